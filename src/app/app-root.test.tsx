/*
 * Renders the application root, or just its navigator, in a test document and checks what it
 * builds from a configuration: the route table, the starting page stack, the document's language
 * and direction, and the order in which dialogs open. The address in window.history decides the
 * starting stack, so tests set it before rendering. Services are process-wide instances, started
 * before and stopped after each rendering test; a replacement or spy must be in place before the
 * component that uses it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppConfig, configuredLaunchNotice, type AppConfigFields } from '../config/app-config';
import { AppContent } from '../config/app-content';
import { RadioActivityConfig } from '../config/activity-config';
import { AnalyticsAgent } from '../platform/reporting/analytics-agent';
import { FakeAnalyticsAgent } from '../platform/reporting/fake-analytics-agent';
import { NavigationService } from '../shell/navigation-service';
import { ActivePlayerController } from '../playback/player/active-player-controller';
import { CrashReporter } from '../platform/reporting/crash-reporter';
import { ProviderScope, useOffered } from '../platform/core/dependency-container';
import { Navigator, NavigatorController } from '../platform/navigator';
import { PreferenceStore } from '../platform/core/preference-store';
import { FakeKeyValueBackend } from '../platform/core/fake-preference-store';
import { FakeRatingEngine } from '../platform/ads/fake-rating-engine';
import { EventService } from '../reporting/event-service';
import { RatePromptService } from '../reporting/rate-prompt-service';
import { AppRoot, AppRootState, buildRouteTable, createPageOverlayController, pageFrameParts } from './app-root';
import { useRatePromptCheck } from '../shell/page-frame';
import { ActivityRouteWatcher, PlayerRouteWatcher } from '../shell/route-watchers';
import { appContentFields, radioActivity, startAppServices, stopAppServices } from '../test/shell-fixtures';

/**
 * An empty async act lets effects and already resolved promises settle, so that the document can
 * be read afterwards.
 */
const flush = () => act(async () => {});

function configWith(fields: Partial<AppConfigFields>): AppConfig {
  // The cast lets a test give just the fields it needs; a field left out is simply absent, without
  // a default from here.
  return new AppConfig(fields as AppConfigFields);
}

describe('route table', () => {
  it('keeps the later builder for a repeated route', () => {
    const first = radioActivity('/radioplayer_same', 'First station');
    const second = radioActivity('/radioplayer_same', 'Second station');
    const other = radioActivity('/radioplayer_other', 'Other station');
    const table = buildRouteTable([first, other, second]);
    // Setting an existing Map key replaces its value but keeps its first position, so the repeated
    // route still comes before the other one.
    expect([...table.keys()]).toEqual(['/radioplayer_same', '/radioplayer_other']);
  });

  it('has one entry per route of the configured activities and none for "/"', () => {
    const table = buildRouteTable(AppContent.activityList);
    // The size counts distinct routes, so this number changes when an activity with a route of its
    // own is added or removed, but not when one repeats a route.
    expect(table.size).toBe(48);
    expect(table.has('/dashboard_1635200557_0e842b0017')).toBe(true);
    expect(table.has('/about')).toBe(true);
    // The start page is registered under its own route name and not under "/".
    expect(table.has('/')).toBe(false);
  });
});

describe('AppRoot', () => {
  let config: AppConfig;
  beforeEach(() => {
    // Includes the launch notice; tests that must not meet that dialog build their own
    // configuration without it.
    config = configWith(appContentFields({ launchNotice: configuredLaunchNotice() }));
    startAppServices();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await stopAppServices();
    // These attributes sit on the document element, outside the container that render creates, so
    // unmounting the tree does not take them away and the next test would inherit them.
    document.documentElement.removeAttribute('dir');
    document.documentElement.removeAttribute('lang');
  });

  it('starts on the home route as the only page, titled, themed, left to right, and starts the rate prompt once', async () => {
    // The spy is placed before the first render because the prompt is started while the root comes
    // up. The second render with the same configuration must not start it again.
    const start = vi.spyOn(RatePromptService.instance, 'start');
    const { rerender } = render(<AppRoot config={config} />);
    await flush();
    rerender(<AppRoot config={config} />);
    const pages = [...document.querySelectorAll('[data-route-kind="page"]')];
    expect(pages.map((p) => p.getAttribute('data-route-name'))).toEqual(['/dashboard_1635200557_0e842b0017']);
    expect(screen.getByRole('region', { name: 'Dashboard page' })).toBeTruthy();
    expect(document.title).toBe('Ironvale Radio');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.documentElement.style.getPropertyValue('--color-primary')).not.toBe('');
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith(config);
  });

  // The first two rows take the preferred locale and lay out right to left. The third ends in
  // en-US, which is not in its own list, so that is the fallback; ar-EG in second place does not
  // turn the layout round.
  it.each([
    [['iw-IL', 'en-US'], 'rtl', 'iw-IL'],
    [['ur-PK'], 'rtl', 'ur-PK'],
    [['fr-FR', 'ar-EG'], 'ltr', 'en-US'],
  ])('with preferred locales %j lays out %s in %s', async (languages, dir, lang) => {
    // Replaces the getter of the browser's navigator object, before rendering, so the root already
    // sees these languages on its first pass. The restoreAllMocks call in afterEach puts the real
    // getter back.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    render(<AppRoot config={config} />);
    await flush();
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(lang);
  });

  it('offers the configuration and one active player to the pages', async () => {
    const seen: unknown[] = [];
    const state = new AppRootState(config);
    function Probe() {
      // Each probe render adds a pair, configuration then player, so odd positions hold players.
      // Index 3 comes from a later render than index 1, and the identity check shows that the
      // player is shared and not made per reader.
      seen.push(useOffered(AppConfig), useOffered(ActivePlayerController));
      return null;
    }
    render(
      <ProviderScope overrides={state.entries}>
        <Probe />
        <Probe />
      </ProviderScope>,
    );
    expect(seen[0]).toBe(config);
    expect(seen[1]).toBeInstanceOf(ActivePlayerController);
    expect(seen[3]).toBe(seen[1]);
  });

  it('builds, for a repeated route, the page of the first activity with that route', async () => {
    const activities = [radioActivity('/radioplayer_same', 'First station'), radioActivity('/radioplayer_same', 'Second station')];
    // The shared route is also the home route, so the start page itself is the repeated one and no
    // navigation is needed to reach it.
    render(<AppRoot config={configWith(appContentFields({ launchNotice: configuredLaunchNotice(), activities, homeRoute: '/radioplayer_same' }))} />);
    await flush();
    expect(await screen.findByRole('heading', { name: 'First station' })).toBeTruthy();
    expect(screen.queryByText('Second station')).toBeNull();
  });

  it('a station opened by its address starts above the dashboard, counts as a navigation, and the notice opens over it', async () => {
    const agent = new FakeAnalyticsAgent();
    AnalyticsAgent.resetForTest(agent);
    const asked: string[] = [];
    // The comma expression records the route and then answers false, so this gate watches the
    // navigation without holding it.
    NavigationService.instance.gates.push({ onNavigate: async (target) => (asked.push(target.route), false), onNavigated: () => {} });
    const station = AppContent.activityList.find((a) => a.config instanceof RadioActivityConfig)!.config;
    // Set before rendering, because the starting stack is derived from the address as the root
    // comes up.
    window.history.replaceState(null, '', station.route);
    render(<AppRoot config={config} />);
    await screen.findByRole('alertdialog', { name: 'Privacy Policy And GDPR' });
    const routes = [...document.querySelectorAll('[data-route-kind]')].map((r) => `${r.getAttribute('data-route-kind')} ${r.getAttribute('data-route-name') ?? ''}`.trim());
    // Document order is stack order, bottom first. The dashboard lies beneath the station although
    // the address named only the station, which is what gives the Back button a page to return to.
    // The dialog has no route name, so trim() leaves just its kind.
    expect(routes).toEqual([`page ${config.homeRoute}`, `page ${station.route}`, 'dialog']);
    // One entry: the station passed the gates, while the dashboard put beneath it did not, and the
    // single analytics event below agrees.
    expect(asked).toEqual([station.route]);
    expect(agent.events).toEqual([{ name: 'v3-navigation', params: { to: 'RadioActivityConfig' } }]);
    expect(await screen.findByRole('heading', { name: station.title })).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Radio page' })).getByRole('button', { name: 'Back' })).toBeTruthy();
    AnalyticsAgent.resetForTest();
  });

  it('the about page opened by its address starts above the dashboard and passes no gate, as its action does', async () => {
    const asked: string[] = [];
    NavigationService.instance.gates.push({ onNavigate: async (target) => (asked.push(target.route), false), onNavigated: () => {} });
    window.history.replaceState(null, '', '/about');
    // Built without the launch notice, so no dialog opens over the page and the test can wait for
    // the about page itself.
    render(<AppRoot config={configWith(appContentFields())} />);
    await screen.findByRole('region', { name: 'About page' });
    const pages = [...document.querySelectorAll('[data-route-kind="page"]')].map((p) => p.getAttribute('data-route-name'));
    expect(pages).toEqual([config.homeRoute, '/about']);
    expect(asked).toEqual([]);
  });

  it('gives the navigator its observers in order: player, crash reports, activities, page routes', () => {
    const state = new AppRootState(config);
    const observers = state.buildApp(config, new ActivePlayerController()).observers;
    // Two observers are compared by identity and not by class: the crash reporter's own observer
    // and the state's own notifier must be the very objects in the list, since an equal copy would
    // leave their owners uninformed.
    expect(observers[0]).toBeInstanceOf(PlayerRouteWatcher);
    expect(observers[1]).toBe(CrashReporter.instance.navigatorObserver);
    expect(observers[2]).toBeInstanceOf(ActivityRouteWatcher);
    expect(observers[3]).toBe(state.pageRouteNotifier);
  });

  it('cannot make the page overlay before the backend client exists', () => {
    // startAppServices has already run for this test, so the client has to be removed again to
    // reach the state before it exists.
    EventService.resetForTest();
    expect(() => createPageOverlayController()).toThrow();
  });
});

describe('rate prompt and the pages', () => {
  beforeEach(startAppServices);
  afterEach(stopAppServices);
  // queryByRole gives null for a missing element where getByRole would throw, so one helper serves
  // the checks for absence and for presence.
  const rateDialog = () => screen.queryByRole('dialog', { name: 'Rate app' });
  // The post-frame checks have run.
  const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

  it('checks again when a page is shown again, after the page above it has gone', async () => {
    const engine = new FakeRatingEngine();
    const service = new RatePromptService(() => engine);
    // The service with the fake engine must replace the shared one before the page mounts, as the
    // page's check goes through the shared instance.
    RatePromptService.resetForTest(service);
    service.start(configWith(appContentFields()));
    engine.finishLoading();
    function Checked() {
      useRatePromptCheck(pageFrameParts.checkRatePrompt);
      return <p>checked</p>;
    }
    // The address matches the navigator's home route, so the stack starts with that one page.
    window.history.replaceState(null, '', '/home');
    const nav = new NavigatorController();
    render(<Navigator controller={nav} routes={{ '/home': () => <Checked />, '/other': () => <p>other</p> }} homeRoute="/home" />);
    // The first check runs here, while the engine's conditions are not yet met, and so opens
    // nothing.
    await frames();
    // void discards the returned value, which keeps act in its synchronous form.
    act(() => void nav.pushNamed('/other'));
    await frames();
    // Changed while /other covers the page, so a dialog that appears after pop() must come from
    // the check made on return and not from the one at mounting.
    engine.conditionsMet = true;
    act(() => void nav.pop());
    await waitFor(() => expect(rateDialog()).not.toBeNull());
    expect(nav.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('shows the privacy notice first, and the due rate dialog only once the notice is accepted', async () => {
    const backend = new FakeKeyValueBackend();
    // A minimum date one second in the past makes the prompt due at once. Without it, the missing
    // rate dialog further down could simply mean that it was not due yet. The value is stored in
    // the typed JSON form that the preference store reads.
    backend.map.set('rateApp_minimumDate', JSON.stringify({ t: 'i', v: Date.now() - 1000 }));
    PreferenceStore.resetForTest(backend);
    render(<AppRoot config={configWith(appContentFields({ launchNotice: configuredLaunchNotice() }))} />);
    const notice = await screen.findByRole('alertdialog', { name: 'Privacy Policy And GDPR' });
    // Waits a real 100 ms so that the rate check has had its chance; asserting absence right after
    // the notice appears would prove nothing.
    await frames();
    expect(rateDialog()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(rateDialog()).not.toBeNull());
    // The notice element has left the document by the time the rate dialog is there, so the two
    // are not stacked on each other.
    expect(notice.isConnected).toBe(false);
  });
});
