import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppConfig, type AppConfigFields } from '../../config/app-config';
import { AppRoot } from '../../test/composed-app';
import { appContentFields, startAppServices, stopAppServices } from '../../test/shell-fixtures';

const flush = () => act(async () => {});

function offsets(rows: Element[]): number[] {
  return rows.map((r) => Number(/translateY\((-?[\d.]+)px\)/.exec((r as HTMLElement).style.transform)?.[1]));
}

describe('the dashboard lists', () => {
  beforeEach(() => {
    startAppServices();
    // Every box a phone's screen in size: the scroll views' viewport, and what a row would measure.
    for (const [side, size] of [['Width', 390], ['Height', 844]] as const) {
      vi.spyOn(HTMLElement.prototype, `offset${side}`, 'get').mockReturnValue(size);
      vi.spyOn(Element.prototype, `client${side}`, 'get').mockReturnValue(size);
    }
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await stopAppServices();
  });

  async function openDashboard() {
    const config = new AppConfig(appContentFields() as AppConfigFields);
    render(<AppRoot config={config} />);
    await flush();
    // A scroll under the header rebuilds the body, so the list has found its scroll element.
    const list = document.querySelector<HTMLElement>('[role="list"]')!.parentElement!;
    for (const top of [60, 0]) {
      list.scrollTop = top;
      fireEvent.scroll(list);
      await flush();
    }
  }

  it('lays the tile rows out 100 px apart, whatever a row would measure', async () => {
    await openDashboard();
    const rows = [...document.querySelectorAll('[role="list"] > [data-index]')];
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(46);
    expect(offsets(rows)).toEqual(rows.map((_, i) => i * 100));
  });

  it('builds only the result rows near the screen, each 80 px high and 80 px apart', async () => {
    await openDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.input(screen.getByPlaceholderText('Search'), { target: { value: 'radio' } });
    // The first station's title shows twice once the results are there: its tile, then its result row.
    const results = await waitFor(() => {
      const [, row] = screen.getAllByText('Folk Forward');
      return row.closest<HTMLElement>('[role="list"]')!;
    });
    const rows = [...results.querySelectorAll('[role="listitem"]')];
    // 46 results over 80 px do not fit a 844 px screen: only the rows near it are built.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(25);
    expect(offsets(rows)).toEqual(rows.map((_, i) => i * 80));
    expect(rows.every((r) => (r as HTMLElement).style.height === '80px')).toBe(true);
    expect(results.textContent).toContain('Folk Forward');
  });
});
