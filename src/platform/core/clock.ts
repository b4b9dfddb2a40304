// All time goes through here so tests can run on fake timers.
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
