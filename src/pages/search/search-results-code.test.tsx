/*
 * Runs the composed app to check when the code of the dashboard's results is loaded and how it
 * recovers from failed loads. A mocked module counts its loads and fails as many as the test
 * orders. The journey goes from the first screen through opening the field to typing, and each
 * step relies on the load count left by the one before.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, type AppConfigFields } from '../../config/app-config';
import { ScrollOffsets } from '../../shell/scroll-offsets';
import { lostChunk, quickRetries, watchUncaught } from '../../test/code-load-kit';
import { AppRoot } from '../../test/composed-app';
import { appContentFields, startAppServices, stopAppServices } from '../../test/shell-fixtures';
import { resetSearchResultsCodeForTest } from './search-results-code';

/**
 * Vitest lifts vi.mock above the imports, so the counters its factory uses have to be created by
 * vi.hoisted.
 */
const resultsCode = vi.hoisted(() => ({ loads: 0, failures: 0 }));
vi.mock('../dashboard/dashboard-search-results-view', async (importOriginal) => {
  resultsCode.loads++;
  // Each failing load uses up one ordered failure; at zero the real module is returned.
  if (resultsCode.failures > 0) {
    resultsCode.failures--;
    throw lostChunk('dashboard-search-results-view');
  }
  return importOriginal();
});

/**
 * An empty async act lets pending promises and the React updates they cause settle before the next
 * check.
 */
const flush = () => act(async () => {});

async function renderDashboard() {
  render(<AppRoot config={new AppConfig(appContentFields() as AppConfigFields)} />);
  const page = await screen.findByRole('region', { name: 'Dashboard page' });
  await flush();
  return page;
}

async function type(query: string) {
  fireEvent.input(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: query } });
  await flush();
}

describe("the dashboard's search results code", () => {
  const uncaught = watchUncaught();
  quickRetries();
  beforeEach(() => {
    startAppServices();
    ScrollOffsets.resetForTest();
    resetSearchResultsCodeForTest();
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(844);
  });
  afterEach(async () => {
    // Unmounts the app while its services still run, before they are stopped below.
    cleanup();
    vi.restoreAllMocks();
    await stopAppServices();
  });

  // The module cache lives for the file, so one journey covers the first screen, the lost load and the next try.
  it('stays out of the first screen, is fetched by the tap of Search, and after a lost load the next letter tries again', async () => {
    // Three tries as the field opens, three more when the first letter needs the view.
    resultsCode.failures = 6;
    const page = await renderDashboard();
    expect(resultsCode.loads).toBe(0);
    fireEvent.click(within(page).getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(resultsCode.loads).toBe(3));
    await type('radio');
    await within(page).findByText('Error retrieving search data');
    // The changed query changes the search state, on which the failure view calls retry; the six
    // ordered failures are spent, so this load succeeds.
    await type('radio s');
    await waitFor(() => expect(within(page).getAllByRole('listitem').length).toBeGreaterThan(0));
    // Seven loads: three for opening the field, three for "radio" and one for "radio s". The empty
    // list shows that the lost loads left no uncaught error.
    expect([resultsCode.loads, uncaught]).toEqual([7, []]);
  });
});
