/**
 * Runs a promise that nobody waits for. A failure is thrown again outside the promise chain, so
 * the crash reporter's global handler receives it like any other uncaught error.
 */
export function unawaited(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => {
    setTimeout(() => {
      throw error;
    });
  });
}
