import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { FakeRatingEngine } from '../platform/ads/fake-rating-engine';
import { Navigator, NavigatorController } from '../platform/navigator';
import { CrashReporter } from '../platform/reporting/crash-reporter';
import { FakeCrashReporter } from '../platform/reporting/fake-crash-reporter';
import { ViewLoadError } from '../platform/ui/lazy-view';
import { quickRetries, watchUncaught } from '../test/code-load-kit';
import { openRateDialog } from './open-rate-dialog';

const failures = vi.hoisted(() => ({ dialog: 0 }));
vi.mock('../platform/ads/rating-dialog', async (importOriginal) => {
  if (failures.dialog > 0) {
    failures.dialog--;
    throw new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/rating-dialog-4f2a.js');
  }
  return importOriginal();
});

describe('the rate dialog whose code does not arrive', () => {
  const uncaught = watchUncaught();
  quickRetries();
  let reporter: FakeCrashReporter;
  beforeEach(() => {
    reporter = new FakeCrashReporter();
    CrashReporter.resetForTest(reporter);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    CrashReporter.resetForTest();
  });

  it('closes as a dismissal would and is reported, not thrown', async () => {
    failures.dialog = 3;
    window.history.replaceState(null, '', '/home');
    const nav = new NavigatorController();
    render(<Navigator controller={nav} routes={{ '/home': () => <p>home</p> }} homeRoute="/home" />);
    const dismissed = vi.fn();
    let opened!: Promise<void>;
    act(() => {
      opened = openRateDialog(new FakeRatingEngine(), { mounted: true, navigator: nav }, null, dismissed);
    });
    await waitFor(() => expect(dismissed).toHaveBeenCalledOnce());
    await opened;
    expect(failures.dialog).toBe(0);
    expect(nav.stack.map((r) => r.kind)).toEqual(['page']);
    expect(dismissed).toHaveBeenCalledOnce();
    expect(reporter.reports.map((r) => r.error)).toEqual([expect.any(ViewLoadError)]);
    expect(uncaught).toEqual([]);
  });
});
