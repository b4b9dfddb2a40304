// The one idiom for process-wide instances: `X.instance` is made on first read; the composition root
// may install another implementation before anything reads it, and tests put a fake in its place.

export interface Singleton<T> {
  /** The process-wide instance, made on first read. */
  readonly instance: T;
  /** The instance if one has been made or installed, without making it. */
  readonly existing: T | null;
  /** Puts `next` in place of whatever was there. */
  install(next: T): void;
  /** Tests only: puts `next` in place, or with nothing forgets the instance so the next read makes it afresh. */
  resetForTest(next?: T | null): void;
}

export function singleton<T>(make: () => T): Singleton<T> {
  let current: { readonly value: T } | null = null;
  const put = (next: T | null | undefined) => {
    current = next === null || next === undefined ? null : { value: next };
  };
  return {
    get instance(): T {
      current ??= { value: make() };
      return current.value;
    },
    get existing(): T | null {
      return current?.value ?? null;
    },
    install: (next: T) => put(next),
    resetForTest: (next?: T | null) => put(next),
  };
}
