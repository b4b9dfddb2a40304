/*
 * Runs the start-up chain on fakes that write each step into one shared log, so the order of steps
 * can be compared as a list. The ads set-up is held open by a promise, and main returns while it
 * is still pending. A test that needs the user interface therefore awaits main, resolves adsDone
 * and then flushes the promise queue. Log, gates and agent belong to one harness, while the crash
 * reporter, event service and log sinks are global and are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { initAds } from '../ads/init-ads';
import { AppConfig, EventServiceConfig } from '../config/app-config';
import { AppSlots } from '../config/app-slots';
import { FakeAnalyticsAgent } from '../platform/reporting/fake-analytics-agent';
import { CrashReporter, type CrashReporterOptions } from '../platform/reporting/crash-reporter';
import { FakeCrashReporter } from '../platform/reporting/fake-crash-reporter';
import { ProviderScope, useSlot, type Entry } from '../platform/core/dependency-container';
import { FakeFirebaseInitializer } from '../platform/reporting/fake-firebase';
import { debugLog, resetLogsForTest, setLogSinks } from '../platform/core/log';
import { startAnalytics } from '../reporting/analytics';
import { EventService } from '../reporting/event-service';
import type { NavigationGate } from '../shell/navigation-gate';
import { buildAppConfig, main, type StartUpDependencies } from './start-up';

/**
 * Twenty turns of the promise queue let the chained steps after the ads set-up run. No timer fires
 * meanwhile, so a step that needed one would not show up.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

// The real tables, with the backend switched off so that nothing goes out.
function testConfig(): AppConfig {
  // The spread comes first, so the event service setting after it replaces the real one and the
  // rest stays as built.
  const real = buildAppConfig();
  return new AppConfig({ ...real, eventServiceConfig: new EventServiceConfig('https://backend.test/', 'uuid', '00000000', false) });
}

function harness(options: { firebaseFailure?: Error; initAds?: (config: AppConfig) => Promise<void>; nextTask?: () => Promise<void> } = {}) {
  const log: string[] = [];
  // One gate is there from the start, so a test can tell an added analytics gate (two, ours last)
  // from none added (still one).
  const gates: NavigationGate[] = [{ onNavigate: async () => false, onNavigated: () => {} }];
  const analyticsGate: NavigationGate = { onNavigate: async () => false, onNavigated: () => {} };
  const agent = new FakeAnalyticsAgent();
  const firebase = new FakeFirebaseInitializer(options.firebaseFailure ?? null);
  const developerLines: string[] = [];
  let ui: ReactNode = null;

  class LoggingReporter extends FakeCrashReporter {
    override async start(optionsCallback: (o: CrashReporterOptions) => void, appRunner: () => void | Promise<void>) {
      log.push('reporter start');
      // Printed on purpose: if debug printing were silenced only after the start, this line would
      // land in the log and break the expected list.
      debugLog('printed while the reporter starts');
      await super.start((o) => {
        optionsCallback(o);
        log.push('options filled');
      }, () => {
        log.push('app runner');
        // The runner's result is handed back, so a runner that returned a promise could be waited
        // for. startServices returns nothing, which lets the start finish while the ads are
        // pending.
        return appRunner();
      });
      log.push('reporter started');
    }
    override configureScope(fn: Parameters<FakeCrashReporter['configureScope']>[0]) {
      super.configureScope(fn);
      log.push('crash context applied');
    }
  }
  const reporter = new LoggingReporter();
  // Code that reads CrashReporter.instance instead of the dependencies gets this same reporter.
  CrashReporter.resetForTest(reporter);

  // Must be set before main runs, since main replaces the debug printer. Debug lines go into the
  // step log, developer lines into a list of their own.
  const restoreSinks = setLogSinks({
    developer: (line) => developerLines.push(line),
    debug: (line) => log.push(`debug print: ${line}`),
  });

  let resolveAds: () => void = () => {};
  // resolve looks up resolveAds when called, by which time the promise has put its real resolver
  // there.
  const adsDone = { promise: new Promise<void>((resolve) => (resolveAds = resolve)), resolve: () => resolveAds() };
  const deps: StartUpDependencies = {
    crashReporter: () => reporter,
    firebase: {
      initializeApp: () => {
        log.push('firebase init');
        return firebase.initializeApp();
      },
    },
    gates: () => gates,
    analyticsGate: () => analyticsGate,
    initAds: async (config) => {
      log.push('initAds');
      // The real set-up runs unless a test passes its own; the wait after it then holds the chain
      // until adsDone is resolved.
      await (options.initAds ?? initAds)(config);
      await adsDone.promise;
      log.push('initAds done');
    },
    startAnalytics: (config) => {
      log.push('startAnalytics');
      startAnalytics(config, agent);
    },
    loadPreferences: () => {
      log.push('preferences loading');
      // Never settles, so main could not finish if it waited for the preferences.
      return new Promise(() => {});
    },
    nextTask: () => {
      log.push('next task');
      return options.nextTask?.() ?? Promise.resolve();
    },
    // Only keeps the element: the app isn't mounted, and ui() hands the element out afterwards.
    render: (element) => {
      log.push('render');
      ui = element;
    },
  };
  const buildConfig = () => {
    log.push('config built');
    return testConfig();
  };
  return { log, gates, analyticsGate, agent, reporter, developerLines, deps, buildConfig, adsDone, restoreSinks, ui: () => ui };
}

describe('start-up', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    resetLogsForTest();
    CrashReporter.resetForTest();
    EventService.resetForTest();
  });

  it('runs its steps in order and shows the UI only once the ads set-up has completed', async () => {
    const h = harness();
    await main(h.deps, h.buildConfig);
    // The ads set-up begins inside the reporter's start, and the crash context follows once that
    // start has ended. Nothing of the user interface is here yet, as adsDone is unresolved.
    expect(h.log).toEqual([
      'preferences loading',
      'config built',
      'reporter start',
      'options filled',
      'app runner',
      'initAds',
      'reporter started',
      'crash context applied',
    ]);
    expect(h.reporter.options?.dsn).toMatch(/^https:/);
    expect(h.reporter.tags.appVersion).toBe('1.7');
    expect(EventService.exists).toBe(true);

    h.adsDone.resolve();
    await flush();
    // The first eight entries are those checked above. Firebase is called before render but not
    // waited for, so its outcome can't delay the first screen.
    expect(h.log.slice(8)).toEqual(['initAds done', 'next task', 'firebase init', 'render', 'startAnalytics']);
    expect(h.gates.at(-1)).toBe(h.analyticsGate);
    expect(h.agent.events.map((e) => e.name)).toEqual(['v3-app-launch']);
  });

  it('starts the UI only in the task after the ads set-up', async () => {
    // Holds the step between ads and user interface open until the test calls nextTask.
    let nextTask: () => void = () => {};
    const h = harness({ nextTask: () => new Promise<void>((resolve) => (nextTask = resolve)) });
    await main(h.deps, h.buildConfig);
    h.adsDone.resolve();
    await flush();
    expect(h.log.slice(8)).toEqual(['initAds done', 'next task']);
    nextTask();
    await flush();
    // Ten entries are skipped: eight from main and the two just checked.
    expect(h.log.slice(10)).toEqual(['firebase init', 'render', 'startAnalytics']);
  });

  it('silences debug printing before the reporter starts', async () => {
    const h = harness();
    await main(h.deps, h.buildConfig);
    debugLog('after start');
    // Covers two prints, the one made during the reporter's start and the one just above.
    expect(h.log.filter((l) => l.startsWith('debug print'))).toEqual([]);
  });

  it('still shows the UI when the ads set-up fails inside', async () => {
    const h = harness();
    // Breaks the real ads set-up from within. It must report the error and still complete, because
    // launchUi hangs on its success.
    vi.spyOn(EventService, 'create').mockImplementation(() => {
      throw new Error('backend client broke');
    });
    await main(h.deps, h.buildConfig);
    h.adsDone.resolve();
    await flush();
    expect(h.log).toContain('render');
    expect(h.reporter.reports).toHaveLength(1);
  });

  it('logs a failed analytics back end, adds no gate, and still records the launch', async () => {
    const h = harness({ firebaseFailure: new Error('app/no-options') });
    await main(h.deps, h.buildConfig);
    h.adsDone.resolve();
    await flush();
    // The second line is String(error), which puts the error's name before its message.
    expect(h.developerLines).toEqual(['Firebase init(analytics) failed', 'Error: app/no-options']);
    expect(h.gates).not.toContain(h.analyticsGate);
    expect(h.gates).toHaveLength(1);
    // The launch is recorded all the same, as startAnalytics is called outside the Firebase
    // promise chain.
    expect(h.agent.events.map((e) => e.name)).toEqual(['v3-app-launch']);
  });

  it('ends main with the error of a failing reporter start', async () => {
    const h = harness();
    // Rejects without calling the app runner. main awaits the start, so the error comes out of
    // main itself.
    class BrokenReporter extends FakeCrashReporter {
      override start(): Promise<void> {
        return Promise.reject(new Error('no reporter'));
      }
    }
    h.deps.crashReporter = () => new BrokenReporter();
    await expect(main(h.deps, h.buildConfig)).rejects.toThrow('no reporter');
  });

  it('roots the UI in a scope whose language context is the configuration\'s, null here', async () => {
    const h = harness();
    await main(h.deps, h.buildConfig);
    h.adsDone.resolve();
    await flush();
    const root = h.ui() as ReactElement<{ overrides: readonly Entry[] }>;
    expect(root.type).toBe(ProviderScope);
    expect(root.props.overrides).toHaveLength(1);
    function Probe() {
      // String turns null into visible text, so the check can tell it from undefined or an empty
      // slot.
      return <span data-testid="language">{String(useSlot(AppSlots.languageContextSlot))}</span>;
    }
    // Reuses just the overrides around a probe, so the slot is read without mounting the whole
    // app.
    render(
      <ProviderScope overrides={root.props.overrides}>
        <Probe />
      </ProviderScope>,
    );
    expect(screen.getByTestId('language').textContent).toBe('null');
  });
});
