import type {
  NavigatorObserver,
  RouteBuilder,
  RouteInfo,
  RouteSpec,
  RouteTable,
  WillPopCallback,
} from './types';

/** What a `<Navigator>` hands its controller on every render. */
export interface NavigatorConfig {
  readonly routes: RouteTable;
  readonly homeRoute: string;
  readonly observers?: readonly NavigatorObserver[];
  /** Told, after the observers, when the navigator starts (or starts over) on a page that the address names above the home page. */
  readonly onAddressOpened?: (route: RouteInfo) => void;
}

export interface NavigatorControllerOptions {
  /** The window whose history and address the navigator drives; the global one by default. */
  readonly window?: Window;
}

/** A route on the stack with what the view layer needs; not part of the public API. */
export interface ActiveRoute {
  readonly info: RouteInfo;
  readonly builder: RouteBuilder;
  readonly barrierDismissible: boolean;
  /** Will-pop callbacks of the route's views, in registration order. */
  readonly willPop: Set<{ current: WillPopCallback }>;
  readonly complete: (result: unknown) => void;
}

// One browser history entry as this navigator made it.
interface Entry {
  readonly routeId: number;
  readonly url: string;
}

const STATE_KEY = '__ironvaleNavigator';

interface EntryState {
  readonly session: string;
  readonly index: number;
  readonly routeId: number;
}

// A traversal we started with history.go() that has not reported back yet. Browsers always answer a
// same-document traversal with popstate; the timer only keeps a lost one from stalling the sync forever.
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * The navigator's key and its programmatic face. Make one, hand it to `<Navigator controller>`, and
 * pass it to whoever must push from outside the navigator's views (inside them, use `useNavigator()`).
 *
 * History scheme: the stack is the truth and the browser history follows it. Entry k of this session
 * holds the route at stack position k. A pop leaves its entry in place as a forward entry (history.go
 * back); a push after a pop first waits for that traversal, then adds its entry, so the forward entries
 * are dropped exactly as the browser drops them. Back pops (after the will-pop check); forward brings
 * nothing back (a closed dialog stays closed, a page comes only through a navigation of the app's own),
 * so the browser is sent back to the top route's entry. An entry this session did not make (one from
 * before a reload) resets the stack to the page its address names.
 *
 * A page that the address names (a reload, a shared link) starts above the home page, so that back
 * lands on home rather than out of the app.
 */
export class NavigatorController {
  private readonly win: Window;
  private readonly session = Math.random().toString(36).slice(2) + Date.now().toString(36);
  private config: NavigatorConfig | null = null;
  private routes: readonly ActiveRoute[] = [];
  private infos: readonly RouteInfo[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  // Our model of the browser history: this session's entries and the index of the current one.
  private entries: Entry[] = [];
  private index = -1;
  private connected = false;
  private announced = false;
  private traversal: { timer: number } | null = null;
  private readonly pending: unknown[] = [];
  private draining = false;

  constructor(options: NavigatorControllerOptions = {}) {
    this.win = options.window ?? window;
  }

  /** The routes on the stack, bottom first. Empty until the `<Navigator>` has first rendered. */
  get stack(): readonly RouteInfo[] {
    return this.infos;
  }

  /** The top route, null before the `<Navigator>` has rendered. */
  get top(): RouteInfo | null {
    return this.infos[this.infos.length - 1] ?? null;
  }

  /** The window whose history the navigator follows; a back guard lays its copy on the same history. */
  get browserWindow(): Window {
    return this.win;
  }

  /** True when there is a route above the bottom page. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes the named page of the route table, or a route with its own builder. */
  push<T = unknown>(target: string | RouteSpec): Promise<T | undefined> {
    return typeof target === 'string' ? this.pushNamed<T>(target) : this.pushRoute<T>(target);
  }

  /** Pushes the page the route table names; throws for a name it lacks. Resolves with the pop result. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const builder = this.lookup(name);
    if (!builder) throw new Error(`Could not find a route named "${name}"`);
    return this.pushSpec<T>({ kind: 'page', name, arguments: args, builder });
  }

  /** Pushes a route with its own builder (a dialog, a popover). Resolves with the pop result. */
  pushRoute<T = unknown>(routeSpec: RouteSpec): Promise<T | undefined> {
    return this.pushSpec<T>(routeSpec);
  }

  /** Pops the top route without asking it; false (and nothing told) when it is the only one. */
  pop(result?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    this.popTop(result);
    this.sync();
    return true;
  }

  /** Pops the top route if its views' will-pop callbacks agree; true when a route was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.routes[this.routes.length - 1];
    if (!route || this.routes.length <= 1) return false;
    if (!(await askWillPop(route))) return false;
    if (this.routes[this.routes.length - 1] !== route) return false;
    return this.pop(result);
  }

  // ---- used by <Navigator> ----

  /** @internal The stack with builders, for rendering. A new array after every change. */
  get activeRoutes(): readonly ActiveRoute[] {
    return this.routes;
  }

  /** @internal */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal Takes the latest routes and observers; the first call builds the initial stack. */
  configure(config: NavigatorConfig): void {
    this.config = config;
    if (this.routes.length > 0) return;
    this.setRoutes(this.initialPages().map((name) => this.makePage(name)));
  }

  /** @internal Starts following the browser history; answers the matching disconnect. */
  connect(): () => void {
    if (!this.connected && this.routes.length > 0) {
      this.connected = true;
      this.win.addEventListener('popstate', this.onPopState);
      if (this.entries.length === 0) {
        try {
          this.win.history.scrollRestoration = 'manual';
        } catch {
          // not every browser lets a page set it; the pages keep their own scroll anyway
        }
        this.stampBase(this.baseUrl());
      }
      if (!this.announced) {
        this.announced = true;
        this.announce(this.routes);
      }
      this.sync();
    }
    return () => {
      if (!this.connected) return;
      this.connected = false;
      this.win.removeEventListener('popstate', this.onPopState);
      if (this.traversal) {
        this.win.clearTimeout(this.traversal.timer);
        this.traversal = null;
      }
    };
  }

  // ---- the stack ----

  private lookup(name: string): RouteBuilder | undefined {
    const table = this.config?.routes;
    if (!table) return undefined;
    // A record is a plain object; any other table is a read-only map, not only a Map.
    const prototype: unknown = Object.getPrototypeOf(table);
    if (prototype !== Object.prototype && prototype !== null) return (table as ReadonlyMap<string, RouteBuilder>).get(name);
    const record = table as Readonly<Record<string, RouteBuilder>>;
    return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
  }

  private makeRoute(routeSpec: RouteSpec): { route: ActiveRoute; done: Promise<unknown> } {
    let resolve!: (value: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    let settled = false;
    const info: RouteInfo = Object.freeze({
      id: this.nextId++,
      name: routeSpec.name ?? null,
      kind: routeSpec.kind,
      arguments: routeSpec.arguments,
    });
    const route: ActiveRoute = {
      info,
      builder: routeSpec.builder,
      barrierDismissible: routeSpec.barrierDismissible ?? true,
      willPop: new Set(),
      complete: (result) => {
        if (settled) return;
        settled = true;
        resolve(result);
      },
    };
    return { route, done };
  }

  private makePage(name: string): ActiveRoute {
    const builder = this.lookup(name);
    if (!builder) throw new Error(`Could not find a route named "${name}"`);
    return this.makeRoute({ kind: 'page', name, builder }).route;
  }

  private pushSpec<T>(routeSpec: RouteSpec): Promise<T | undefined> {
    if (!this.config) throw new Error('The navigator has not been built yet');
    const { route, done } = this.makeRoute(routeSpec);
    this.pushActive(route);
    this.sync();
    return done as Promise<T | undefined>;
  }

  private pushActive(route: ActiveRoute): void {
    const below = this.routes[this.routes.length - 1]?.info ?? null;
    this.setRoutes([...this.routes, route]);
    this.notify('push', route.info, below);
  }

  private popTop(result: unknown): void {
    const route = this.routes[this.routes.length - 1];
    this.setRoutes(this.routes.slice(0, -1));
    route.complete(result);
    this.notify('pop', route.info, this.routes[this.routes.length - 1].info);
  }

  private setRoutes(routes: readonly ActiveRoute[]): void {
    this.routes = routes;
    this.infos = routes.map((r) => r.info);
    for (const l of [...this.listeners]) l();
  }

  private notify(what: 'push' | 'pop', route: RouteInfo, below: RouteInfo | null): void {
    for (const observer of this.config?.observers ?? []) {
      try {
        if (what === 'push') observer.onRoutePushed?.(route, below);
        else observer.onRoutePopped?.(route, below);
      } catch (error) {
        // One faulty observer must not keep the others from hearing of the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  // The first pages, told to the observers as pushes one over the other.
  private announce(pages: readonly ActiveRoute[]): void {
    pages.forEach((page, i) => this.notify('push', page.info, pages[i - 1]?.info ?? null));
    if (pages.length > 1) this.config?.onAddressOpened?.(pages[pages.length - 1].info);
  }

  // ---- the browser history ----

  /** The route the navigator starts on: the one the address names, when it names a route other than "/"; else the home route. */
  initialRouteName(): string {
    return this.initialTarget().name;
  }

  // The home page, with the page the address names above it when that is another one.
  private initialPages(): string[] {
    const name = this.initialRouteName();
    const home = this.config?.homeRoute ?? '/';
    return name === home ? [home] : [home, name];
  }

  // The address of the bottom entry: the one opened when only home starts, else home's.
  private baseUrl(): string {
    return this.initialPages().length > 1 ? (this.config?.homeRoute ?? '/') : this.initialTarget().url;
  }

  // The route the address names, else the home route (whose name then replaces the address).
  private initialTarget(): { name: string; url: string } {
    const loc = this.win.location;
    let path = loc.pathname;
    try {
      path = decodeURI(path);
    } catch {
      // a malformed escape names no route
    }
    const home = this.config?.homeRoute ?? '/';
    const fromAddress = path !== '/' && this.lookup(path) !== undefined;
    return {
      name: fromAddress ? path : home,
      url: (fromAddress ? loc.pathname : home) + loc.search + loc.hash,
    };
  }

  private entryFor(position: number): Entry {
    const info = this.routes[position].info;
    let url: string | null = null;
    for (let i = position; i >= 0 && url === null; i--) {
      const r = this.routes[i].info;
      if (r.kind === 'page' && r.name !== null) url = r.name;
    }
    return { routeId: info.id, url: url ?? this.win.location.pathname };
  }

  private stateFor(index: number, entry: Entry): Record<string, EntryState> {
    return { [STATE_KEY]: { session: this.session, index, routeId: entry.routeId } };
  }

  private readState(raw: unknown): EntryState | null {
    const s = (raw as Record<string, EntryState> | null)?.[STATE_KEY];
    if (!s || s.session !== this.session || typeof s.index !== 'number') return null;
    return this.entries[s.index]?.routeId === s.routeId ? s : null;
  }

  // Makes the current browser entry entry 0 of this session, holding the bottom route.
  private stampBase(url: string): void {
    const entry = { ...this.entryFor(0), url };
    this.entries = [entry];
    this.index = 0;
    this.win.history.replaceState(this.stateFor(0, entry), '', url);
  }

  // Brings the browser history in line with the stack, one traversal at a time.
  private sync(): void {
    if (!this.connected || this.traversal) return;
    let common = 0;
    while (
      common < this.routes.length &&
      common < this.entries.length &&
      this.entries[common].routeId === this.routes[common].info.id
    ) {
      common++;
    }
    if (common === 0) {
      this.stampBase(this.entryFor(0).url);
      common = 1;
    }
    if (common === this.routes.length) {
      if (this.index !== common - 1) this.traverse(common - 1);
      return;
    }
    if (this.index !== common - 1) {
      this.traverse(common - 1);
      return;
    }
    for (let position = common; position < this.routes.length; position++) {
      const entry = this.entryFor(position);
      this.entries.splice(this.index + 1);
      this.entries.push(entry);
      this.index = position;
      this.win.history.pushState(this.stateFor(position, entry), '', entry.url);
    }
  }

  private traverse(target: number): void {
    const timer = this.win.setTimeout(() => {
      if (this.traversal?.timer !== timer) return;
      this.arrived(this.win.history.state);
    }, TRAVERSAL_TIMEOUT_MS);
    this.traversal = { timer };
    this.win.history.go(target - this.index);
  }

  private arrived(raw: unknown): void {
    if (this.traversal) this.win.clearTimeout(this.traversal.timer);
    this.traversal = null;
    const state = this.readState(raw);
    if (state) {
      this.index = state.index;
      this.sync();
    } else {
      this.rebase();
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.traversal) {
      this.arrived(event.state);
      return;
    }
    this.pending.push(event.state);
    void this.drain();
  };

  // The user's back and forward, one at a time (a will-pop answer may take a while).
  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.pending.length > 0) await this.followUser(this.pending.shift());
    } finally {
      this.draining = false;
    }
  }

  private async followUser(raw: unknown): Promise<void> {
    if (!this.connected) return;
    const state = this.readState(raw);
    if (!state) {
      this.rebase();
      return;
    }
    this.index = state.index;
    const depth = this.routes.length - 1;
    if (state.index < depth) {
      const top = this.routes[depth];
      let allowed = true;
      try {
        allowed = await askWillPop(top);
      } catch (error) {
        // A failing check must not trap the user on the page; the failure still gets reported.
        queueMicrotask(() => {
          throw error;
        });
      }
      if (allowed && this.routes[this.routes.length - 1] === top) {
        while (this.routes.length - 1 > this.index && this.routes.length > 1) this.popTop(undefined);
      }
    }
    // Forward (an index above the top) changes nothing: the sync takes the browser back to the top's entry.
    this.sync();
  }

  // The browser is on an entry this session did not make: start over on the pages its address names.
  // Observers hear of the new pages as pushes from nothing; the routes they replace are dropped unheard.
  private rebase(): void {
    const names = this.initialPages();
    const keep = this.routes.length === names.length && this.routes.every((r, i) => r.info.kind === 'page' && r.info.name === names[i]);
    if (!keep) {
      const dropped = this.routes;
      const pages = names.map((name) => this.makePage(name));
      this.setRoutes(pages);
      for (const r of dropped) r.complete(undefined);
      this.announce(pages);
    }
    this.stampBase(this.baseUrl());
    this.sync();
  }
}

// The route's will-pop callbacks, latest first; the first refusal keeps the route.
async function askWillPop(route: ActiveRoute): Promise<boolean> {
  for (const callback of [...route.willPop].reverse()) {
    if (!(await callback.current())) return false;
  }
  return true;
}
