/*
 * Runs SentryCrashReporter with the real SDK and early catcher, swapping the network for a
 * transport that collects envelopes in `sent`. Errors reach the reporter through `reportError` or
 * as window events, and the tests then read the envelopes back for messages, scope, breadcrumbs
 * and sessions. `load` wraps the real dynamic import, so a test can count loads, fail one or leave
 * it pending. The SDK's client and the catcher's state live outside the reporter, so both are set
 * up and torn down around each test.
 */
import * as Sentry from '@sentry/browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SentryCrashReporter } from './crash-reporter';
import { capturingTransport, errorEvents, type Envelope } from '../../test/crash-reporter-test-kit';
import { catchUncaught, stopCatchingUncaught } from './early-errors';
import type { Clock } from '../core/clock';

type SentryModule = typeof import('./sentry-client');
const realLoad = () => import('./sentry-client');

const messages = (sent: Envelope[]) =>
  errorEvents(sent).map((e) => (e as { exception: { values: { value: string }[] } }).exception.values[0].value);
/**
 * An envelope item counts as a session when it carries a `sid` key, which Sentry's session
 * payloads have and its error events lack.
 */
const sessions = (sent: Envelope[]) => sent.flatMap((e) => e.items.filter((item) => 'sid' in item));

/**
 * The short real-time turns come first because `flush` can only wait for a client that already
 * exists; they let the import and the replay of the queue finish.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  await Sentry.flush(2000);
}

async function pageIdleThenHidden() {
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The getter must answer "hidden" before the event goes out, since listeners read it while
  // handling the event. `restoreAllMocks` puts it back after the test.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
  await settle();
}

/** An uncaught error as the browser announces it, kept from the test runner's own handlers. */
function throwUncaught(message: string) {
  const event = new ErrorEvent('error', { error: new Error(message), message, cancelable: true });
  window.dispatchEvent(event);
}

function rejectUnhandled(message: string) {
  // A plain Event given the `reason` field is enough, because that is what the early catcher reads
  // from a rejection.
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error(message), promise: null });
  window.dispatchEvent(event);
}

describe('the crash reporter before and after its client loads', () => {
  let sent: Envelope[];
  let load: ReturnType<typeof vi.fn<() => Promise<SentryModule>>>;

  beforeEach(() => {
    sent = [];
    load = vi.fn(realLoad);
    // Catching begins before any reporter exists, so a test can throw ahead of `start` and have
    // the error kept.
    catchUncaught(window);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Also empties the catcher's kept errors and listener, so nothing left over reaches the next
    // test's reporter.
    stopCatchingUncaught();
    await Sentry.close();
  });

  // The default reporter is built at call time, so it picks up the `sent` and `load` that
  // `beforeEach` has just made.
  async function start(reporter = new SentryCrashReporter({ transport: capturingTransport(sent) }, load)) {
    await reporter.start((o) => {
      o.dsn = 'https://0123456789abcdef0123456789abcdef@ingest.example.net/42';
      o.release = 'app+1@2';
      // At rate 1 no event is sampled out, which keeps the expected counts exact.
      o.sampleRate = 1;
    }, () => undefined);
    return reporter;
  }

  it('an own report loads the client and sends its event, and no session, before or after the page is hidden', async () => {
    const reporter = await start();
    await reporter.reportError(new Error('once'));
    await pageIdleThenHidden();
    expect(messages(sent)).toEqual(['once']);
    expect(sessions(sent)).toEqual([]);
  });

  it('a plain launch loads nothing and sends nothing, even once the page is idle and hidden', async () => {
    const reporter = await start();
    // Scope and breadcrumbs are only queued while there is no client; a report or an uncaught
    // error is what triggers the load.
    reporter.configureScope((scope) => scope.setUser({ id: '6042' }));
    reporter.navigatorObserver.onRoutePushed({ name: '/home', kind: 'page' }, null);
    await pageIdleThenHidden();
    expect(load).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('errors and rejections caught before the start reach the client once; later ones its own handlers catch', async () => {
    throwUncaught('before the start');
    rejectUnhandled('rejected before the start');
    const reporter = await start();
    // The load has to finish here: it removes the early listeners and installs Sentry's own, which
    // must catch the next throw. Otherwise that throw would still pass through the early catcher.
    await settle();
    throwUncaught('after the load');
    await settle();
    expect(load).toHaveBeenCalledOnce();
    expect(messages(sent)).toEqual(['before the start', 'rejected before the start', 'after the load']);
    const handled = errorEvents(sent).map((e) => (e as { exception: { values: { mechanism?: { handled?: boolean } }[] } }).exception.values[0].mechanism?.handled);
    // The first two get `handled: false` from `captureUncaught`, the third from Sentry's own
    // global handler.
    expect(handled).toEqual([false, false, false]);
    expect(reporter).toBeInstanceOf(SentryCrashReporter);
  });

  it('the scope and breadcrumbs given while the client is away go with the first report', async () => {
    const reporter = await start();
    reporter.navigatorObserver.onRoutePushed({ name: '/home', kind: 'page' }, null);
    reporter.configureScope((scope) => {
      scope.setUser({ id: '6042' });
      scope.setTag('appVersion', '1.7');
    });
    await reporter.reportError(new Error('with context'), undefined, { exception: 'hint' });
    await settle();
    const [event] = errorEvents(sent) as { user: { id: string }; tags: Record<string, string>; breadcrumbs: { category: string; data: unknown }[] }[];
    expect(event.user.id).toBe('6042');
    expect(event.tags.appVersion).toBe('1.7');
    // The filter leaves out breadcrumbs the SDK adds by itself. There is no `from` key because the
    // route was pushed with null below it.
    expect(event.breadcrumbs.filter((b) => b.category === 'navigation').map((b) => b.data)).toEqual([{ state: 'didPush', to: '/home' }]);
  });

  it('a long session before the first report keeps the latest 100 breadcrumbs, with the scope', async () => {
    const reporter = await start();
    // Queued ahead of the breadcrumbs, yet it survives the trimming, which counts and removes
    // breadcrumb items only.
    reporter.configureScope((scope) => scope.setUser({ id: '6042' }));
    for (let cycle = 1; cycle <= 60; cycle++) {
      reporter.navigatorObserver.onRoutePushed({ name: `/radio/${cycle}`, kind: 'page' }, { name: '/home', kind: 'page' });
      reporter.navigatorObserver.onRoutePopped({ name: `/radio/${cycle}`, kind: 'page' }, { name: '/home', kind: 'page' });
    }
    reporter.navigatorObserver.onRoutePushed({ name: '/about', kind: 'page' }, { name: '/home', kind: 'page' });
    await reporter.reportError(new Error('late'));
    await settle();
    const [event] = errorEvents(sent) as { user: { id: string }; breadcrumbs: { category: string; data: { state: string; from?: string; to?: string } }[] }[];
    const trail = event.breadcrumbs.filter((b) => b.category === 'navigation').map((b) => b.data);
    expect(trail).toHaveLength(100);
    // 121 were left: the first 21 (up to the push of cycle 11) are the ones dropped.
    expect(trail[0]).toEqual({ state: 'didPop', from: '/radio/11', to: '/home' });
    expect(trail.at(-1)).toEqual({ state: 'didPush', from: '/home', to: '/about' });
    expect(event.user.id).toBe('6042');
  });

  it('a client that fails to load keeps what waits, and the next report loads it again', async () => {
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const reporter = await start();
    // Resolves despite the failed import: the reporter swallows the rejection, clears `loading`
    // and leaves the report queued.
    await reporter.reportError(new Error('first'));
    await settle();
    expect(sent).toEqual([]);
    await reporter.reportError(new Error('second'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    // The second load drains the queue in order, so the older report goes out first.
    expect(messages(sent)).toEqual(['first', 'second']);
  });

  it('an awaited report waits a bounded time for a client that never arrives', async () => {
    let fire: (() => void) | null = null;
    // Keeps the timeout callback instead of scheduling it, so the test decides when the wait runs
    // out.
    const clock = { now: () => 0, setTimeout: (fn: () => void) => ((fire = fn), { cancel() {}, active: true }) } as unknown as Clock;
    load.mockReturnValue(new Promise<SentryModule>(() => {}));
    const reporter = await start(new SentryCrashReporter({ transport: capturingTransport(sent) }, load, clock));
    let done = false;
    void reporter.reportError(new Error('waits')).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    // `fire` is already set, because `reportError` starts the timer synchronously, before its
    // first await. Calling it settles the race although the load is still pending.
    fire!();
    await settle();
    expect(done).toBe(true);
  });
});
