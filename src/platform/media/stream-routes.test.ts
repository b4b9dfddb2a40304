/*
 * Checks which addresses are tried for a radio stream, and in what order, for a given page and
 * relay. Each row of the first table feeds a stream, a page and a relay path or null to
 * planStreamRoutes and compares the plan as [mode, url] pairs, so order and length count too. The
 * second table checks the loopback test by itself, since it decides whether an http stream keeps
 * its direct routes on an https page.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, planStreamRoutes } from './stream-routes';

const httpPage = new URL('http://app.example/radio');
const httpsPage = new URL('https://app.example/radio');
/**
 * Matches what searchParams.set writes for these streams: "?sid=1" becomes "%3Fsid%3D1" either
 * way. The two differ on a few characters, such as "(", which only searchParams escapes.
 */
const relayed = (stream: string) => `https://app.example/relay?url=${encodeURIComponent(stream)}`;

describe('planStreamRoutes', () => {
  it.each([
    {
      name: 'an https stream on an https page: direct first, the relay next, then without titles',
      stream: 'https://radio.example/live.mp3',
      page: httpsPage,
      relay: '/relay' as string | null,
      expected: [
        ['icy', 'https://radio.example/live.mp3'],
        ['icy', relayed('https://radio.example/live.mp3')],
        ['plain', 'https://radio.example/live.mp3'],
        ['element', 'https://radio.example/live.mp3'],
        ['element', relayed('https://radio.example/live.mp3')],
      ],
    },
    {
      name: 'an http stream on an https page: only through the relay (mixed content)',
      stream: 'http://radio.example/live.mp3?sid=1',
      page: httpsPage,
      relay: '/relay',
      expected: [
        ['icy', relayed('http://radio.example/live.mp3?sid=1')],
        ['element', relayed('http://radio.example/live.mp3?sid=1')],
      ],
    },
    {
      name: 'an http loopback stream on an https page: direct, loopback is not mixed content',
      stream: 'http://127.0.0.1:8000/live.mp3',
      page: httpsPage,
      relay: null,
      expected: [
        ['icy', 'http://127.0.0.1:8000/live.mp3'],
        ['plain', 'http://127.0.0.1:8000/live.mp3'],
        ['element', 'http://127.0.0.1:8000/live.mp3'],
      ],
    },
    {
      name: 'an http stream on an https page without a relay: nothing to try',
      stream: 'http://radio.example/live.mp3',
      page: httpsPage,
      relay: null,
      expected: [],
    },
    {
      name: 'an http stream on an http page without a relay',
      stream: 'http://radio.example/live.mp3',
      page: httpPage,
      relay: null,
      expected: [
        ['icy', 'http://radio.example/live.mp3'],
        ['plain', 'http://radio.example/live.mp3'],
        ['element', 'http://radio.example/live.mp3'],
      ],
    },
  ])('$name', ({ stream, page, relay, expected }) => {
    const routes = planStreamRoutes(new URL(stream), page, relay).map((r) => [r.mode, r.url]);
    // relayed() writes the https origin, so it is swapped for that of the row's page; on httpsPage
    // this changes nothing.
    expect(routes).toEqual(expected.map(([mode, url]) => [mode, url.replace('https://app.example', page.origin)]));
  });

  it.each([
    ['localhost', true],
    ['player.localhost', true],
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['[::1]', true],
    ['127.example.com', false],
    ['radio.example', false],
  ])('treats %s as loopback: %s', (host, expected) => {
    // The brackets of "[::1]" are stripped before comparing, and "127.example.com" fails because
    // three numeric parts must follow the 127.
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
