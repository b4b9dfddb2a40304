// "Now" and timers for the timed behaviour of views, gates and services, so that a test can stub
// `clock.now` or run on fake timers. Not every timer goes through here: the stream player's
// connection timers and stall watchdog, the HTTP client's time-out, the navigator's traversal
// timer (on the window it is given), idle.ts's fallback, the player controller's view hold,
// unawaited's rethrow and the crash reporter's breadcrumb times use the browser's own; Vitest's
// fake timers replace those as well.
export type TimerHandle = { cancel(): void; readonly active: boolean };

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
}

/** A handle over one browser timer; `settle` marks it spent when a one-shot timer has fired. */
function timerHandle(arm: (settle: () => void) => () => void): TimerHandle {
  let active = true;
  const clear = arm(() => {
    active = false;
  });
  return {
    cancel() {
      active = false;
      clear();
    },
    get active() {
      return active;
    },
  };
}

export const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) =>
    timerHandle((settle) => {
      const id = globalThis.setTimeout(() => {
        settle();
        fn();
      }, ms);
      return () => globalThis.clearTimeout(id);
    }),
  setInterval: (fn, ms) =>
    timerHandle(() => {
      const id = globalThis.setInterval(fn, ms);
      return () => globalThis.clearInterval(id);
    }),
};

/** Runs one callback after the next frame has been drawn (or at once where there are no frames). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => clock.setTimeout(fn, 0));
  } else {
    clock.setTimeout(fn, 0);
  }
}
