// The app's compiled-in configuration record and the small constant records it carries.
// Secrets (the signing key, the DSN) never appear in a text or JSON form of these records.
import type { Activity } from './activity';
import type { AdUnit, BannerUnit, InterstitialUnit } from './ad-units';
import type { DrawerView } from './drawer';
import { settings } from './settings';
import type { Theme } from './theme';

/** The privacy notice shown at launch until accepted; `body` is Base64 of UTF-8 HTML. */
export class LaunchNotice {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {
    // Both fields are strings, so the shallow freeze makes the whole notice immutable.
    Object.freeze(this);
  }

  /**
   * By value, because each call that builds the configured notice returns a new object.
   */
  equals(other: unknown): boolean {
    return other instanceof LaunchNotice && other.title === this.title && other.body === this.body;
  }
}

/**
 * btoa rejects characters above U+00FF and would write those from U+0080 to U+00FF as single
 * bytes, which is not UTF-8. So the text is encoded first and each byte becomes one character: "é"
 * gives the bytes C3 A9 and the result "w6k=".
 */
function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function launchNoticeFor(policyUrl: string): LaunchNotice {
  // The fixed words take 28 bytes and the line feeds 2, so a 33-character ASCII address gives 63
  // bytes and 84 Base64 characters. The tests pin these lengths, so a change of wording has to be
  // made there too.
  return new LaunchNotice('Privacy Policy And GDPR', base64OfUtf8(`Read our privacy policy at: ${policyUrl}\n\n`));
}

/**
 * Has no equals, so two prompts with the same values are still different objects.
 */
export class RatePromptConfig {
  constructor(
    readonly reservedFlag1: boolean,
    readonly reservedFlag2: boolean,
    readonly minDays: number,
    readonly remindDays: number,
    readonly storeId: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * One marker for both the text and the JSON forms; it shows that a value is held without giving
 * its length.
 */
const REDACTED = '<redacted>';

export class CrashReportConfig {
  /**
   * A private field is not a property: Object.values, object spread and JSON.stringify pass it by,
   * and the getter is the way to read it.
   */
  readonly #dsn: string;

  constructor(
    readonly userId: string,
    dsn: string,
  ) {
    this.#dsn = dsn;
    // Freezing covers the public properties only. Private fields are outside its reach, so the DSN
    // is kept from reassignment by readonly at compile time.
    Object.freeze(this);
  }

  get dsn(): string {
    return this.#dsn;
  }

  toString(): string {
    return `CrashReportConfig{userId: ${this.userId}, dsn: ${REDACTED}}`;
  }

  /**
   * JSON.stringify calls this at any depth. The fields are listed by hand, so a new one stays out
   * of the JSON until it is added here.
   */
  toJSON(): object {
    return { userId: this.userId, dsn: REDACTED };
  }
}

export class EventServiceConfig {
  /**
   * Kept private in the same way as the DSN: it is left out of enumeration and read through the
   * getter alone.
   */
  readonly #signingKey: string;

  constructor(
    readonly baseUrl: string,
    readonly appUuid: string,
    signingKey: string,
    readonly enabled: boolean,
  ) {
    this.#signingKey = signingKey;
    Object.freeze(this);
  }

  get signingKey(): string {
    return this.#signingKey;
  }

  toString(): string {
    // The base address and the app UUID do appear in logs; the signing key is the one value
    // masked.
    return `EventServiceConfig{baseUrl: ${this.baseUrl}, appUuid: ${this.appUuid}, signingKey: ${REDACTED}, enabled: ${this.enabled}}`;
  }

  toJSON(): object {
    return { baseUrl: this.baseUrl, appUuid: this.appUuid, signingKey: REDACTED, enabled: this.enabled };
  }
}

/** A language context offered to the language selector; none in this configuration. */
export interface LanguageContext {
  readonly languages: readonly string[];
  /** Asks the app bars for the language button in place of the title. */
  readonly showLanguageButton: boolean;
}

/**
 * A new field needs an entry here, a declaration in AppConfig and an assignment in its
 * constructor. The text and JSON forms list their own fields and do not pick it up.
 */
export interface AppConfigFields {
  appTitle: string;
  appVersion: string;
  versionCode: number;
  packageName: string;
  builderVersion: string;
  activities: readonly Activity[];
  theme: Theme;
  drawer: DrawerView;
  interstitialAdUnits: readonly InterstitialUnit[];
  extraAdUnits1: readonly AdUnit[];
  bannerAdUnits: readonly BannerUnit[];
  extraAdUnits2: readonly AdUnit[];
  interstitialMinIntervalMs: number;
  launchNotice: LaunchNotice;
  homeRoute: string;
  eventServiceConfig: EventServiceConfig;
  analyticsKeyAndroid: string;
  analyticsKeyIos: string;
  ratePromptConfig: RatePromptConfig;
  crashReportConfig: CrashReportConfig;
  projectId: string;
  languageContext: LanguageContext | null;
}

/** Identity-compared; one per process. Lists and records are the content tables themselves. */
export class AppConfig implements Readonly<AppConfigFields> {
  readonly appTitle: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly activities: readonly Activity[];
  readonly theme: Theme;
  readonly drawer: DrawerView;
  readonly interstitialAdUnits: readonly InterstitialUnit[];
  readonly extraAdUnits1: readonly AdUnit[];
  readonly bannerAdUnits: readonly BannerUnit[];
  readonly extraAdUnits2: readonly AdUnit[];
  readonly interstitialMinIntervalMs: number;
  readonly launchNotice: LaunchNotice;
  readonly homeRoute: string;
  readonly eventServiceConfig: EventServiceConfig;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly ratePromptConfig: RatePromptConfig;
  readonly crashReportConfig: CrashReportConfig;
  readonly projectId: string;
  readonly languageContext: LanguageContext | null;
  // Carried by the record but read by nothing.
  readonly reservedFlag1 = true;
  readonly reservedFlag2 = true;
  readonly reservedFlag3 = false;
  /**
   * Frozen separately because freezing the record does not reach into its arrays; "as const" keeps
   * the type a triple instead of a general array.
   */
  readonly reservedTriple: readonly [number, number, boolean] = Object.freeze([0, 0, false] as const);

  constructor(f: AppConfigFields) {
    this.appTitle = f.appTitle;
    this.appVersion = f.appVersion;
    this.versionCode = f.versionCode;
    this.packageName = f.packageName;
    this.builderVersion = f.builderVersion;
    this.activities = f.activities;
    this.theme = f.theme;
    this.drawer = f.drawer;
    this.interstitialAdUnits = f.interstitialAdUnits;
    this.extraAdUnits1 = f.extraAdUnits1;
    this.bannerAdUnits = f.bannerAdUnits;
    this.extraAdUnits2 = f.extraAdUnits2;
    this.interstitialMinIntervalMs = f.interstitialMinIntervalMs;
    this.launchNotice = f.launchNotice;
    this.homeRoute = f.homeRoute;
    this.eventServiceConfig = f.eventServiceConfig;
    this.analyticsKeyAndroid = f.analyticsKeyAndroid;
    this.analyticsKeyIos = f.analyticsKeyIos;
    this.ratePromptConfig = f.ratePromptConfig;
    this.crashReportConfig = f.crashReportConfig;
    this.projectId = f.projectId;
    this.languageContext = f.languageContext;
    // Has to come last, as assignments after it would throw. It is shallow: the lists and records
    // passed in stay shared with the caller, and a change made to them there shows here.
    Object.freeze(this);
  }

  // A short form for logs: identity and versions only, never keys or the DSN.
  toString(): string {
    return `AppConfig{appTitle: ${this.appTitle}, appVersion: ${this.appVersion}, versionCode: ${this.versionCode}, packageName: ${this.packageName}, builderVersion: ${this.builderVersion}, homeRoute: ${this.homeRoute}}`;
  }

  /**
   * Calls the nested toJSON methods itself, so even a direct caller gets their redacted forms. The
   * analytics keys, project id, content lists and theme are left out altogether.
   */
  toJSON(): object {
    return {
      appTitle: this.appTitle,
      appVersion: this.appVersion,
      versionCode: this.versionCode,
      packageName: this.packageName,
      builderVersion: this.builderVersion,
      homeRoute: this.homeRoute,
      eventServiceConfig: this.eventServiceConfig.toJSON(),
      crashReportConfig: this.crashReportConfig.toJSON(),
    };
  }
}

// The constants of this configuration.
export const APP_TITLE = 'Ironvale Radio';
export const APP_VERSION = '1.7';
export const VERSION_CODE = 1040;
/**
 * Also handed to the rate prompt as its storeId, so changing it affects both.
 */
export const PACKAGE_NAME = 'net.vorlenk.dev418207.app730162';
export const BUILDER_VERSION = '2.75.4';
/**
 * In milliseconds: 300000 / 1000 = 300 seconds, or 5 minutes.
 */
export const INTERSTITIAL_MIN_INTERVAL_MS = 300000;
export const HOME_ROUTE = '/dashboard_1635200557_0e842b0017';

/**
 * Reads the settings when called, not when the module loads, and returns a new record each time
 * that equals the earlier ones by value.
 */
export function configuredLaunchNotice(): LaunchNotice {
  return launchNoticeFor(settings.privacyPolicyUrl);
}

/**
 * The arguments are positional: two flags, then minDays 1 and remindDays 2, the store id and the
 * message. Swapping the two numbers or the two flags would still compile.
 */
export function configuredRatePromptConfig(): RatePromptConfig {
  return new RatePromptConfig(
    true,
    false,
    1,
    2,
    PACKAGE_NAME,
    "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
  );
}

export function configuredCrashReportConfig(): CrashReportConfig {
  return new CrashReportConfig(settings.crashUserId, settings.crashDsn);
}

/**
 * The last argument sets enabled, which is fixed to true here and not taken from the settings. The
 * three texts before it are all strings, so their order matters: a signing key passed in another
 * position would land in a public field and be printed.
 */
export function configuredEventServiceConfig(): EventServiceConfig {
  return new EventServiceConfig(settings.backendBaseUrl, settings.appUuid, settings.signingKey, true);
}
