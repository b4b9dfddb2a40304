// The first moment the page has nothing else to do, for work that must not compete with the first screen.

/** Longest wait for an idle moment on a page that never goes idle. */
const IDLE_TIMEOUT_MS = 3000;

export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}
