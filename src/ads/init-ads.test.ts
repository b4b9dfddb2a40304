import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/app-config';
import { CrashReporter, FakeCrashReporter } from '../platform/crash-reporter';
import { resetLogsForTest, setLogSinks } from '../platform/log';
import { EventService } from '../reporting/event-service';
import { initAds } from './init-ads';

const config = { eventServiceConfig: { enabled: false } } as unknown as AppConfig;

describe('initAds', () => {
  beforeEach(() => {
    setLogSinks({ debug: () => {} });
  });
  afterEach(() => {
    resetLogsForTest();
    vi.restoreAllMocks();
    EventService.resetForTest();
    CrashReporter.resetForTest();
  });

  it('creates the backend client before it completes', async () => {
    await initAds(config);
    expect(EventService.exists).toBe(true);
  });

  it('completes normally and reports when the set-up throws', async () => {
    const reporter = new FakeCrashReporter();
    CrashReporter.instance = reporter;
    vi.spyOn(EventService, 'create').mockImplementation(() => {
      throw new Error('no backend');
    });
    await expect(initAds(config)).resolves.toBeUndefined();
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0].hints).toEqual({ 'Exception in ads initialization: ': 'Error: no backend' });
  });
});
