import type { KeyValueBackend } from './preference-store';

/** An in-memory backend for tests; `failWrites` makes every write throw like a full quota. */
export class FakeKeyValueBackend implements KeyValueBackend {
  readonly map = new Map<string, string>();
  failWrites: Error | null = null;
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.failWrites) throw this.failWrites;
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    if (this.failWrites) throw this.failWrites;
    this.map.delete(k);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}
