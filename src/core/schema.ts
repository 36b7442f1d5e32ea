import * as v from 'valibot';

// Replies are checked where they enter: what does not fit is dropped, never rendered.
// Schemas check only what a screen needs; other fields pass through untouched, and no value is
// coerced, so what a page sends back is what the server sent.

export { v };

type AnySchema = v.GenericSchema<unknown, unknown>;

function dropped(what: string, value: unknown, issues: v.BaseIssue<unknown>[]): void {
  if (import.meta.env.DEV)
    console.warn(
      `[reply] dropped ${what}`,
      value,
      issues.map((i) => i.message),
    );
}

/** The rows of a list reply that fit `row`; a `data` that is not an array counts as empty. */
export function rowsOf<S extends AnySchema>(row: S, data: unknown, what = 'row'): v.InferOutput<S>[] {
  if (!Array.isArray(data)) {
    if (data !== undefined && data !== null) dropped(`${what} list`, data, []);
    return [];
  }
  const out: v.InferOutput<S>[] = [];
  for (const item of data) {
    const r = v.safeParse(row, item);
    if (r.success) out.push(r.output);
    else dropped(what, item, r.issues);
  }
  return out;
}

/** `data` when it fits `schema`, else undefined (the page treats it as empty). */
export function objectOr<S extends AnySchema>(schema: S, data: unknown, what = 'object'): v.InferOutput<S> | undefined {
  const r = v.safeParse(schema, data);
  if (r.success) return r.output;
  dropped(what, data, r.issues);
  return undefined;
}

/** A plain object row whose other fields pass through as they came. */
export const row = <E extends v.ObjectEntries>(entries: E) => v.looseObject(entries);

/** A text or a number, as ids and amounts arrive from the server either way. */
export const idLike = v.union([v.string(), v.number()]);

/** Optional text that may also arrive as null. */
export const optText = v.nullish(v.string());

/**
 * A field read by name that shows as missing when it comes with another type: a list where a text
 * belongs would otherwise show as "1,2", a map where a price belongs as 0.
 */
export const orMissing = <S extends AnySchema>(schema: S) => v.fallback(v.optional(schema), undefined);

/** An amount as the server sends it: a number, or its decimal text. */
export const amount = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(/^\s*-?\d+(\.\d+)?\s*$/))]);
