// Client of the app builder's backend: pings on creation, on every resume and every 30 minutes in
// between, applies the reply, and sends one signed report per interstitial impression.
// Every failure goes to the system log and is otherwise ignored.
import { Observable, Subject } from 'rxjs';
import type { EventServiceConfig } from '../config/app-config';
import { AppLifecycle, type AppLifecycleState } from '../platform/core/app-lifecycle';
import { clock, type TimerHandle } from '../platform/core/clock';
import { base64UrlNoPadding, hmacSha1 } from '../platform/reporting/hmac';
import { createHttpClient, type HttpClient, type HttpClientFactory } from '../platform/core/http-client';
import { systemLog } from '../platform/core/log';
import { singleton } from '../platform/core/singleton';
import { randomIntInRange } from '../platform/core/random-int-in-range';

/** What the service needs of the interstitial manager: somewhere to put the backend's interval. */
export interface MinIntervalTarget {
  setMinInterval(ms: number): void;
}

export interface EventServiceDeps {
  httpClientFactory?: HttpClientFactory;
  lifecycle?: AppLifecycle;
}

export const PING_INTERVAL_MS = 30 * 60 * 1000;

export class EventService {
  // Made by the ads start-up: constructing the service makes it the instance.
  private static readonly shared = singleton<EventService>(() => {
    throw new Error('EventService has not been created yet');
  });

  readonly httpClient: HttpClient;
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  private readonly splashDelaySubject = new Subject<number>();
  private splashDelaysClosed = false;
  firstPingPending = true;
  resumedFromBackground = false;
  private pingTimer: TimerHandle | null = null;
  serverEnabled = true;
  private readonly httpClientFactory: HttpClientFactory;

  constructor(
    readonly interstitialManager: MinIntervalTarget,
    readonly settings: EventServiceConfig,
    deps: EventServiceDeps = {},
  ) {
    this.httpClientFactory = deps.httpClientFactory ?? createHttpClient;
    this.httpClient = this.httpClientFactory();
    EventService.shared.install(this);
    (deps.lifecycle ?? AppLifecycle.instance).subscribe((state) => this.onLifecycleChanged(state));
    if (settings.enabled) void this.ping();
  }

  static create(interstitialManager: MinIntervalTarget, settings: EventServiceConfig, deps?: EventServiceDeps): EventService {
    return new EventService(interstitialManager, settings, deps);
  }

  /** The single instance; reading it before it has been created is an error. */
  static get instance(): EventService {
    return EventService.shared.instance;
  }

  static get exists(): boolean {
    return EventService.shared.existing !== null;
  }

  static resetForTest(): void {
    EventService.shared.existing?.pingTimer?.cancel();
    EventService.shared.resetForTest();
  }

  /** Splash delays drawn from ping replies (nothing in the app listens yet). */
  get splashDelays(): Observable<number> {
    return this.splashDelaySubject.asObservable();
  }

  /** True while a ping timer is armed. */
  get pingTimerArmed(): boolean {
    return this.pingTimer?.active ?? false;
  }

  async ping(): Promise<void> {
    let client: HttpClient | null = null;
    try {
      const host = new URL(this.settings.baseUrl).hostname;
      // Both flags are taken before the request, so a failed ping clears them too.
      const l = this.takeFirstPingFlag();
      const f = this.takeResumedFlag();
      const url = this.buildUrl(host, this.pingPath, [
        ['_v', '3'],
        ['a', this.settings.appUuid],
        ['l', String(l)],
        ['f', String(f)],
        ['_cb', String(clock.now())],
      ]);
      systemLog(`Ping url -> ${url}`);
      client = this.httpClientFactory();
      const response = await client.get(url);
      const reply: unknown = JSON.parse(response.text);
      systemLog(JSON.stringify(reply));
      this.applyReply(reply);
    } catch (error) {
      systemLog(String(error));
    } finally {
      client?.close();
      this.armPingTimer();
    }
  }

  takeFirstPingFlag(): 0 | 1 {
    if (!this.firstPingPending) return 0;
    this.firstPingPending = false;
    return 1;
  }

  takeResumedFlag(): 0 | 1 {
    if (!this.resumedFromBackground) return 0;
    this.resumedFromBackground = false;
    return 1;
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (!this.settings.enabled) return;
    if (state === 'paused') {
      this.resumedFromBackground = true;
      this.pingTimer?.cancel();
      this.pingTimer = null;
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  async reportImpression(): Promise<void> {
    if (!this.settings.enabled) return;
    try {
      const t = String(clock.now());
      const signature = await this.signImpression(`${this.settings.appUuid}:${t}:admob:i`);
      const host = new URL(this.settings.baseUrl).hostname;
      const url = this.buildUrl(host, this.eventPath, [
        ['_v', '3'],
        ['a', this.settings.appUuid],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      systemLog(`Report url -> ${url}`);
      await this.httpClient.get(url);
    } catch (error) {
      systemLog(String(error));
    }
  }

  /** HMAC-SHA1 under the signing key, Base64url without padding (27 characters). */
  async signImpression(text: string): Promise<string> {
    const digest = await hmacSha1(this.settings.signingKey, text);
    return encodeURIComponent(base64UrlNoPadding(digest));
  }

  closeSplashDelays(): void {
    this.splashDelaysClosed = true;
    this.splashDelaySubject.complete();
  }

  private applyReply(reply: unknown): void {
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new TypeError(`Ping reply is not a JSON object: ${JSON.stringify(reply)}`);
    }
    const fields = reply as Record<string, unknown>;
    const isEnabled = fields.isEnabled;
    if (isEnabled != null) {
      if (typeof isEnabled !== 'boolean') throw new TypeError(`"isEnabled" is not a bool: ${JSON.stringify(isEnabled)}`);
      this.serverEnabled = isEnabled;
    }
    const delay = fields.interstitialDelay;
    if (delay != null) {
      this.interstitialManager.setMinInterval(wholeNumber(delay, 'interstitialDelay'));
    }
    const min = fields.splashDelayMin;
    const max = fields.splashDelayMax;
    if (min != null && max != null) {
      const value = randomIntInRange(wholeNumber(min, 'splashDelayMin'), wholeNumber(max, 'splashDelayMax'));
      if (this.splashDelaysClosed) throw new Error('Cannot publish a splash delay: the stream is closed');
      this.splashDelaySubject.next(value);
    }
  }

  private armPingTimer(): void {
    this.pingTimer?.cancel();
    this.pingTimer = clock.setTimeout(() => void this.ping(), PING_INTERVAL_MS);
  }

  private buildUrl(host: string, path: string, query: [string, string][]): string {
    const url = new URL(`https://${host}${path}`);
    for (const [key, value] of query) url.searchParams.append(key, value);
    return url.toString();
  }
}

function wholeNumber(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not a whole number: ${JSON.stringify(value)}`);
  }
  return value;
}
