/*
 * Drives the navigation drawer through the composed app: which pages get its button, what it
 * lists, and how it closes by row, Escape or a back step. A replaced navigation service records
 * each gate question and event in a harness, so a test can tell a gated station row from the
 * ungated About row. Page order is read from the document and, for browser steps, from the
 * location as well. The last group mounts a bare navigator instead, to check a back step on a page
 * that is not the bottom one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../config/activity-config';
import { AppConfig, type AppConfigFields } from '../config/app-config';
import { AppContent } from '../config/app-content';
import { Navigator, NavigatorController } from '../platform/navigator';
import { AppRoot } from '../test/composed-app';
import { useDrawerButton } from './drawer-control';
import { PageDrawerHost } from './page-drawer';
import { NavigationService } from './navigation-service';
import { appContentFields, dashboardActivity, startAppServices, stopAppServices } from '../test/shell-fixtures';

const HOME = '/drawer_home';
/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish.
 */
const flush = () => act(async () => {});

interface Harness {
  events: string[];
  asked: { target: string; drawerOpen: boolean }[];
}

// The configured tables with one more page as home, in the given navigation style.
function renderApp(style: string): Harness {
  const harness: Harness = { events: [], asked: [] };
  const service = new NavigationService({
    recordEvent: (name, params) => void harness.events.push(`${name} ${params.to}`),
    reportError: async () => {},
  });
  // The gate notes whether the drawer was still open at the moment it was asked, which is how the
  // order of closing and navigating is checked. Its false answer lets the navigation go on: the
  // station test still ends on the station's page.
  service.gates.push({
    onNavigate: async (target: ActivityConfig) => {
      harness.asked.push({ target: target.route, drawerOpen: drawerIsOpen() });
      return false;
    },
    onNavigated: () => {},
  });
  // Station rows read `NavigationService.instance` when pressed, so the recording service must be
  // installed before any row is clicked.
  NavigationService.resetForTest(service);
  const fields = appContentFields({
    activities: [...AppContent.activityList, dashboardActivity(HOME, 'Drawer home', style)],
    drawer: AppContent.drawer,
    homeRoute: HOME,
  });
  render(<AppRoot config={new AppConfig(fields as AppConfigFields)} />);
  return harness;
}

async function openDrawer() {
  fireEvent.click(await screen.findByRole('button', { name: 'Open navigation menu' }));
  return screen.findByRole('dialog', { name: 'Navigation menu' });
}

// The panel stays in the document while it slides out; its open mark goes at once.
const drawerIsOpen = () => screen.queryByRole('dialog', { name: 'Navigation menu' })?.hasAttribute('data-open') ?? false;

/**
 * Names the mounted pages in document order, bottom page first, so `[HOME, route]` means the route
 * lies on top of home.
 */
const pageNames = () => [...document.querySelectorAll('[data-route-kind="page"]')].map((p) => p.getAttribute('data-route-name'));

beforeEach(startAppServices);

afterEach(async () => {
  vi.restoreAllMocks();
  await stopAppServices();
});

describe('drawer', () => {
  // Only the exact lower-case style `drawer` yields the button; `Drawer` does not, and 'null' is
  // here a string rather than a missing value.
  it.each([
    ['drawer', true],
    ['backButton', false],
    ['null', false],
    ['none', false],
    ['Drawer', false],
  ])('navigation style %j gives a drawer button: %s', async (style, expected) => {
    renderApp(style);
    await screen.findByRole('region', { name: 'Dashboard page' });
    // The button's absence proves something only once pending work has settled; otherwise a late
    // button would be missed.
    await flush();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' }) !== null).toBe(expected);
  });

  it('lists the 46 stations in station order, then the About row', async () => {
    renderApp('drawer');
    const drawer = await openDrawer();
    const rows = await within(drawer).findAllByRole('listitem');
    expect(rows.map((r) => r.querySelector('.title')?.textContent)).toEqual(AppContent.drawer.entries.map((e) => e.activity.title));
    expect(rows).toHaveLength(46);
    expect(within(drawer).getByText('Live Radio')).toBeTruthy();
    const buttons = within(drawer).getAllByRole('button');
    expect(buttons[buttons.length - 1].textContent).toBe('About');
    // The home page is added to the activities but not to the drawer's entries, so it must not
    // turn up as a row.
    expect(within(drawer).queryByText('Drawer home')).toBeNull();
  });

  it('closes before a station row navigates through the gates to the station', async () => {
    const harness = renderApp('drawer');
    const drawer = await openDrawer();
    const station = AppContent.drawer.entries[3].activity;
    fireEvent.click(within(drawer).getByRole('button', { name: station.title }));
    await waitFor(() => expect(pageNames()).toEqual([HOME, station.route]));
    // `drawerOpen: false` shows that the drawer had already lost its open mark when the gate was
    // asked; a single entry shows the gate was asked once.
    expect(harness.asked).toEqual([{ target: station.route, drawerOpen: false }]);
    expect(harness.events).toEqual(['v3-navigation RadioActivityConfig']);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Navigation menu' })).toBeNull());
  });

  it('About closes the drawer and opens the about page without the gates', async () => {
    const harness = renderApp('drawer');
    const drawer = await openDrawer();
    fireEvent.click(within(drawer).getByRole('button', { name: 'About' }));
    await waitFor(() => expect(pageNames()).toEqual([HOME, '/about']));
    // The About row pops the drawer and pushes the page on the navigator itself, so neither the
    // gate nor the event recorder hears of it.
    expect(harness.asked).toEqual([]);
    expect(harness.events).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Navigation menu' })).toBeNull());
  });

  it('Escape closes the drawer and leaves the page where it is', async () => {
    renderApp('drawer');
    const drawer = await openDrawer();
    fireEvent.keyDown(drawer, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Navigation menu' })).toBeNull());
    expect(pageNames()).toEqual([HOME]);
  });
});

describe('drawer on the bottom page and the browser', () => {
  // Waits 50 ms of real time, because history steps arrive asynchronously and a late one could
  // still pop a page after the first assertion has passed.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  it('back closes the open drawer and the app stays on its page', async () => {
    renderApp('drawer');
    await openDrawer();
    await act(async () => void window.history.back());
    await waitFor(() => expect(drawerIsOpen()).toBe(false));
    await settle();
    expect(pageNames()).toEqual([HOME]);
    expect(window.location.pathname).toBe(HOME);
    // Opening the drawer again shows that the back step left the page and its button working.
    await openDrawer();
  });

  it.each([
    ['a station row', AppContent.drawer.entries[5].activity.title, AppContent.drawer.entries[5].activity.route],
    ['About', 'About', '/about'],
  ])('%s closes the drawer, and one back returns from its page', async (_, row, route) => {
    renderApp('drawer');
    const drawer = await openDrawer();
    fireEvent.click(within(drawer).getByRole('button', { name: row }));
    await waitFor(() => expect(pageNames()).toEqual([HOME, route]));
    // If closing the drawer caused a delayed back step, it would remove the page just pushed; the
    // checks after this wait would catch that.
    await settle();
    expect(pageNames()).toEqual([HOME, route]);
    expect(window.location.pathname).toBe(route);
    // One step must be enough: a history entry left behind by the drawer would absorb it and keep
    // the pushed page on top.
    await act(async () => void window.history.back());
    await waitFor(() => expect(pageNames()).toEqual([HOME]));
    expect(window.location.pathname).toBe(HOME);
  });
});

describe('drawer and back', () => {
  // The hook reads the drawer control from context, so it has to run in a component below the
  // drawer host; above it the button would be null.
  function DrawerButton() {
    return <>{useDrawerButton()}</>;
  }

  it('a back step first closes the open drawer, the next one leaves the page', async () => {
    // Puts the location on the home route before the navigator is mounted, so the test does not
    // depend on the path it starts with.
    window.history.replaceState(null, '', '/first');
    const nav = new NavigatorController();
    const routes = {
      '/first': () => <p>first</p>,
      '/second': () => (
        <PageDrawerHost drawer={AppContent.drawer} theme={AppContent.baseTheme}>
          <DrawerButton />
        </PageDrawerHost>
      ),
    };
    render(<Navigator controller={nav} routes={routes} homeRoute="/first" />);
    act(() => void nav.pushNamed('/second'));
    await openDrawer();
    // Starts as the opposite of the first expected answer, so the check cannot pass without
    // `maybePop` having resolved.
    let popped = true;
    await act(async () => void (popped = await nav.maybePop()));
    // False means that no page was popped: the drawer used up the step, and the stack keeps both
    // routes.
    expect(popped).toBe(false);
    expect(drawerIsOpen()).toBe(false);
    expect(nav.stack.map((r) => r.name)).toEqual(['/first', '/second']);
    await act(async () => void (popped = await nav.maybePop()));
    expect(popped).toBe(true);
    expect(nav.stack.map((r) => r.name)).toEqual(['/first']);
  });
});
