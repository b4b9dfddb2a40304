// Value equality for records: each record class implements `equals` over the fields it lists.
export interface ValueEquality {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is ValueEquality {
  return typeof value === 'object' && value !== null && typeof (value as ValueEquality).equals === 'function';
}

/** Equality of one field: records by their own `equals`, lists element by element, the rest by identity/value. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return listEquals(a, b);
  if (hasEquals(a)) return a.equals(b);
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return false;
}

export function listEquals<T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean = valueEquals): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!eq(a[i], b[i])) return false;
  return true;
}

/** Compares two field tuples pair by pair, in order. */
export function fieldsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return listEquals(a, b, valueEquals);
}

const hashes = new WeakMap<object, number>();

/** The hash of an immutable record, worked out on first need and then kept with the record. */
export function cachedHash(record: object, compute: () => number): number {
  let hash = hashes.get(record);
  if (hash === undefined) {
    hash = compute();
    hashes.set(record, hash);
  }
  return hash;
}

/** A hash combining fields in order; records with `hashCode` contribute theirs. */
export function hashFields(fields: readonly unknown[]): number {
  let h = 17;
  for (const f of fields) h = (Math.imul(h, 31) + hashValue(f)) | 0;
  return h;
}

export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (Array.isArray(value)) return hashFields(value);
  if (typeof value === 'object' && typeof (value as { hashCode?: unknown }).hashCode === 'function') {
    return (value as { hashCode(): number }).hashCode();
  }
  if (typeof value === 'object') return 1; // identity-compared objects: equal objects still hash alike
  const text = String(value);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A set that keeps insertion order and compares its members by value, within buckets of equal hash. */
export class ValueSet<T> implements Iterable<T> {
  private readonly items: T[] = [];
  private readonly buckets = new Map<number, T[]>();

  constructor(initial: Iterable<T> = []) {
    for (const item of initial) this.add(item);
  }

  get size(): number {
    return this.items.length;
  }

  private indexInBucket(bucket: readonly T[] | undefined, item: T): number {
    return bucket ? bucket.findIndex((x) => valueEquals(x, item)) : -1;
  }

  has(item: T): boolean {
    return this.indexInBucket(this.buckets.get(hashValue(item)), item) >= 0;
  }

  /** Adds the item unless an equal one is there; answers whether it was added. */
  add(item: T): boolean {
    const hash = hashValue(item);
    const bucket = this.buckets.get(hash);
    if (this.indexInBucket(bucket, item) >= 0) return false;
    if (bucket) bucket.push(item);
    else this.buckets.set(hash, [item]);
    this.items.push(item);
    return true;
  }

  delete(item: T): boolean {
    const hash = hashValue(item);
    const bucket = this.buckets.get(hash);
    const i = this.indexInBucket(bucket, item);
    if (!bucket || i < 0) return false;
    const [member] = bucket.splice(i, 1);
    if (bucket.length === 0) this.buckets.delete(hash);
    this.items.splice(this.items.indexOf(member), 1);
    return true;
  }

  toArray(): T[] {
    return [...this.items];
  }

  equals(other: unknown): boolean {
    return other instanceof ValueSet && listEquals(this.items, other.items);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }
}
