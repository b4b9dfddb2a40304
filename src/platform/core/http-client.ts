// A small GET client over fetch. Callers only need the status and the body text.

export interface HttpResponse {
  readonly status: number;
  /** The body, decoded in the charset the reply declares (UTF-8 when it declares none or an unknown one). */
  readonly text: string;
}

export interface HttpRequestOptions {
  /** Give up after this many milliseconds; the client's default applies when absent. */
  timeoutMs?: number;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /** Aborts requests still in flight; the client takes no new ones afterwards. */
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

/** Without a limit of its own a stalled request would hang until the browser gives up (minutes). */
export const DEFAULT_TIMEOUT_MS = 60_000;

export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`Request timed out after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class FetchHttpClient implements HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly defaultTimeoutMs: number = DEFAULT_TIMEOUT_MS,
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    if (this.closed) throw new Error('HTTP client is closed');
    const timeoutMs = options.timeoutMs ?? this.defaultTimeoutMs;
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timedOut = false;
    const timer = globalThis.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.fetchFn(url, { method: 'GET', signal: controller.signal });
      const bytes = await response.arrayBuffer();
      return { status: response.status, text: decode(bytes, response.headers.get('content-type')) };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(timeoutMs);
      throw error;
    } finally {
      globalThis.clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}

export const createHttpClient: HttpClientFactory = () => new FetchHttpClient();

function decode(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

