// The text of a member's or a dive centre's code: "{type=0, userId=1234}".

/** The scan record: who the code stands for. */
export class User {
  constructor(
    readonly usertype: string,
    readonly id: string,
  ) {}

  /** Both values must be texts. */
  static fromJson(json: Record<string, unknown>): User | undefined {
    const { type, userId } = json;
    if (typeof type !== 'string' || typeof userId !== 'string') return undefined;
    return new User(type, userId);
  }
}

const PAIR_SEPARATOR = ', ';
const FORBIDDEN = /[{}=]/;
// An id goes into page arguments and on into request paths: nothing but a plain token.
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The pairs of a scan text, or undefined when it is not one. */
export function parseScanPairs(text: string): Record<string, string> | undefined {
  const t = text.trim();
  if (t.length < 2 || !t.startsWith('{') || !t.endsWith('}')) return undefined;
  const inner = t.slice(1, -1);
  if (inner === '') return undefined;
  const pairs: Record<string, string> = Object.create(null);
  for (const part of inner.split(PAIR_SEPARATOR)) {
    const eq = part.indexOf('=');
    if (eq <= 0) return undefined;
    const key = part.slice(0, eq);
    const value = part.slice(eq + 1);
    if (FORBIDDEN.test(key) || FORBIDDEN.test(value) || key.includes(',')) return undefined;
    if (Object.prototype.hasOwnProperty.call(pairs, key)) return undefined;
    pairs[key] = value;
  }
  return pairs;
}

/** The scan record of a scanned text; undefined for anything that is not a code of the app. */
export function parseScanText(text: string): User | undefined {
  const pairs = parseScanPairs(text);
  if (!pairs) return undefined;
  const user = User.fromJson({ type: pairs.type, userId: pairs.userId });
  if (!user || user.usertype === '' || !PLAIN_ID.test(user.id)) return undefined;
  return user;
}

export type ViewerKind = 'jiaolian' | 'user';

/** The person card offers the coach's actions only to a logged-in coach. */
export function viewerKind(token: string | undefined, user: Record<string, unknown>): ViewerKind {
  const loggedIn = typeof token === 'string' && token !== '';
  return loggedIn && user.userType !== undefined && user.userType !== null && String(user.userType) === '1'
    ? 'jiaolian'
    : 'user';
}
