/** Three items in order, fixed at construction. */
export class Tuple3<A, B, C> {
  constructor(
    readonly item1: A,
    readonly item2: B,
    readonly item3: C,
  ) {}

  /** Equal when the other is a triple whose three items are equal in turn. */
  equals(other: unknown): boolean {
    // Object.is treats NaN as equal to NaN but 0 and -0 as different. Items that are objects match
    // by reference only, so two separate triples nested as items do not match.
    return (
      other instanceof Tuple3 &&
      Object.is(other.item1, this.item1) &&
      Object.is(other.item2, this.item2) &&
      Object.is(other.item3, this.item3)
    );
  }

  /**
   * Equal triples give equal hashes, as map-like use needs; the reverse does not hold, since 0 and
   * -0 hash alike yet are unequal.
   */
  hashCode(): number {
    let hash = 17;
    for (const item of [this.item1, this.item2, this.item3]) hash = (Math.imul(hash, 31) + hashOf(item)) | 0;
    return hash;
  }

  toString(): string {
    return `[${String(this.item1)}, ${String(this.item2)}, ${String(this.item3)}]`;
  }
}

/**
 * Held weakly, so having been hashed does not keep an object in memory.
 */
const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;

function hashOf(v: unknown): number {
  if ((typeof v === 'object' && v !== null) || typeof v === 'function') {
    let id = objectIds.get(v);
    if (id === undefined) {
      id = nextObjectId++;
      objectIds.set(v, id);
    }
    return id;
  }
  // The type prefix keeps 1 ("number:1") apart from "1" ("string:1"); null also comes this way, as
  // "object:null".
  const s = `${typeof v}:${String(v)}`;
  let hash = 0;
  for (let i = 0; i < s.length; i++) hash = (Math.imul(hash, 31) + s.charCodeAt(i)) | 0;
  return hash;
}
