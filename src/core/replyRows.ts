import { row, v } from './schema';

const isRecordLike = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * A record of a reply: a JSON object (not a list) with the given fields. It is kept as it came,
 * other fields and all. Pages index records by name, so a list or a text in a record's place is
 * not a record.
 */
export const record = <E extends v.ObjectEntries>(entries: E = {} as E) => {
  const shape = row(entries);
  return v.custom<v.InferOutput<typeof shape>>(
    (x) => isRecordLike(x) && v.is(shape, x),
    'not a record of the expected fields',
  );
};

/** Any record: what a screen needs of it is only that its fields can be read. */
export const anyRecord = record();
