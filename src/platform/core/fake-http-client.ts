import type { HttpClient, HttpClientFactory, HttpResponse } from './http-client';

export type FakeReply = HttpResponse | Error | ((url: string) => HttpResponse | Error | Promise<HttpResponse>);

/** Records every request; answers from `reply` (a value, an error to throw, or a function of the URL). */
export class FakeHttpClient implements HttpClient {
  closed = false;

  constructor(
    public reply: FakeReply = { status: 200, text: '{}' },
    readonly requests: string[] = [],
  ) {}

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const reply = typeof this.reply === 'function' ? await this.reply(url) : this.reply;
    if (reply instanceof Error) throw reply;
    return reply;
  }

  close(): void {
    this.closed = true;
  }
}

/** A factory that hands out fake clients and keeps them, so a test sees short-lived clients too. */
export class FakeHttpClientFactory {
  readonly clients: FakeHttpClient[] = [];
  /** Every request of every client, in the order they were sent. */
  readonly requests: string[] = [];

  constructor(public reply: FakeReply = { status: 200, text: '{}' }) {}

  readonly create: HttpClientFactory = () => {
    // Each client reads the factory's current reply, so a test can change it between requests.
    const client = new FakeHttpClient((url) => {
      const r = this.reply;
      return typeof r === 'function' ? r(url) : r;
    }, this.requests);
    this.clients.push(client);
    return client;
  };
}
