// Code that loads on the way and doesn't arrive: the page, dialog or tooltip goes without it, the
// app stays, and nothing reaches the crash reporter as uncaught.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AppConfig, type AppConfigFields } from '../config/app-config';
import { ProviderScope } from '../platform/core/dependency-container';
import { NewBuild, NewBuildReloader } from '../platform/core/new-build';
import { Navigator, NavigatorController } from '../platform/navigator';
import { appContentFields, aboutActivity, dashboardActivity, radioActivity, startAppServices, stopAppServices } from '../test/shell-fixtures';
import { lostChunk, quickRetries, watchUncaught } from '../test/code-load-kit';
import { AppRootState, buildRouteTable } from './app-root';
import { resetPageCodeForTest } from './build-page';
import { RatePromptService } from '../reporting/rate-prompt-service';

/**
 * How many more loads of each page are to be rejected. The count is read when a load runs, so a
 * test may set it after the wrapper is in place but before it opens the page.
 */
const failures = { radio: 0, about: 0 };
/** The page's import fails while its count lasts, as a chunk that can't be fetched. */
function failingLoads(): void {
  // Resetting also makes both pages forget code that has already arrived; without that, a page
  // opened by an earlier test would show at once and never call this load.
  resetPageCodeForTest((page, load) => () => {
    if (failures[page] <= 0) return load();
    failures[page]--;
    return Promise.reject(lostChunk(`${page}-page`));
  });
}

const activities = [dashboardActivity('/home', 'Ironvale Radio'), radioActivity('/radio_1', 'Station One'), aboutActivity()];

describe('a page whose code does not arrive', () => {
  const uncaught = watchUncaught();
  quickRetries();
  let reloads: number;

  beforeEach(() => {
    startAppServices();
    window.history.replaceState(null, '', '/home');
    reloads = 0;
    failingLoads();
    // Offline: the file itself gets no answer either, so this is no new build.
    NewBuild.resetForTest(
      new NewBuildReloader({ storage: () => window.sessionStorage, reload: () => void reloads++, probe: () => Promise.reject(new TypeError('Failed to fetch')) }),
    );
  });
  // Counts, wrapper and reloader are module-wide, so each goes back to its default here; otherwise
  // a failure left unused would hit the next test.
  afterEach(async () => {
    vi.restoreAllMocks();
    failures.radio = failures.about = 0;
    resetPageCodeForTest();
    NewBuild.resetForTest();
    await stopAppServices();
  });

  // Mounts the navigator directly under the app's own entries, so neither the launch notice nor
  // the route observers take part. The controller is returned for reading the stack.
  function open(route: string) {
    const config = new AppConfig(appContentFields({ activities, homeRoute: '/home' }) as AppConfigFields);
    const state = new AppRootState(config);
    const nav = new NavigatorController();
    render(
      <ProviderScope overrides={state.entries}>
        <Navigator controller={nav} routes={buildRouteTable(config.activities)} homeRoute="/home" />
      </ProviderScope>,
    );
    act(() => void nav.pushNamed(route));
    return nav;
  }
  // Waits 50 ms of real time inside act, so that repeated loads run out and the renders they cause
  // are applied before the checks.
  const tries = () => act(() => new Promise((resolve) => window.setTimeout(resolve, 50)));

  it.each([
    ['a station page', '/radio_1', 'radio' as const, 'Radio page', () => screen.findByRole('button', { name: 'Play' }, { timeout: 5000 })],
    ['the about page', '/about', 'about' as const, 'About page', () => screen.findByRole('button', { name: /developer/i }, { timeout: 5000 })],
  ])('%s shows its frame with Back and Retry, and Retry opens it', async (_, route, kind, pageName, opened) => {
    // The count goes 3, 2, 1, 0 over the first load, so the load started by Retry is the first to
    // reach the real import.
    failures[kind] = 3; // every try of the first load
    const nav = open(route);
    await tries();
    const page = screen.getByRole('region', { name: pageName });
    expect(page.querySelector('[role="alert"]')?.textContent).toContain('This page could not be loaded.');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The failed page keeps its place on the stack; it is neither popped nor replaced.
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', route]);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await opened()).toBeTruthy();
    // The probe gets no answer, so the failure isn't taken for a new build, and Retry loads the
    // code again instead of the document.
    expect(reloads).toBe(0);
    expect(uncaught).toEqual([]);
  });

  it('while its code is on its way (tried again) the page stands in its frame, which the code then fills', async () => {
    // The promise's executor runs at once, so arrive is set before anything can call it.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // Takes the place of the wrapper from beforeEach: the radio page's import doesn't begin until
    // arrive is called.
    resetPageCodeForTest((page, load) => () => (page === 'radio' ? arrived.then(load) : load()));
    open('/radio_1');
    await tries();
    // This element is kept and checked again once the code is here: still being connected shows
    // that the frame was filled, not built a second time.
    const page = screen.getByRole('region', { name: 'Radio page' });
    expect(within(page).getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(within(page).getByRole('heading', { name: 'Station One' })).toBeTruthy();
    expect(within(page).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    await act(async () => arrive());
    expect(await within(page).findByRole('button', { name: 'Play' })).toBeTruthy();
    expect(page.isConnected).toBe(true);
    expect(page.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('a load that fails once is tried again and opens the page without a word', async () => {
    // Two tries are rejected, 2 to 1 to 0, and the third gets the real code, all within one load.
    failures.radio = 2;
    open('/radio_1');
    await tries();
    expect(await screen.findByRole('button', { name: 'Play' }, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // Zero shows that both rejections were really met, so the page didn't open from code loaded
    // earlier.
    expect(failures.radio).toBe(0);
  });

  it('after a redeploy loads the document anew once, then shows a message whose Retry reloads', async () => {
    // Here the probe answers 404: the file is gone from the server, which counts as a redeploy,
    // unlike the rejected probe of beforeEach.
    const gone = new NewBuildReloader({ storage: () => window.sessionStorage, reload: () => void reloads++, probe: async () => 404 });
    NewBuild.resetForTest(gone);
    // Starts with no trace of an earlier reload. The storage is not cleared again before the
    // second opening below, which relies on what the first one left there.
    window.sessionStorage.clear();
    // One rejection is enough, as a file that is gone isn't tried again; a second try would find
    // the count at 0 and open the page.
    failures.radio = 1;
    open('/radio_1');
    await tries();
    expect(reloads).toBe(1);
    // The document is on its way out: no message, the page is still loading.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(screen.getByRole('region', { name: 'Radio page' })).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    // Stands in for the reloaded document: the old view goes, the services and page code start
    // anew, and only the session storage lives on. The rate prompt is reset because a new
    // AppRootState starts it again.
    cleanup();
    RatePromptService.resetForTest();
    failingLoads();
    NewBuild.resetForTest(new NewBuildReloader({ storage: () => window.sessionStorage, reload: () => void reloads++, probe: async () => 404 }));
    failures.radio = 1; // the reloaded document meets a missing file again
    open('/radio_1');
    await tries();
    expect(reloads).toBe(1);
    expect(screen.getByRole('alert').textContent).toContain('A new version of the app is out.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The listener's own Retry goes through reloadNow, which reloads even though the automatic
    // reload has been used up.
    expect(reloads).toBe(2);
    expect(uncaught).toEqual([]);
  });
});
