import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { AppConfig, HOME_ROUTE, type AppConfigFields } from '../../config/app-config';
import { AppContent } from '../../config/app-content';
import { Navigator, NavigatorController } from '../../platform/navigator';
import type { DashboardActivityConfig } from '../../config/activity-config';
import { ProviderScope } from '../../platform/core/dependency-container';
import { CrashReporter } from '../../platform/reporting/crash-reporter';
import type { FakeCrashReporter } from '../../platform/reporting/fake-crash-reporter';

import { DashboardScrollContext } from './dashboard-scroll';
import { DashboardTileList } from './dashboard-tile-list';
import { resolveDashboardTiles } from './resolve-dashboard-tiles';
import { AppRoot, AppRootState, buildRouteTable } from '../../test/composed-app';
import { appContentFields, startAppServices, stopAppServices } from '../../test/shell-fixtures';
import { ScrollOffsets } from '../../shell/scroll-offsets';

const flush = () => act(async () => {});

// What the virtual list's scroll-element getter answered at each build of the list.
const scrollElements = vi.hoisted(() => [] as (Element | null)[]);
vi.mock('../../platform/ui/virtual-list', async (original) => {
  const virtual = await original<typeof import('../../platform/ui/virtual-list')>();
  return {
    ...virtual,
    useVirtualList: ((options) => {
      scrollElements.push(options.scrollElement());
      return virtual.useVirtualList(options);
    }) as typeof virtual.useVirtualList,
  };
});

// While held, the page has not had its first idle moment.
const idle = vi.hoisted(() => ({ held: false }));
vi.mock('../../platform/ui/use-idle-reached', async (original) => {
  const hook = await original<typeof import('../../platform/ui/use-idle-reached')>();
  return {
    useIdleReached: () => {
      const reached = hook.useIdleReached();
      return reached && !idle.held;
    },
  };
});

// Each build of a tile asks for its picture's address.
const tileBuilds = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../shell/page-background', async (original) => {
  const background = await original<typeof import('../../shell/page-background')>();
  return {
    ...background,
    assetUrl: (...args: Parameters<typeof background.assetUrl>) => {
      tileBuilds.count++;
      return background.assetUrl(...args);
    },
  };
});

// jsdom lays nothing out and has no scrollTo; the virtual list scrolls its view through it.
const scrollTo = Element.prototype.scrollTo;
beforeEach(() => {
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    if (typeof options === 'object' && options.top !== undefined) this.scrollTop = options.top;
  } as typeof Element.prototype.scrollTo;
  startAppServices();
  ScrollOffsets.resetForTest();
});

afterEach(async () => {
  idle.held = false;
  Element.prototype.scrollTo = scrollTo;
  await stopAppServices();
});

async function renderDashboard() {
  render(<AppRoot config={new AppConfig(appContentFields() as AppConfigFields)} />);
  const page = await screen.findByRole('region', { name: 'Dashboard page' });
  await flush();
  const tiles = page.querySelector<HTMLElement>('[role="list"]')!.parentElement!;
  const header = page.querySelector<HTMLElement>('header')!.closest<HTMLElement>('[data-toolbar-opacity]')!;
  return { page, tiles, header };
}

function scroll(el: HTMLElement, top: number) {
  act(() => {
    el.scrollTop = top;
    fireEvent.scroll(el);
  });
}

const headerShift = (header: HTMLElement) => header.style.transform || 'none';

describe('dashboard tile list', () => {
  // The list alone on a page, so that nothing but the test builds it again.
  function renderList() {
    const tiles = resolveDashboardTiles(AppContent.dashboardConfig, { activities: AppContent.activityList, homeRoute: HOME_ROUTE } as AppConfig);
    let rebuild = () => {};
    function Page() {
      const [builds, setBuilds] = useState(0);
      rebuild = () => setBuilds(builds + 1);
      // A new value at every build, as the body hands its list.
      const scroll = { overlap: 56, onScroll: () => {} };
      return (
        <DashboardScrollContext.Provider value={scroll}>
          <DashboardTileList tiles={tiles} columnCount={1} />
        </DashboardScrollContext.Provider>
      );
    }
    window.history.replaceState(null, '', '/');
    render(<Navigator routes={{ '/home': () => <Page /> }} homeRoute="/home" />);
    return { list: screen.getByRole('list').parentElement!, rebuild: () => act(() => rebuild()) };
  }

  it.each([30, 300, 2500])('keeps the offset %i through its first rebuild', (top) => {
    scrollElements.length = 0;
    const { list, rebuild } = renderList();
    // A list that finds its scroll view only at a later build jumps to its initial offset then.
    expect(scrollElements[0]).toBe(list);
    scroll(list, top);
    // The header's elevation flag flips past 56 and builds the body again.
    rebuild();
    expect(list.scrollTop).toBe(top);
  });

  // jsdom's window is 768 px high and the app bar lies over the list's first 56 px: the rows in
  // view ask for their pictures at once, the overscan (four rows each side) once the page is idle.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  it.each([
    [0, { pictured: range(0, 7), waiting: range(8, 11) }],
    [206, { pictured: range(1, 9), waiting: [0, ...range(10, 13)] }],
  ])('kept %i px down, asks for the pictures of the rows in view alone until the page is idle', async (offset, rows) => {
    ScrollOffsets.write('dashboard', offset);
    idle.held = true;
    const { list, rebuild } = renderList();
    await flush();
    const built = () => [...list.querySelectorAll<HTMLElement>('[data-index]')];
    const indices = (all: HTMLElement[]) => all.map((row) => Number(row.dataset.index));
    const pictured = (row: HTMLElement) => row.querySelector('img')!.hasAttribute('src');
    expect({ pictured: indices(built().filter(pictured)), waiting: indices(built().filter((r) => !pictured(r))) }).toEqual(rows);
    idle.held = false;
    rebuild();
    await flush();
    expect(built().every(pictured)).toBe(true);
  });

  it('builds again only the tiles that are new: none for a rebuild of the body, one row for a scroll by a row', async () => {
    const { list, rebuild } = renderList();
    await flush();
    const builds = [tileBuilds.count];
    rebuild();
    builds.push(tileBuilds.count);
    scroll(list, 100);
    builds.push(tileBuilds.count);
    expect(builds.map((n) => n - builds[0])).toEqual([0, 0, 1]);
  });
});

describe('dashboard header and the search', () => {
  // The results list builds the rows its view shows: give every view a phone's screen.
  beforeEach(() => {
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(844);
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => vi.restoreAllMocks());

  /** All 46 stations are in the results list: its first rows are built, over the height of 46 rows. */
  async function expectAllResults(page: HTMLElement) {
    await waitFor(() => {
      const rows = within(page).getAllByRole('listitem');
      expect(rows[0].textContent).toBe('Folk Forward');
      expect(rows[0].parentElement!.style.height).toBe(`${46 * 80}px`);
    });
  }

  async function openSearch(page: HTMLElement) {
    fireEvent.click(within(page).getByRole('button', { name: 'Search' }));
    await flush();
  }

  async function type(query: string) {
    fireEvent.input(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: query } });
    await flush();
  }

  it('follows the tile list again once a scrolled search has closed', async () => {
    const { page, tiles, header } = await renderDashboard();
    await openSearch(page);
    await type('radio');
    const results = await within(page).findByRole('list');
    await expectAllResults(results);
    scroll(results, 400);
    await act(async () => void window.history.back());
    // Back on the tiles: theirs is the one list left to see.
    await waitFor(() => expect(within(page).getByRole('list').parentElement).toBe(tiles));
    expect(tiles.scrollTop).toBe(0);
    expect(headerShift(header)).toBe('none');
    expect(header.getAttribute('data-toolbar-opacity')).toBe('1');
    expect(header.getAttribute('data-elevation')).toBe('0');
  });

  it.each([
    [26, 'translateY(-26px)', '0.5357'],
    [200, 'translateY(-56px)', '0'],
  ])('with the tiles at %i the open field shows in full, and closing gives the header back to the list', async (top, shift, opacity) => {
    const { page, tiles, header } = await renderDashboard();
    scroll(tiles, top);
    expect(headerShift(header)).toBe(shift);
    await openSearch(page);
    expect(headerShift(header)).toBe('none');
    await type('radio');
    await expectAllResults(page);
    expect(headerShift(header)).toBe('none');
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    await flush();
    expect(headerShift(header)).toBe(shift);
    expect(header.getAttribute('data-toolbar-opacity')?.slice(0, 6)).toBe(opacity);
  });
});

describe('a dashboard whose tiles fail to resolve', () => {
  it('shows the failed-build view in place of the body, reports the error, and the next build tries again', async () => {
    const dashboard = AppContent.activityList.find((a) => a.config.route === HOME_ROUTE)!.config as DashboardActivityConfig;
    const missing = AppContent.activityList.find((a) => a.config.route === dashboard.links[0].childRoute)!;
    const activities = AppContent.activityList.filter((a) => a !== missing);
    dashboard.tileCache = null;
    const config = new AppConfig(appContentFields({ activities }) as AppConfigFields);
    const state = new AppRootState(config);
    const nav = new NavigatorController();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ProviderScope overrides={state.entries}>
        <Navigator controller={nav} routes={buildRouteTable(config.activities)} homeRoute={HOME_ROUTE} />
      </ProviderScope>,
    );
    const page = await screen.findByRole('region', { name: 'Dashboard page' });
    expect(within(page).getByRole('alert').textContent).toBe('Something went wrong.');
    expect(page.textContent).not.toContain('No activity');
    expect((CrashReporter.instance as FakeCrashReporter).reports.map((r) => String(r.error))).toEqual([expect.stringContaining('No activity for the dashboard link')]);
    expect(dashboard.tileCache).toBeNull();

    activities.push(missing);
    act(() => void nav.pushNamed('/about'));
    act(() => void nav.pop());
    await waitFor(() => expect(within(page).queryByRole('alert')).toBeNull());
    expect(within(page).getByRole('list')).toBeTruthy();
    expect(dashboard.tileCache).toHaveLength(46);
    vi.restoreAllMocks();
  });
});
