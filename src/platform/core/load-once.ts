import { clock } from './clock';

/**
 * A loader that starts `load` on its first call and hands every later call the same promise. A load
 * that fails is forgotten, so the next call tries again (a chunk lost to a bad connection).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}

export interface RetryOptions {
  /** Loads in all, the first included (3). */
  readonly tries?: number;
  /** Pause before the second try, doubled before each later one (1000 ms). */
  readonly retryDelayMs?: number;
  /** True for a failure that another try can't mend: it is thrown at once. */
  readonly isFinal?: (error: unknown) => boolean;
}

const pause = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

/**
 * Runs `load` until it succeeds, a bounded number of times with a growing pause between tries (a
 * chunk lost to a flaky connection often arrives on the next try); throws the last failure.
 */
export async function loadWithRetries<T>(load: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const tries = Math.max(1, options.tries ?? 3);
  const retryDelayMs = options.retryDelayMs ?? 1000;
  let failure: unknown;
  for (let attempt = 0; attempt < tries; attempt++) {
    if (attempt > 0) await pause(retryDelayMs * 2 ** (attempt - 1));
    try {
      return await load();
    } catch (error) {
      if (options.isFinal?.(error)) throw error;
      failure = error;
    }
  }
  throw failure;
}

/** Code loaded on first need: one shared load, its failures tried again; after a failed load, the next call starts over. */
export function loadCodeOnce<T>(load: () => Promise<T>, options: RetryOptions = {}): () => Promise<T> {
  return loadOnce(() => loadWithRetries(load, options));
}
