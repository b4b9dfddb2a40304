// A Sentry transport for tests that keeps every envelope it is given.
import * as Sentry from '@sentry/browser';

/**
 * One envelope as parsed: its header line and the payloads of its items, without the items' own
 * headers.
 */
export type Envelope = { header: Record<string, unknown>; items: Record<string, unknown>[] };

export function capturingTransport(sent: Envelope[]) {
  return (options: Parameters<typeof Sentry.createTransport>[0]) =>
    Sentry.createTransport(options, async (request) => {
      const body = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
      // An envelope is lines of JSON: its header, then a header and a payload for each item. Blank
      // lines are dropped first, as JSON.parse would throw on them.
      const [header, ...rest] = body.split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>);
      // With the envelope header taken off, payloads stand at odd indexes: of h1, p1, h2, p2 this
      // keeps p1 and p2.
      sent.push({ header, items: rest.filter((_, i) => i % 2 === 1) });
      return { statusCode: 200 };
    });
}

export function errorEvents(sent: Envelope[]): Record<string, unknown>[] {
  // Other payloads, such as plain messages, carry no exception field and are left out.
  return sent.flatMap((e) => e.items.filter((item) => 'exception' in item));
}
