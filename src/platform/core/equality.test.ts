/*
 * Checks that ValueSet keeps one of each group of equal members in insertion order, and that it
 * finds them by hash instead of scanning. Rec supplies both equals and hashCode, and its static
 * counter shows how much comparing a test caused. Records from collide all land in bucket 7, so
 * there only equals can tell them apart.
 */
import { describe, expect, it } from 'vitest';
import { hashFields, ValueSet } from './equality';

/** A record compared by its two fields; counts how often it is compared. */
class Rec {
  static comparisons = 0;
  constructor(
    readonly a: string,
    readonly b: readonly number[],
    private readonly hash?: number,
  ) {}

  equals(other: unknown): boolean {
    Rec.comparisons++;
    return other instanceof Rec && other.a === this.a && other.b.length === this.b.length && other.b.every((x, i) => x === this.b[i]);
  }

  /**
   * An explicit hash wins over the computed one, which lets unequal records share a bucket.
   */
  hashCode(): number {
    return this.hash ?? hashFields([this.a, this.b]);
  }
}

/** Equal by value to nothing but itself, and always in the same bucket. */
const collide = (a: string) => new Rec(a, [], 7);

describe('ValueSet', () => {
  it.each<[string, unknown[], unknown[]]>([
    ['distinct records keep insertion order', [new Rec('x', [1]), new Rec('y', [1]), new Rec('x', [2])], ['x1', 'y1', 'x2']],
    ['an equal record that is another object is not added again', [new Rec('x', [1]), new Rec('y', []), new Rec('x', [1])], ['x1', 'y']],
    ['records sharing a hash but not equal are all kept, in order', [collide('p'), collide('q'), collide('p'), collide('r')], ['p', 'q', 'r']],
    ['plain values by value, NaN equal to NaN', [1, 'a', 1, NaN, 'a', NaN, 0], [1, 'a', NaN, 0]],
    ['lists element by element', [[1, 2], [2, 1], [1, 2], []], [[1, 2], [2, 1], []]],
  ])('%s', (_name, added, kept) => {
    const set = new ValueSet<unknown>(added);
    // Joins a with the digits of b, so new Rec('x', [1]) reads 'x1' and an empty b leaves just the
    // letter.
    const label = (x: unknown) => (x instanceof Rec ? `${x.a}${x.b.join('')}` : x);
    expect(set.toArray().map(label)).toEqual(kept);
    expect(set.size).toBe(kept.length);
  });

  it('has and delete find an equal record that is another object, and leave the rest in order', () => {
    const set = new ValueSet([new Rec('x', [1]), collide('c'), new Rec('y', [2]), collide('d')]);
    expect(set.has(new Rec('y', [2]))).toBe(true);
    expect(set.has(new Rec('y', [3]))).toBe(false);
    expect(set.has(collide('e'))).toBe(false);
    expect(set.delete(new Rec('y', [2]))).toBe(true);
    expect(set.delete(collide('c'))).toBe(true);
    // Bucket 7 still holds 'd' here, so the answer comes from a failed comparison, not from a
    // missing bucket.
    expect(set.delete(collide('c'))).toBe(false);
    expect(set.toArray().map((r) => r.a)).toEqual(['x', 'd']);
    // The earlier delete emptied this record's bucket and dropped it, so add starts a new one and
    // the record goes last, not back to its old place.
    expect(set.add(new Rec('y', [2]))).toBe(true);
    expect(set.toArray().map((r) => r.a)).toEqual(['x', 'd', 'y']);
  });

  it('compares a new record only with members of its own hash', () => {
    const set = new ValueSet<Rec>();
    // The counter is static, so what earlier tests added must be cleared first.
    Rec.comparisons = 0;
    for (let i = 0; i < 2000; i++) set.add(new Rec(`r${i}`, [i]));
    for (let i = 0; i < 2000; i++) set.add(new Rec(`r${i}`, [i]));
    expect(set.size).toBe(2000);
    // One comparison per repeat; a scan of the members would make millions.
    expect(Rec.comparisons).toBeLessThan(2100);
  });
});
