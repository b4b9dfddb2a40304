// With its extension, as the build's configuration loads this file too.
import { STREAM_LIMIT_SETTINGS } from '../platform/media/stream-limits.ts';

// Build-time settings. Each reads a VITE_* variable and falls back to the configured value, so a
// deployment (or the e2e build) can replace keys, hosts and ids without touching the code.

function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const DEFAULT_CRASH_SAMPLE_RATE = 0.1;

/** VITE_CRASH_SAMPLE_RATE when it is a number in [0, 1], otherwise the default. */
export function crashSampleRate(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_CRASH_SAMPLE_RATE;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 0 && value <= 1 ? value : DEFAULT_CRASH_SAMPLE_RATE;
}

/** A duration in milliseconds when it is a positive number; otherwise none, and the player's own default holds. */
function positiveMs(raw: string | undefined): number | undefined {
  const ms = Number(raw?.trim() || NaN);
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

/** The settings from a set of VITE_* variables. The build reads them too (for the pages' policy): no import.meta here. */
export function readSettings(env: Record<string, string | undefined>) {
  return Object.freeze({
    /** The builder's project number (7 digits). */
    projectId: setting(env.VITE_PROJECT_ID, '4182071'),
    /** Analytics agent API keys (20 upper-case letters and digits). */
    analyticsKeyAndroid: setting(env.VITE_ANALYTICS_KEY_ANDROID, 'K7QX2M9RT4BWN6ZC8HJD'),
    analyticsKeyIos: setting(env.VITE_ANALYTICS_KEY_IOS, 'P3VD8N5XQ2LR7TZK4MWB'),
    /** User id attached to every crash report (4 digits). */
    crashUserId: setting(env.VITE_CRASH_USER_ID, '6042'),
    /** Crash-reporting DSN: https://<public key>@<ingest host>/<project>. */
    crashDsn: setting(env.VITE_CRASH_DSN, 'https://3f9c1e7a52b84d06a1e2c7f4b9d05e83@o418207.ingest.sentry.io/5730162'),
    /** The builder backend; only its host is used. */
    backendBaseUrl: setting(env.VITE_BACKEND_URL, 'https://api.vorlenk.net/'),
    /** The builder project's UUID. */
    appUuid: setting(env.VITE_APP_UUID, '8c1f4d2e-6b3a-4f9e-a7d0-52e3b91c6f48'),
    /** HMAC key of the impression reports (8 hex digits). */
    signingKey: setting(env.VITE_SIGNING_KEY, '9c4e2a7f'),
    /** The privacy policy page named in the launch notice. */
    privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL, 'https://apps.vorlenk.net/privacy/'),
    /** The developer's page in the app store, opened from the about page. */
    developerPageUrl: setting(env.VITE_DEVELOPER_PAGE_URL, 'https://play.google.com/store/apps/dev?id=7350186420951638274'),
    /** AdMob ad unit ids. */
    admobInterstitialUnitId: setting(env.VITE_ADMOB_INTERSTITIAL_UNIT_ID, 'ca-app-pub-5183720946251837/8203619475'),
    admobBannerUnitId: setting(env.VITE_ADMOB_BANNER_UNIT_ID, 'ca-app-pub-5183720946251837/3947162058'),
    /** Where the browser's analytics agent sends events; empty: there is no agent. */
    analyticsAgentUrl: env.VITE_ANALYTICS_AGENT_URL ?? '',
    /** Options of the second analytics back end's app as JSON text; parsed (and refused) where it starts. */
    firebaseOptions: env.VITE_FIREBASE_OPTIONS ?? '',
    /** Share of crash events that are sent. */
    crashSampleRate: crashSampleRate(env.VITE_CRASH_SAMPLE_RATE),
    /** The platform API level the app reads, for tests; empty: read from the user agent. */
    deviceApiLevel: env.VITE_DEVICE_API_LEVEL ?? '',
    /** The stream player's relay and limits; a limit left unset keeps the player's default. */
    streamPlayer: Object.freeze({
      relay: env.VITE_STREAM_RELAY?.trim() || null,
      routeTimeoutMs: positiveMs(env[STREAM_LIMIT_SETTINGS.routeTimeoutMs]),
      startBudgetMs: positiveMs(env[STREAM_LIMIT_SETTINGS.startBudgetMs]),
      stallLimitMs: positiveMs(env[STREAM_LIMIT_SETTINGS.stallLimitMs]),
      reconnectWindowMs: positiveMs(env[STREAM_LIMIT_SETTINGS.reconnectWindowMs]),
    }),
    /** The build's base address, where the bundle's files are served from. */
    baseUrl: env.BASE_URL ?? '/',
  });
}

export type Settings = ReturnType<typeof readSettings>;
