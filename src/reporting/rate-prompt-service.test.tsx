import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, configuredRatePromptConfig, type AppConfigFields } from '../config/app-config';
import { CrashReporter } from '../platform/reporting/crash-reporter';
import { FakeCrashReporter } from '../platform/reporting/fake-crash-reporter';
import { Navigator, NavigatorController } from '../platform/navigator';
import { PreferenceStore } from '../platform/core/preference-store';
import { FakeKeyValueBackend } from '../platform/core/fake-preference-store';
import { FakeRatingEngine } from '../platform/ads/fake-rating-engine';
import { UrlLauncher } from '../platform/core/url-launcher';
import { FakeUrlLauncher } from '../platform/core/fake-url-launcher';
import { RatePromptService, type RateDialogContext } from './rate-prompt-service';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2024, 2, 1, 12, 0, 0);
const config = new AppConfig({ ratePromptConfig: configuredRatePromptConfig() } as AppConfigFields);
const flush = () => act(async () => {});

let backend: FakeKeyValueBackend;
let launcher: FakeUrlLauncher;

// What earlier launches left in the store, typed as the store keeps it.
function stored(values: { minimumDate?: number; launches?: number; doNotOpenAgain?: boolean }) {
  if (values.minimumDate !== undefined) backend.map.set('rateApp_minimumDate', JSON.stringify({ t: 'i', v: values.minimumDate }));
  if (values.launches !== undefined) backend.map.set('rateApp_launches', JSON.stringify({ t: 'i', v: values.launches }));
  if (values.doNotOpenAgain !== undefined) backend.map.set('rateApp_doNotOpenAgain', JSON.stringify({ t: 'b', v: values.doNotOpenAgain }));
}

async function readStore() {
  const store = await PreferenceStore.instance;
  return {
    minimumDate: store.getInt('rateApp_minimumDate'),
    launches: store.getInt('rateApp_launches'),
    doNotOpenAgain: store.getBool('rateApp_doNotOpenAgain'),
  };
}

/** A new process: a fresh service and store over the same backend, started at `now`. */
async function launchAt(now: number): Promise<RatePromptService> {
  vi.setSystemTime(now);
  PreferenceStore.resetForTest(backend);
  const service = new RatePromptService();
  service.start(config);
  await flush();
  return service;
}

function renderNavigator() {
  window.history.replaceState(null, '', '/home');
  const nav = new NavigatorController();
  render(<Navigator controller={nav} routes={{ '/home': () => <p>home</p> }} homeRoute="/home" />);
  const context: RateDialogContext = { mounted: true, navigator: nav };
  return { nav, context };
}

const dialog = () => screen.findByRole('dialog', { name: 'Rate app' });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  backend = new FakeKeyValueBackend();
  launcher = new FakeUrlLauncher();
  UrlLauncher.resetForTest(launcher);
  CrashReporter.resetForTest(new FakeCrashReporter());
});

afterEach(() => {
  vi.useRealTimers();
  UrlLauncher.resetForTest(null);
  CrashReporter.resetForTest();
  PreferenceStore.resetForTest(new FakeKeyValueBackend());
});

describe('stored conditions', () => {
  it('on the first launch stores the minimum date a day ahead, one launch, and the flag off', async () => {
    const service = await launchAt(T0);
    expect(service.ready).toBe(true);
    expect(await readStore()).toEqual({ minimumDate: T0 + DAY, launches: 1, doNotOpenAgain: false });
    expect(service.rateEngine?.shouldOpenDialog).toBe(false);
  });

  it('counts every launch and keeps the first minimum date across restarts', async () => {
    await launchAt(T0);
    await launchAt(T0 + DAY / 2);
    const service = await launchAt(T0 + DAY - 1);
    expect(await readStore()).toEqual({ minimumDate: T0 + DAY, launches: 3, doNotOpenAgain: false });
    expect(service.rateEngine?.shouldOpenDialog).toBe(false);
  });

  it.each([
    ['before the minimum date', { minimumDate: T0 + 1 }, false],
    ['exactly at the minimum date', { minimumDate: T0 }, false],
    ['just after the minimum date', { minimumDate: T0 - 1 }, true],
    ['after the date, with the flag set', { minimumDate: T0 - DAY, doNotOpenAgain: true }, false],
    ['after the date, flag stored off', { minimumDate: T0 - DAY, doNotOpenAgain: false, launches: 9 }, true],
  ])('%s (%j): the dialog may open = %s', async (_, values, expected) => {
    stored(values);
    const service = await launchAt(T0);
    expect(service.rateEngine?.shouldOpenDialog).toBe(expected);
  });

  it('stays off for the process when the store cannot be written', async () => {
    backend.failWrites = new Error('quota');
    stored({ minimumDate: T0 - DAY });
    const service = await launchAt(T0);
    expect(service.ready).toBe(false);
    const { context } = renderNavigator();
    service.showIfNeeded(context);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the dialog', () => {
  async function dueService() {
    stored({ minimumDate: T0 - DAY, launches: 3, doNotOpenAgain: false });
    const service = await launchAt(T0);
    const { nav, context } = renderNavigator();
    act(() => service.showIfNeeded(context));
    const shown = await dialog();
    return { service, nav, context, shown };
  }

  it('shows the title, the configured message and the three answers in order', async () => {
    const { shown } = await dueService();
    expect(shown.textContent).toContain(configuredRatePromptConfig().message);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  it.each([
    ['RATE', { minimumDate: T0 - DAY, doNotOpenAgain: true }, ['market://details?id=net.vorlenk.dev418207.app730162']],
    ['MAYBE LATER', { minimumDate: T0 + 2 * DAY, doNotOpenAgain: false }, []],
    ['NO THANKS', { minimumDate: T0 - DAY, doNotOpenAgain: true }, []],
  ])('%s stores %j, closes the dialog and opens %j', async (label, expected, opened) => {
    const { service, nav } = await dueService();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(nav.stack.map((r) => r.kind)).toEqual(['page']));
    const after = await readStore();
    expect({ minimumDate: after.minimumDate, doNotOpenAgain: after.doNotOpenAgain }).toEqual(expected);
    await waitFor(() => expect(launcher.launched).toEqual(opened));
    expect(service.rateEngine?.shouldOpenDialog).toBe(false);
  });

  it('ignores a store page that cannot be opened', async () => {
    const { nav } = await dueService();
    launcher.refuse.add('market://details?id=net.vorlenk.dev418207.app730162');
    fireEvent.click(screen.getByRole('button', { name: 'RATE' }));
    await waitFor(() => expect(nav.stack).toHaveLength(1));
    await flush();
    expect((CrashReporter.instance as FakeCrashReporter).reports).toEqual([]);
    expect((await readStore()).doNotOpenAgain).toBe(true);
  });

  it.each(['Escape', 'back'])('closing it with %s counts as MAYBE LATER', async (how) => {
    const { nav } = await dueService();
    if (how === 'Escape') fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    else await act(async () => void (await nav.maybePop()));
    await waitFor(() => expect(nav.stack).toHaveLength(1));
    await waitFor(async () => expect((await readStore()).minimumDate).toBe(T0 + 2 * DAY));
    expect((await readStore()).doNotOpenAgain).toBe(false);
  });

  it('comes back two days after MAYBE LATER, not before', async () => {
    const { nav } = await dueService();
    fireEvent.click(screen.getByRole('button', { name: 'MAYBE LATER' }));
    await waitFor(() => expect(nav.stack).toHaveLength(1));
    expect((await launchAt(T0 + 2 * DAY)).rateEngine?.shouldOpenDialog).toBe(false);
    expect((await launchAt(T0 + 2 * DAY + 1)).rateEngine?.shouldOpenDialog).toBe(true);
  });
});

describe('showIfNeeded', () => {
  function withFake() {
    const engine = new FakeRatingEngine();
    const service = new RatePromptService(() => engine);
    service.start(config);
    return { engine, service };
  }

  it('must follow start, and start runs once', () => {
    const service = new RatePromptService(() => new FakeRatingEngine());
    const { context } = renderNavigator();
    expect(() => service.showIfNeeded(context)).toThrow();
    service.start(config);
    expect(() => service.start(config)).toThrow();
  });

  it('does nothing while the engine is still loading', async () => {
    const { engine, service } = withFake();
    engine.conditionsMet = true;
    const { nav, context } = renderNavigator();
    service.showIfNeeded(context);
    await flush();
    expect(nav.stack).toHaveLength(1);
    expect(engine.events).toEqual([]);
    engine.finishLoading();
    await flush();
    act(() => service.showIfNeeded(context));
    await dialog();
    expect(engine.events).toEqual(['initialized', 'dialogOpen']);
  });

  it('for a page already gone opens nothing and moves the reminder as after MAYBE LATER', async () => {
    const { engine, service } = withFake();
    engine.conditionsMet = true;
    engine.finishLoading();
    await flush();
    const { nav } = renderNavigator();
    service.showIfNeeded({ mounted: false, navigator: nav });
    await flush();
    expect(nav.stack).toHaveLength(1);
    expect(engine.events).toEqual(['initialized', 'dialogOpen', 'later']);
  });

  it.each(['RATE', 'MAYBE LATER', 'NO THANKS'])('%s closes the dialog even when the answer cannot be stored', async (label) => {
    const { engine, service } = withFake();
    engine.conditionsMet = true;
    engine.finishLoading();
    await flush();
    const { nav, context } = renderNavigator();
    act(() => service.showIfNeeded(context));
    await dialog();
    vi.spyOn(engine, 'callEvent').mockRejectedValue(new Error('quota exceeded'));
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(nav.stack).toHaveLength(1));
    await waitFor(() => expect((CrashReporter.instance as FakeCrashReporter).reports).toHaveLength(1));
    expect(engine.storeLaunches).toBe(0);
  });

  it.each([
    ['the rate dialog a check before has opened', 1],
    ['the launch notice', 0],
  ])('opens no dialog over %s', async (_, rateDialogs) => {
    const { engine, service } = withFake();
    engine.conditionsMet = true;
    engine.finishLoading();
    await flush();
    const { nav, context } = renderNavigator();
    act(() => {
      if (rateDialogs) service.showIfNeeded(context);
      else void nav.pushRoute({ kind: 'dialog', barrierDismissible: false, builder: () => <p>notice</p> });
    });
    act(() => service.showIfNeeded(context));
    await flush();
    expect(nav.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(screen.queryAllByRole('dialog', { name: 'Rate app' })).toHaveLength(rateDialogs);
    expect(engine.events.filter((e) => e === 'dialogOpen')).toHaveLength(rateDialogs);
  });

  it('opens nothing while the conditions are not met', async () => {
    const { engine, service } = withFake();
    engine.finishLoading();
    await flush();
    const { nav, context } = renderNavigator();
    service.showIfNeeded(context);
    await flush();
    expect(nav.stack).toHaveLength(1);
    expect(engine.events).toEqual(['initialized']);
  });
});
