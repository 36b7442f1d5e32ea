// The rows of a coach or dive-centre search reply. Any key of a row may be missing or come as a
// number, so every row is kept and shows what it has; the count is the rows of the reply.

export type SearchRow = Record<string, unknown>;

const isRecord = (x: unknown): x is SearchRow => typeof x === 'object' && x !== null && !Array.isArray(x);

/** Every row of the reply, one that is not a record as an empty one; undefined when the reply carries no list. */
export function searchRows(rows: unknown): SearchRow[] | undefined {
  return Array.isArray(rows) ? rows.map((r) => (isRecord(r) ? r : {})) : undefined;
}

/** The id a card opens by, as received; undefined for a row without one, which opens nothing. */
function rowId(r: SearchRow): string | number | undefined {
  const id = r.id;
  if (typeof id === 'string') return id === '' ? undefined : id;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

/** What makes a card open its row: a button for a row with an id, nothing for one without. */
export function opensRow(r: SearchRow, open: (id: string | number) => void) {
  const id = rowId(r);
  return id === undefined ? {} : { role: 'button', tabIndex: 0, onClick: () => open(id) };
}
