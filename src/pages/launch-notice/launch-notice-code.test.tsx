/*
 * Covers when the code of the notice's dialog is fetched, and what is left behind when it can't
 * be. The dialog's module is replaced by a factory that counts its loads and fails as often as a
 * test asks. The order of the two cases matters: the first expects no load at all, and the second
 * counts on from that zero.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValueBackend } from '../../platform/core/fake-preference-store';
import { PreferenceStore } from '../../platform/core/preference-store';
import { NavigatorController } from '../../platform/navigator';
import { CrashReporter } from '../../platform/reporting/crash-reporter';
import { FakeCrashReporter } from '../../platform/reporting/fake-crash-reporter';
import { ViewLoadError } from '../../platform/ui/lazy-view';
import { lostChunk, quickRetries, watchUncaught } from '../../test/code-load-kit';
import { renderNoticeGate } from '../../test/launch-notice-kit';

// The module cache lives for the file: the returning listener's case runs before anything loads it.
const dialogCode = vi.hoisted(() => ({ loads: 0, failures: 0 }));
// vi.mock is moved above the imports, so the counters it uses come from vi.hoisted and exist
// whenever the factory runs.
vi.mock('./launch-notice-dialog', async (importOriginal) => {
  // Counted before the failure check, so failed attempts are loads too.
  dialogCode.loads++;
  if (dialogCode.failures > 0) {
    dialogCode.failures--;
    throw lostChunk('launch-notice-dialog');
  }
  return importOriginal();
});

describe("the notice's dialog code", () => {
  const uncaught = watchUncaught();
  quickRetries();
  let backend: FakeKeyValueBackend;
  let reporter: FakeCrashReporter;
  let nav: NavigatorController;
  beforeEach(() => {
    backend = new FakeKeyValueBackend();
    PreferenceStore.resetForTest(backend);
    reporter = new FakeCrashReporter();
    CrashReporter.resetForTest(reporter);
    nav = new NavigatorController();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    CrashReporter.resetForTest();
  });

  it('is not loaded for a listener who accepted the notice before', async () => {
    // Seeded before rendering, because the controller reads the flag as it starts.
    backend.map.set('launchNoticeShown', JSON.stringify({ t: 'b', v: true }));
    renderNoticeGate(nav);
    await screen.findByRole('button', { name: 'home' });
    // Lets pending promises and effects settle, so that a late load would still be counted below.
    await act(async () => {});
    expect([dialogCode.loads, nav.stack.map((r) => r.kind)]).toEqual([0, ['page']]);
  });

  it('that never arrives closes the notice unaccepted and reported, and the app stays usable', async () => {
    dialogCode.failures = 3;
    renderNoticeGate(nav);
    await waitFor(() => expect(reporter.reports.map((r) => r.error)).toEqual([expect.any(ViewLoadError)]));
    // The gate pops the failed dialog with false, and showNotice accepts only a route closed with
    // undefined. The flag therefore stays absent and the notice is due again at the next launch.
    expect([dialogCode.loads, nav.stack.map((r) => r.kind), backend.map.get('launchNoticeShown') ?? 'absent']).toEqual([3, ['page'], 'absent']);
    expect(screen.getByRole('button', { name: 'home' }).closest('[inert]')).toBeNull();
    expect(uncaught).toEqual([]);
  });
});
