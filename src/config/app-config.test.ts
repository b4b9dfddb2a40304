/*
 * Checks the configuration records in three ways: the launch notice decodes to the expected text,
 * the secrets stay out of every text form tried while their getters still return them, and the
 * configured settings match their patterns. The secrets used in the redaction cases are made up
 * here, so those cases do not depend on the settings for them.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, configuredCrashReportConfig, configuredLaunchNotice, configuredRatePromptConfig, CrashReportConfig, EventServiceConfig, launchNoticeFor } from './app-config';
import { AppContent } from './app-content';
import { settings } from './settings';

/**
 * atob returns one character per byte; turning these into a byte array lets TextDecoder read them
 * as UTF-8.
 */
function decode(body: string): Uint8Array {
  return Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
}

describe('launch notice', () => {
  it('is Base64 of 84 characters decoding to 63 UTF-8 bytes that end in the policy address and two line feeds', () => {
    const notice = configuredLaunchNotice();
    expect(notice.title).toBe('Privacy Policy And GDPR');
    // Base64 writes 3 bytes as 4 characters, so 63 bytes give 84 with no padding, which is why the
    // pattern allows no equals sign.
    expect(notice.body).toMatch(/^[A-Za-z0-9+/]{84}$/);
    const bytes = decode(notice.body);
    expect(bytes).toHaveLength(63);
    // With fatal set, malformed UTF-8 throws instead of turning into replacement characters.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    expect(settings.privacyPolicyUrl).toHaveLength(33);
    expect(text.endsWith(`${settings.privacyPolicyUrl}\n\n`)).toBe(true);
  });

  it('encodes non-ASCII text as UTF-8 and compares by value', () => {
    // The accented letter takes two bytes in UTF-8, so encoding it as a single byte would fail the
    // decoding below.
    const notice = launchNoticeFor('https://é.test/');
    expect(new TextDecoder().decode(decode(notice.body))).toContain('https://é.test/');
    expect(notice.equals(launchNoticeFor('https://é.test/'))).toBe(true);
    expect(notice.equals(configuredLaunchNotice())).toBe(false);
  });
});

describe('secrets stay out of text forms', () => {
  const key = 'a1b2c3d4';
  const dsn = 'https://0123456789abcdef0123456789abcdef@ingest.test/42';
  const events = new EventServiceConfig('https://backend.test/', '8c1f4d2e-6b3a-4f9e-a7d0-52e3b91c6f48', key, true);
  const crash = new CrashReportConfig('1234', dsn);
  AppContent.resetForTest();
  const app = new AppConfig({
    appTitle: 'Ironvale Radio',
    appVersion: '1.7',
    versionCode: 1040,
    packageName: 'net.vorlenk.dev418207.app730162',
    builderVersion: '2.75.4',
    activities: AppContent.activityList,
    theme: AppContent.baseTheme,
    drawer: AppContent.drawer,
    interstitialAdUnits: [],
    extraAdUnits1: AppContent.extraUnitList1,
    bannerAdUnits: [],
    extraAdUnits2: AppContent.extraUnitList2,
    interstitialMinIntervalMs: 300000,
    launchNotice: configuredLaunchNotice(),
    homeRoute: '/dashboard_1635200557_0e842b0017',
    eventServiceConfig: events,
    analyticsKeyAndroid: settings.analyticsKeyAndroid,
    analyticsKeyIos: settings.analyticsKeyIos,
    ratePromptConfig: configuredRatePromptConfig(),
    crashReportConfig: crash,
    projectId: settings.projectId,
    languageContext: null,
  });

  it.each([
    ['AppConfig', app],
    ['EventServiceConfig', events],
    ['CrashReportConfig', crash],
  ])('%s', (_, record) => {
    // The nested form shows that redaction also holds when a record is serialised as part of
    // something larger.
    for (const text of [String(record), JSON.stringify(record), JSON.stringify({ nested: [record] })]) {
      expect(text).not.toContain(key);
      expect(text).not.toContain(dsn);
      // The key part of the DSN is looked for by itself, in case a shortened address still carries
      // it.
      expect(text).not.toContain('0123456789abcdef0123456789abcdef');
    }
    // Object.values sees own enumerable properties, and a private field is not one of them.
    expect(Object.values(record).join(' ')).not.toContain(key);
  });

  it('still hands the secrets to their readers', () => {
    expect(events.signingKey).toBe(key);
    expect(crash.dsn).toBe(dsn);
    // The record keeps the very list it was given, not a copy.
    expect(app.activities).toBe(AppContent.activityList);
  });
});

describe('configured values have their forms', () => {
  // These patterns check form alone, so a setting may change its value but not its shape.
  it.each([
    ['project number', settings.projectId, /^\d{7}$/],
    ['analytics key Android', settings.analyticsKeyAndroid, /^[A-Z0-9]{20}$/],
    ['analytics key iOS', settings.analyticsKeyIos, /^[A-Z0-9]{20}$/],
    ['crash user id', configuredCrashReportConfig().userId, /^\d{4}$/],
    ['DSN', configuredCrashReportConfig().dsn, /^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d+$/],
    ['backend', settings.backendBaseUrl, /^https:\/\/[a-z0-9.-]+(:\d+)?\//],
    ['app UUID', settings.appUuid, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/],
    ['signing key', settings.signingKey, /^[0-9a-f]{8}$/],
  ])('%s', (_, value, form) => {
    expect(value).toMatch(form);
  });
});
