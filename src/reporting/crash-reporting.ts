// What every crash report carries: options fixed at start, and the user and tags of the scope.
import type { AppConfig } from '../config/app-config';
import { settings } from '../config/settings';
import type { CrashEvent, CrashHint, CrashReporterOptions, CrashScope } from '../platform/reporting/crash-reporter';

export function releaseText(config: AppConfig): string {
  return `${config.packageName}+${config.appVersion}+${String(config.versionCode)}@${config.builderVersion}`;
}

export function configureCrashReporting(options: CrashReporterOptions, config: AppConfig, sampleRate: number = settings.crashSampleRate): void {
  options.dsn = config.crashReportConfig.dsn;
  options.release = releaseText(config);
  options.beforeSend = tagEventWithActivity;
  options.sampleRate = sampleRate;
}

/** A plain-text hint names the activity; the app's own reports carry hint maps and pass unchanged. */
export function tagEventWithActivity<E extends CrashEvent>(event: E, hint: CrashHint): E {
  if (typeof hint.data === 'string') {
    event.tags = { ...(event.tags ?? {}), activity: hint.data };
  }
  return event;
}

export function configureCrashContext(scope: CrashScope, config: AppConfig): void {
  scope.setUser({ id: config.crashReportConfig.userId });
  scope.setTag('builderVersion', config.builderVersion);
  scope.setTag('appId', config.packageName);
  scope.setTag('appVersion', config.appVersion);
  scope.setTag('versionCode', String(config.versionCode));
}
