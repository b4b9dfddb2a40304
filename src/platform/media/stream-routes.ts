/**
 * The ways of reaching one radio stream, best first. Asking for in-stream titles sends
 * "Icy-MetaData", which makes a cross-origin request preflighted; Icecast 2.4 doesn't answer
 * that preflight and many stations send no CORS headers at all. So after the direct request with
 * titles comes the same-origin relay with titles, then a direct request without titles (no
 * preflight, needs only Access-Control-Allow-Origin), then a bare audio element (needs no CORS,
 * gives no titles), direct and through the relay. An https page may not fetch an http stream, so
 * such a stream goes through the relay only.
 */

/** "icy": media source with titles; "plain": media source without; "element": a bare audio element. */
export type StreamMode = 'icy' | 'plain' | 'element';

export interface StreamRoute {
  readonly url: string;
  readonly mode: StreamMode;
  readonly viaRelay: boolean;
}

/** Host names that browsers exempt from mixed-content blocking. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The relay's address for a stream: `relay` resolved against the page, the stream as "url". */
export function relayAddress(relay: string, stream: URL, page: URL): string {
  const address = new URL(relay, page);
  address.searchParams.set('url', stream.href);
  return address.href;
}

export function planStreamRoutes(stream: URL, page: URL, relay: string | null): StreamRoute[] {
  const blocked = page.protocol === 'https:' && stream.protocol === 'http:' && !isLoopbackHost(stream.hostname);
  const direct = blocked ? null : stream.href;
  const relayed = relay ? relayAddress(relay, stream, page) : null;
  const routes: StreamRoute[] = [];
  const add = (url: string | null, mode: StreamMode, viaRelay: boolean) => {
    if (url) routes.push({ url, mode, viaRelay });
  };
  add(direct, 'icy', false);
  add(relayed, 'icy', true);
  add(direct, 'plain', false);
  add(direct, 'element', false);
  add(relayed, 'element', true);
  return routes;
}

/** The way that worked for a host, as far as a plan tells ways apart. */
export type RouteChoice = Pick<StreamRoute, 'mode' | 'viaRelay'>;

/** The plan with the way that worked for this host first, the rest in their order behind it. */
export function preferRoute(routes: readonly StreamRoute[], choice: RouteChoice | undefined): StreamRoute[] {
  const at = choice ? routes.findIndex((r) => r.mode === choice.mode && r.viaRelay === choice.viaRelay) : -1;
  return at <= 0 ? [...routes] : [routes[at], ...routes.slice(0, at), ...routes.slice(at + 1)];
}
