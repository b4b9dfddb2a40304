/*
 * Checks what crash reports carry, first with a fake reporter and then through the real Sentry
 * client. The fake exposes the options, user, tags and breadcrumbs it was given. The Sentry tests
 * capture outgoing envelopes in an array instead, so they see an event after sampling, the
 * before-send hook and the scope have all had their effect. They must flush before reading that
 * array.
 */
import * as Sentry from '@sentry/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteInfo, RouteKind } from '../platform/navigator';
import { SentryCrashReporter, type CrashHint } from '../platform/reporting/crash-reporter';
import { FakeCrashReporter } from '../platform/reporting/fake-crash-reporter';
import { crashSampleRate } from '../config/read-settings';
import { configureCrashContext, configureCrashReporting, releaseText, tagEventWithActivity } from './crash-reporting';
import { reportingTestConfig } from '../test/test-app-config';
import { capturingTransport, errorEvents, type Envelope } from '../test/crash-reporter-test-kit';

const config = reportingTestConfig();

describe('crash-report options', () => {
  it('release text: package + app version + decimal version code @ builder version', () => {
    expect(releaseText(config)).toBe('net.example.radio+1.7+1040@2.75.4');
  });

  it('fills DSN, release, the before-send hook and the sample rate', () => {
    const reporter = new FakeCrashReporter();
    // Only the options callback matters here, so the app runner is empty. The promise is not
    // awaited because the fake has already filled its options when `start` returns.
    void reporter.start((o) => configureCrashReporting(o, config), () => undefined);
    expect(reporter.options).toEqual({
      dsn: 'https://0123456789abcdef0123456789abcdef@ingest.example.net/42',
      release: 'net.example.radio+1.7+1040@2.75.4',
      beforeSend: tagEventWithActivity,
      sampleRate: 0.1,
    });
  });

  // Missing, empty, non-numeric and out-of-range settings fall back to 0.1. Zero is a valid rate
  // and must not be mistaken for a missing one.
  it.each([
    [undefined, 0.1],
    ['', 0.1],
    ['1', 1],
    ['0.25', 0.25],
    ['0', 0],
    ['1.5', 0.1],
    ['-1', 0.1],
    ['often', 0.1],
  ])('sample rate setting %j gives %d', (raw, rate) => {
    expect(crashSampleRate(raw)).toBe(rate);
  });
});

describe('tagEventWithActivity', () => {
  // Each row gives a hint, the event's tags before the hook and the tags expected after it. Only a
  // string in `data` adds a tag; otherwise the tags stay as they were, even when undefined.
  it.each<[string, CrashHint, Record<string, string> | undefined, Record<string, string> | undefined]>([
    ['a plain-text hint tags the activity', { data: 'radio_activity' }, undefined, { activity: 'radio_activity' }],
    ['existing tags are kept', { data: 'about_activity' }, { a: 'b' }, { a: 'b', activity: 'about_activity' }],
    ['a hint map passes unchanged', { data: { exception: 'Error when navigating to radio_activity' } }, { a: 'b' }, { a: 'b' }],
    ['no hint data passes unchanged', {}, undefined, undefined],
  ])('%s', (_name, hint, tags, expected) => {
    expect(tagEventWithActivity({ tags }, hint).tags).toEqual(expected);
  });
});

describe('crash context', () => {
  it('sets the user id and the four tags', () => {
    const reporter = new FakeCrashReporter();
    reporter.configureScope((scope) => configureCrashContext(scope, config));
    expect(reporter.user).toEqual({ id: '6042' });
    expect(reporter.tags).toEqual({ builderVersion: '2.75.4', appId: 'net.example.radio', appVersion: '1.7', versionCode: '1040' });
  });
});

describe('the Sentry crash reporter', () => {
  // Sentry keeps its current client globally, so it is closed before another test starts one.
  afterEach(async () => {
    await Sentry.close();
  });

  async function startReal(sampleRate: number) {
    const sent: Envelope[] = [];
    const seenHints: unknown[] = [];
    const reporter = new SentryCrashReporter({ transport: capturingTransport(sent) });
    const runner = vi.fn();
    await reporter.start((options) => {
      configureCrashReporting(options, config, sampleRate);
      // The configured hook is wrapped and still called, so noting the hint does not change the
      // event. This has to follow `configureCrashReporting`, which sets the hook.
      const hook = options.beforeSend!;
      options.beforeSend = (event, hint) => {
        seenHints.push(hint.data);
        return hook(event, hint);
      };
    }, runner);
    reporter.configureScope((scope) => configureCrashContext(scope, config));
    return { reporter, sent, seenHints, runner };
  }

  it('runs the app runner, and an own report reaches before-send with its hint map and carries release, user and tags', async () => {
    // A rate of 1 keeps sampling from dropping the single report this test waits for.
    const { reporter, sent, seenHints, runner } = await startReal(1);
    expect(runner).toHaveBeenCalledOnce();
    const hints = { exception: 'Error when navigating to radio_activity' };
    await reporter.reportError(new Error('gate failed'), undefined, hints);
    await Sentry.flush(2000);
    expect(seenHints).toEqual([hints]);
    const events = errorEvents(sent);
    expect(events).toHaveLength(1);
    const event = events[0] as { release: string; user: { id: string }; tags: Record<string, string>; exception: { values: { value: string }[] } };
    expect(event.release).toBe('net.example.radio+1.7+1040@2.75.4');
    expect(event.user.id).toBe('6042');
    expect(event.tags).toMatchObject({ builderVersion: '2.75.4', appId: 'net.example.radio', appVersion: '1.7', versionCode: '1040' });
    // The hint is a map, so no activity tag is added, although the text inside it names an
    // activity.
    expect(event.tags.activity).toBeUndefined();
    expect(event.exception.values[0].value).toBe('gate failed');
  });

  it('sends about the sampled share of many identical errors', async () => {
    const { reporter, sent } = await startReal(0.1);
    for (let i = 0; i < 1000; i++) {
      // The message repeats on purpose of the count: if repeats were dropped as duplicates, far
      // fewer than 60 events would arrive.
      await reporter.reportError(new Error('same every time'));
      // Drains pending sends after each 50 reports, at `i` = 49, 99 and so on, so that they do not
      // pile up until the end.
      if (i % 50 === 49) await Sentry.flush(2000);
    }
    await Sentry.flush(2000);
    // Binomial(1000, 0.1): 100 expected; these bounds are more than four deviations out.
    const count = errorEvents(sent).length;
    // The standard deviation is the root of 1000 * 0.1 * 0.9, about 9.5, so a distance of 40 is
    // about 4.2 deviations.
    expect(count).toBeGreaterThan(60);
    expect(count).toBeLessThan(140);
  });
});

describe('navigation breadcrumbs', () => {
  it('records pushes and pops with the names on both sides', () => {
    const reporter = new FakeCrashReporter();
    const route = (id: number, name: string | null, kind: RouteKind): RouteInfo => ({ id, name, kind, arguments: undefined });
    const home = route(1, '/home', 'page');
    const station = route(2, '/station', 'page');
    const dialog = route(3, null, 'dialog');
    reporter.navigatorObserver.onRoutePushed(home, null);
    reporter.navigatorObserver.onRoutePushed(station, home);
    reporter.navigatorObserver.onRoutePushed(dialog, station);
    reporter.navigatorObserver.onRoutePopped(dialog, station);
    reporter.navigatorObserver.onRoutePopped(station, home);
    // The unnamed dialog leaves its side without a name instead of recording null. For a pop,
    // `from` is the route that closed and `to` the one beneath it.
    expect(reporter.breadcrumbs.map((b) => b.data)).toEqual([
      { state: 'didPush', to: '/home' },
      { state: 'didPush', from: '/home', to: '/station' },
      { state: 'didPush', from: '/station' },
      { state: 'didPop', to: '/station' },
      { state: 'didPop', from: '/station', to: '/home' },
    ]);
    expect(reporter.breadcrumbs.every((b) => b.category === 'navigation')).toBe(true);
  });
});
