/** A value shown or sent as text: missing and null give "", anything else its string form. */
export const text = (x: unknown): string => (x === undefined || x === null ? '' : String(x));

/** A text as it came or a number's digits; anything else (missing, null, a map) gives "". */
export const scalarText = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');
