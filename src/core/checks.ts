import { roundHalfAwayFromZero } from './money';

// ASCII \w (no "u" flag): letters, digits and "_" only.
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const ENGLISH = /^[a-zA-Z]+$/;

/** The e-mail address check of the forms. */
export function isChinaEmailLegal(text: string): boolean {
  return EMAIL.test(text);
}

/** One or more ASCII letters and nothing else. */
export function isEnglish(text: string): boolean {
  return ENGLISH.test(text);
}

/** A count in short form: 99, 2H (hundreds), 10K (thousands), 12W (ten thousands). */
export function convertToShortString(n: number): string {
  if (n < 100) return String(n);
  if (n < 1000) return `${roundHalfAwayFromZero(n / 100)}H`;
  if (n < 10000) return `${roundHalfAwayFromZero(n / 1000)}K`;
  return `${roundHalfAwayFromZero(n / 10000)}W`;
}

/** The keys of a JSON object text in their written order (JS objects put integer keys first). */
function keysInOrder(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let i = 0;
  let expectKey = false;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        const key = JSON.parse(text.substring(i, j + 1)) as string;
        // A repeated key keeps its first place, as in an insertion-ordered map.
        if (!keys.includes(key)) keys.push(key);
        expectKey = false;
      }
      i = j + 1;
      continue;
    }
    if (c === '{' || c === '[') {
      depth++;
      if (depth === 1 && c === '{') expectKey = true;
    } else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) expectKey = true;
    i++;
  }
  return keys;
}

function valueText(v: unknown): string {
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The short label of a product option text: "红-L" for two values, "红" for one, else "". */
export function quzhi(text: string): string {
  let obj: unknown;
  try {
    obj = JSON.parse(text);
  } catch {
    return '';
  }
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return '';
  const map = obj as Record<string, unknown>;
  const values = keysInOrder(text).map((k) => map[k]);
  if (values.length === 2) return `${valueText(values[0])}-${valueText(values[1])}`;
  if (values.length === 1) return valueText(values[0]);
  return '';
}
