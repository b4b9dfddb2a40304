import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { HOME_ROUTE, type AppConfig } from '../config/app-config';
import { AppContent } from '../config/app-content';
import { Navigator } from '../platform/navigator';
import { DashboardScrollContext } from './dashboard-scroll';
import { DashboardTileList } from './dashboard-tile-list';
import { resolveDashboardTiles } from './resolve-dashboard-tiles';
import { startAppServices, stopAppServices } from '../shell/shell-fixtures';
import { PageStorage } from '../shell/page-storage';


// What the virtual list's scroll-element getter answered at each build of the list.
const scrollElements = vi.hoisted(() => [] as (Element | null)[]);
vi.mock('@tanstack/react-virtual', async (original) => {
  const virtual = await original<typeof import('@tanstack/react-virtual')>();
  return {
    ...virtual,
    useVirtualizer: ((options) => {
      scrollElements.push(options.getScrollElement());
      return virtual.useVirtualizer(options);
    }) as typeof virtual.useVirtualizer,
  };
});

// jsdom lays nothing out and has no scrollTo; the virtual list scrolls its view through it.
const scrollTo = Element.prototype.scrollTo;
beforeEach(() => {
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    if (typeof options === 'object' && options.top !== undefined) this.scrollTop = options.top;
  } as typeof Element.prototype.scrollTo;
  startAppServices();
  PageStorage.resetForTest();
});

afterEach(async () => {
  Element.prototype.scrollTo = scrollTo;
  await stopAppServices();
});

function scroll(el: HTMLElement, top: number) {
  act(() => {
    el.scrollTop = top;
    fireEvent.scroll(el);
  });
}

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
});
