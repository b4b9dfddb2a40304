// A configuration carrying just the fields that reporting reads.
import { AppConfig, CrashReportConfig, EventServiceConfig, type AppConfigFields } from '../config/app-config';

/**
 * Each call builds a new configuration from the same fixed values, so tests can compare reported
 * fields with literals.
 */
export function reportingTestConfig(): AppConfig {
  const fields: Partial<AppConfigFields> = {
    appVersion: '1.7',
    versionCode: 1040,
    packageName: 'net.example.radio',
    builderVersion: '2.75.4',
    analyticsKeyAndroid: 'ANDROIDKEY0123456789',
    analyticsKeyIos: 'IOSKEY01234567890123',
    projectId: '4182071',
    crashReportConfig: new CrashReportConfig('6042', 'https://0123456789abcdef0123456789abcdef@ingest.example.net/42'),
    eventServiceConfig: new EventServiceConfig('https://reports.example.net/', '0b7e6a52-3f1d-4c89-9a2e-6d5f4c3b2a10', 'a1b2c3d4', true),
  };
  // The cast only quiets the compiler: fields not listed above are absent from the record, so a
  // test whose code needs another must add it there.
  return new AppConfig(fields as AppConfigFields);
}
