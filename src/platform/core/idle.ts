// The first moment after the page has loaded (its first screen's pictures included) that it has
// nothing else to do, for work that must not compete with the first screen.

/** Longest wait for an idle moment on a page that never goes idle. */
const IDLE_TIMEOUT_MS = 3000;

function loaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

export async function whenIdle(): Promise<void> {
  await loaded();
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}
