/*
 * Checks what the app sends about itself: its pings to the backend and its crash reports. A local
 * http server plays the ingestion and collects what is posted, while a route in the browser
 * answers the pings and records their addresses. The receiver serves all tests of the suite and
 * its lists keep growing, so a test has to tell its own entries apart, by a count taken beforehand
 * or by a unique message. A recorded ping also serves as the sign that the app has started.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { launchBrowser, phoneContext } from './harness/browser';
import { e2eSettings } from './harness/e2e-settings';

/**
 * Lists just the fields the tests read. All are optional, because the payload is parsed JSON that
 * is cast and not checked.
 */
type ReceivedEvent = {
  release?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  exception?: { values?: { value?: string }[] };
};

/**
 * Both arrays are live: the server goes on adding to them after the receiver has been handed out,
 * so tests can poll them.
 */
type Receiver = { server: http.Server; events: ReceivedEvent[]; envelopes: string[] };

/** A stand-in for the crash-report ingestion: keeps every envelope, and every event item of them. */
function startReceiver(port: number): Promise<Receiver> {
  const events: ReceivedEvent[] = [];
  const envelopes: string[] = [];
  const server = http.createServer((req, res) => {
    // The page has another origin than this server, so the browser lets the reports through only
    // with these headers. Its preflight request is not a POST and gets the empty 204 below.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method !== 'POST') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding, so a character split between two of them is not
      // damaged.
      const body = Buffer.concat(chunks).toString('utf8');
      // Kept before any parsing, so even an envelope that cannot be read counts as something sent.
      envelopes.push(body);
      const lines = body.split('\n').filter(Boolean);
      // Envelope: a header line, then pairs of item header and payload.
      for (let i = 1; i + 1 < lines.length; i += 2) {
        try {
          const header = JSON.parse(lines[i]) as { type?: string };
          if (header.type === 'event') events.push(JSON.parse(lines[i + 1]) as ReceivedEvent);
        } catch {
          // not an item we read
        }
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  return new Promise((resolve, reject) => {
    // A port that is already taken rejects here, so the suite fails at its start.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve({ server, events, envelopes }));
  });
}

/**
 * The host is not compared: any https address with exactly this path counts as a ping.
 */
const isPing = (url: URL) => url.protocol === 'https:' && url.pathname === '/v3/ping/';

/** Answers the backend's pings from here and records their URLs. */
async function standInBackend(page: Page): Promise<URL[]> {
  const pings: URL[] = [];
  await page.route(isPing, async (route: Route) => {
    pings.push(new URL(route.request().url()));
    // The ping goes to another origin, so the answer needs the CORS header for the page to be able
    // to read it.
    await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: '{}' });
  });
  return pings;
}

describe('event and crash reporting', () => {
  let browser: Browser;
  let receiver: Receiver;

  beforeAll(async () => {
    // The app posts to the address in this setting, so the receiver has to listen on the port
    // named there.
    const dsn = new URL(e2eSettings.crashDsn);
    receiver = await startReceiver(Number(dsn.port));
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => receiver?.server.close(resolve));
  });

  async function openApp(): Promise<{ context: BrowserContext; page: Page; pings: URL[] }> {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Installed before the page loads; otherwise the first ping could leave unrecorded.
    const pings = await standInBackend(page);
    await page.goto(inject('baseUrl'));
    return { context, page, pings };
  }

  it('the first ping reaches the backend with "l" = "1" and "f" = "0"', async () => {
    const { context, pings } = await openApp();
    await expect.poll(() => pings.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const first = pings[0];
    expect(first.searchParams.get('_v')).toBe('3');
    expect(first.searchParams.get('a')).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.searchParams.get('l')).toBe('1');
    expect(first.searchParams.get('f')).toBe('0');
    // Compares the names in their order, so an added, missing or moved parameter fails the test.
    expect([...first.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    await context.close();
  });

  it('a plain launch sends nothing to the ingestion, even once the page is idle and hidden', async () => {
    // Envelopes of other tests may already be in the list; the slice at the end looks at those
    // that came after this point.
    const before = receiver.envelopes.length;
    const { context, page, pings } = await openApp();
    await expect.poll(() => pings.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.locator('[elementtiming="first-tile-title"]').waitFor();
    await page.waitForLoadState('networkidle');
    // Hiding the page is when a client flushes what it holds.
    await page.evaluate(() => {
      // The page is not really hidden, so the state is overridden on the document itself and the
      // event is sent by hand. The override comes first, because listeners read the state when the
      // event arrives.
      Object.defineProperty(document, 'visibilityState', { get: () => 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(1500);
    await context.close();
    expect(receiver.envelopes.slice(before)).toEqual([]);
  });

  it('an uncaught error reaches the ingestion receiver with the release, the user id and the tags', async () => {
    const { context, page, pings } = await openApp();
    // The first ping is sent from inside the crash reporter's start, so it is running by now.
    await expect.poll(() => pings.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The time makes the message unique, so the event found below belongs to this run.
    const message = `journey uncaught ${Date.now()}`;
    // Not an inline script: the pages' policy refuses those.
    await page.evaluate((text) => {
      // Thrown directly, the error would come back as a rejection of `evaluate`. From a timer it
      // has no caller to catch it and reaches the page's global error handling.
      setTimeout(() => {
        throw new Error(text);
      }, 0);
    }, message);
    const find = () => receiver.events.find((e) => e.exception?.values?.some((v) => v.value?.includes(message)));
    await expect.poll(() => find() !== undefined, { timeout: 15_000 }).toBe(true);
    const event = find()!;
    // The release is put together from the same four values that the tags carry: app id, version,
    // version code and, after the `@`, the builder version.
    expect(event.release).toBe('net.vorlenk.dev418207.app730162+1.7+1040@2.75.4');
    expect(event.user?.id).toBe(e2eSettings.crashUserId);
    expect(event.tags).toMatchObject({
      builderVersion: '2.75.4',
      appId: 'net.vorlenk.dev418207.app730162',
      appVersion: '1.7',
      versionCode: '1040',
    });
    await context.close();
  });
});
