// Testing Library's act over Preact's, answering as React's does: with what the callback gave
// (tests read it: `expect(await act(() => nav.maybePop())).toBe(false)`), and, for a callback that
// returns a promise, only after a macrotask once it has settled, so that work it set going in
// microtasks has run. The macrotask is Node's own, which fake timers leave alone.
import { setImmediate as nextMacrotask } from 'node:timers';
import { act as preactAct } from 'preact/test-utils';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

export function act<T>(callback: () => T): Promise<Awaited<T>> {
  let value: unknown;
  let async = false;
  const settled = preactAct(() => {
    value = callback();
    if (!isThenable(value)) return;
    async = true;
    return Promise.resolve(value).then((resolved) => void (value = resolved));
  });
  return settled
    .then(() => (async ? new Promise<void>((resolve) => nextMacrotask(resolve)) : undefined))
    .then(() => value as Awaited<T>);
}
