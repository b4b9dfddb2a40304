/*
 * Drives a rendered navigator through its controller and through the window's own history, then
 * compares the route stack, the address, the DOM and the observer log. Most tests begin with
 * start(), which sets the address before mounting, and then push and pop inside act(). History
 * traversals finish later than the call that begins them, so browser(), forward() and inSync()
 * poll until the history and the stack agree. The window's history outlives a test, which is why
 * checks on it are relative; the two module variables behind the guarded view are reset before
 * each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorController, useNavigator, useRoute, useWillPop, type NavigatorObserver, type RouteBuilder, type RouteInfo } from './index';

/**
 * Its click count lives in component state, so the count survives only while the page stays
 * mounted. The text also carries the route's position, as in "home 1 current" or "home 1 covered".
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const route = useRoute();
  return (
    <button onClick={() => setN(n + 1)}>
      {label} {n} {route.isCurrent ? 'current' : 'covered'}
    </button>
  );
}

/**
 * Guarded reads this variable when it is asked, not when it mounts, so a test can change the
 * answer while the view is already on the stack.
 */
let allowLeave: () => boolean | Promise<boolean> = () => true;
/**
 * Counts the questions put to the view. A refused back leaves the stack as it was, so this count
 * is what a test can wait on.
 */
let asked = 0;

function Guarded() {
  useWillPop(() => {
    asked++;
    return allowLeave();
  });
  return <p>guarded</p>;
}

function Opener() {
  const nav = useNavigator();
  return <button onClick={() => void nav.pushNamed('/about')}>open about</button>;
}

const table = {
  '/home': () => <Counter label="home" />,
  '/about': () => <Counter label="about" />,
  '/guarded': () => <Guarded />,
  '/opener': () => <Opener />,
};

/**
 * Routes without a name fall back to their kind, so a dialog is logged as "dialog"; null, the
 * route below the very first push, becomes "none".
 */
const name = (r: RouteInfo | null) => (r ? (r.name ?? r.kind) : 'none');

/**
 * Several recorders may share one log array; the tag then shows which observer was told first.
 */
class Recorder implements NavigatorObserver {
  constructor(
    readonly tag: string,
    readonly log: string[],
  ) {}
  onRoutePushed(route: RouteInfo, below: RouteInfo | null) {
    this.log.push(`${this.tag} push ${name(route)} over ${name(below)}`);
  }
  onRoutePopped(route: RouteInfo, below: RouteInfo | null) {
    this.log.push(`${this.tag} pop ${name(route)} to ${name(below)}`);
  }
}

/**
 * The address has to be in place before render, because mounting picks the initial stack from it.
 * replaceState also clears the state of the current entry without adding a new one. The log is
 * emptied in place since both recorders hold that same array, and names() reads the stack afresh
 * on each call.
 */
function start(address = '/home') {
  window.history.replaceState(null, '', address);
  const log: string[] = [];
  const nav = new NavigatorController();
  render(<Navigator controller={nav} routes={table} homeRoute="/home" observers={[new Recorder('a', log), new Recorder('b', log)]} />);
  log.length = 0; // the initial push is checked on its own
  const names = () => nav.stack.map(name);
  return { nav, log, names };
}

// The browser's own back and forward: a real history traversal, answered by popstate.
async function browser(step: -1 | 1, until: () => void) {
  // go() only requests the traversal and returns before popstate fires, so the outcome has to be
  // polled for.
  act(() => window.history.go(step));
  await waitFor(until);
}

// The browser's forward, and the navigator's answer: back onto the entry of its top route.
async function forward(nav: NavigatorController) {
  // Two popstate events are expected: one for the browser's step forward and one for the
  // navigator's step back. The stack and address look the same before and after, so waiting on
  // them could end before the round trip has happened.
  let arrivals = 0;
  const count = () => void arrivals++;
  window.addEventListener('popstate', count);
  act(() => window.history.go(1));
  await waitFor(() => expect(arrivals).toBe(2));
  window.removeEventListener('popstate', count);
  await inSync(nav);
}

const pathIs = (path: string) => () => expect(window.location.pathname).toBe(path);

// The browser is on the entry of the top route (no traversal of the navigator's own under way).
async function inSync(nav: NavigatorController) {
  // History indexes count from 0 at the bottom route: with /home and /about on the stack, the
  // entry must carry index 1. An entry without navigator state gives undefined, which never
  // matches, so the wait goes on.
  await waitFor(() => expect(window.history.state?.__ironvaleNavigator?.index).toBe(nav.stack.length - 1));
}

beforeEach(() => {
  allowLeave = () => true;
  asked = 0;
});

describe('browser back and forward', () => {
  it('a push adds an entry, back pops it and keeps the covered page, forward brings nothing back', async () => {
    const { nav, names } = start();
    // Raises the count to 1, so that "home 1 current" after the return proves the page was kept
    // and not built anew.
    fireEvent.click(screen.getByText(/^home/));
    const entries = window.history.length;

    act(() => void nav.pushNamed('/about'));
    expect(window.history.length).toBe(entries + 1);
    expect(window.location.pathname).toBe('/about');
    // The element is held from here on; checking the same node after back shows that it was
    // uncovered in place.
    const homePage = screen.getByText(/^home/).closest('[data-route-id]')!;
    expect(homePage.hasAttribute('hidden')).toBe(true);
    expect(homePage.hasAttribute('inert')).toBe(true);

    await browser(-1, () => expect(names()).toEqual(['/home']));
    expect(window.location.pathname).toBe('/home');
    expect(screen.getByText(/^home/).textContent).toBe('home 1 current');
    expect(homePage.hasAttribute('hidden')).toBe(false);

    await forward(nav);
    expect(names()).toEqual(['/home']);
    expect(window.location.pathname).toBe('/home');
  });

  it('a programmatic pop steps the history back, so a following push drops the forward entry', async () => {
    const { nav, names } = start();
    act(() => void nav.pushNamed('/about'));
    // Both calls run in one act(), so the push comes while the pop's step back through the history
    // is still under way. The address is therefore awaited below instead of being read at once.
    act(() => {
      nav.pop();
      void nav.pushNamed('/guarded');
    });
    await waitFor(pathIs('/guarded'));
    expect(names()).toEqual(['/home', '/guarded']);

    // A single step must reach /home; a leftover /about entry between the two would be hit first.
    await browser(-1, () => expect(names()).toEqual(['/home']));
    expect(window.location.pathname).toBe('/home');
    await forward(nav);
    expect(names()).toEqual(['/home']);
  });

  const openNotice = (nav: NavigatorController) => void nav.pushRoute({ kind: 'dialog', builder: () => <p>notice</p> });
  const openAbout = (nav: NavigatorController) => void nav.pushNamed('/about');
  const backStep = () => browser(-1, () => expect(window.location.pathname).toBe('/home'));
  // Each case leaves a closed route's entry ahead of the current one. The stack goes from two
  // routes to one and the index from 1 to 0; forward reaches index 1 again, and the navigator must
  // return to 0 without reopening anything.
  it.each([
    ['a dialog closed by its button', openNotice, (nav: NavigatorController) => act(() => void nav.pop('ok'))],
    ['a dialog closed by back', openNotice, backStep],
    ['a page left by back', openAbout, backStep],
  ])('forward after %s shows nothing again and tells no observer', async (_, show, close) => {
    const { nav, names, log } = start();
    act(() => show(nav));
    await inSync(nav);
    await close(nav);
    await inSync(nav);
    expect(names()).toEqual(['/home']);
    // Closing the route logged its own pops, so the log is cleared to leave only what forward
    // might cause.
    log.length = 0;
    await forward(nav);
    expect(names()).toEqual(['/home']);
    expect(screen.queryByText('notice')).toBeNull();
    expect(screen.getByText(/^home/).textContent).toContain('current');
    expect(window.location.pathname).toBe('/home');
    expect(log).toEqual([]);
  });

  // WillPopCallback may answer with a plain boolean or a promise, and a refusal has to hold in
  // both forms.
  it.each([
    ['refuses', () => false],
    ['refuses later', () => Promise.resolve(false)],
  ])('a view that %s to be left keeps its route and its history entry', async (_, answer) => {
    const { nav, names, log } = start();
    act(() => void nav.pushNamed('/guarded'));
    allowLeave = answer;
    log.length = 0;

    // The browser has already left the entry when the view is asked. The waits follow that order:
    // first the question, then the address restored to /guarded, then the index matching the
    // unchanged stack of two.
    await browser(-1, () => expect(asked).toBe(1));
    await waitFor(pathIs('/guarded'));
    await inSync(nav);
    expect(names()).toEqual(['/home', '/guarded']);
    expect(await act(() => nav.maybePop())).toBe(false);
    expect(log).toEqual([]);

    // The same mounted view now agrees, which shows that the earlier refusals left the route able
    // to pop.
    allowLeave = () => true;
    expect(await act(() => nav.maybePop())).toBe(true);
    await waitFor(pathIs('/home'));
    expect(names()).toEqual(['/home']);
  });
});

describe('the stack', () => {
  it('popping the only page does nothing and tells no observer', async () => {
    const { nav, names, log } = start();
    // Starts as true so that the false expected below can only come from pop() itself.
    let popped = true;
    act(() => {
      popped = nav.pop();
    });
    expect(popped).toBe(false);
    expect(await act(() => nav.maybePop())).toBe(false);
    expect(nav.canPop()).toBe(false);
    expect(names()).toEqual(['/home']);
    expect(log).toEqual([]);
  });

  it('observers hear every push and pop with the route below, in list order', async () => {
    const { nav, log } = start();
    act(() => void nav.pushNamed('/about'));
    act(() => void nav.pushRoute({ kind: 'dialog', builder: () => <p>notice</p> }));
    act(() => void nav.pop());
    // The dialog's pop also steps the history back, from index 2 to 1. That must settle before the
    // browser's own step, which then goes from 1 to 0 and pops /about.
    await inSync(nav);
    await browser(-1, () => expect(nav.stack.length).toBe(1));
    expect(log).toEqual([
      'a push /about over /home',
      'b push /about over /home',
      'a push dialog over /about',
      'b push dialog over /about',
      'a pop dialog to /about',
      'b pop dialog to /about',
      'a pop /about to /home',
      'b pop /about to /home',
    ]);
  });

  it('a page covered by a page stays laid out, only invisible, so its lists keep their sizes and offsets', () => {
    const { nav } = start();
    act(() => void nav.pushNamed('/about'));
    const home = screen.getByText(/^home/).closest<HTMLElement>('[data-route-id]')!;
    // The hidden attribute alone would mean display: none. The page style names no display, so the
    // covered page gets an inline "block" that overrides it, and visibility does the hiding.
    expect(getComputedStyle(home).display).toBe('block');
    expect(getComputedStyle(home).visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    act(() => void nav.pop());
    expect(getComputedStyle(home).visibility).toBe('visible');
  });

  it('a dialog lies over the visible page, keeps the address and resolves with its pop result', async () => {
    const { nav } = start('/about');
    // The placeholder gives the variable a value before act() runs; the push replaces it with the
    // promise that the dialog's pop("ok") settles.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.pushRoute({ kind: 'dialog', builder: () => <button onClick={() => nav.pop('ok')}>OK</button> });
    });
    expect(window.location.pathname).toBe('/about');
    // Visibility and input are separate: only a page above hides a route, while anything above
    // makes it inert. Under a dialog the page is therefore inert but not hidden.
    const page = screen.getByText(/^about/).closest('[data-route-id]')!;
    expect(page.hasAttribute('hidden')).toBe(false);
    expect(page.hasAttribute('inert')).toBe(true);
    expect(screen.getByText(/^about/).textContent).toContain('covered');

    fireEvent.click(screen.getByText('OK'));
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByText('OK')).toBeNull();
    expect(window.location.pathname).toBe('/about');
    expect(page.hasAttribute('inert')).toBe(false);
  });

  it('a tap on the barrier dismisses a dismissible dialog only', async () => {
    const { nav } = start();
    act(() => void nav.pushRoute({ kind: 'dialog', barrierDismissible: false, builder: () => <p>sticky</p> }));
    act(() => void nav.pushRoute({ kind: 'popup', builder: () => <p>menu</p> }));
    // Barriers come in stack order and pages have none, so index 0 is the dialog's and index 1 the
    // popup's. The popup leaves barrierDismissible out and relies on its default of true.
    const barriers = () => document.querySelectorAll('[data-navigator-barrier]');
    // The popup has to go first, because a barrier acts only while its route is on top. Dismissal
    // runs through maybePop(), which is asynchronous, hence the wait.
    fireEvent.click(barriers()[1]);
    await waitFor(() => expect(screen.queryByText('menu')).toBeNull());
    fireEvent.click(barriers()[0]);
    // Lets pending promise work run, so the checks below don't pass merely because a pop had no
    // time to happen.
    await act(() => Promise.resolve());
    expect(screen.getByText('sticky')).toBeTruthy();
    expect(nav.stack.length).toBe(2);
  });

  it('focus leaves a covered page and comes back to where it was', async () => {
    const { nav } = start('/opener');
    const opener = screen.getByText('open about');
    // fireEvent.click dispatches the event without moving focus, so the button is focused by hand
    // to give the navigator something to save.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).not.toBe(opener);
    // A newly shown route above the bottom one takes focus on its own container, which tabIndex -1
    // makes focusable.
    expect(document.activeElement?.getAttribute('data-route-name')).toBe('/about');
    act(() => void nav.pop());
    expect(document.activeElement).toBe(opener);
  });
});

describe('the initial route', () => {
  // An address found in the table is placed above /home, so back has somewhere to go. "/" and
  // unknown names start on /home alone, and the address is rewritten to match.
  it.each([
    ['/about', ['/home', '/about'], '/about', ['a push /home over none', 'a push /about over /home']],
    ['/home', ['/home'], '/home', ['a push /home over none']],
    ['/', ['/home'], '/home', ['a push /home over none']],
    ['/nowhere', ['/home'], '/home', ['a push /home over none']],
  ])('the address %s starts the stack %j at %s', (address, stack, path, pushes) => {
    const log: string[] = [];
    const opened: string[] = [];
    window.history.replaceState(null, '', address);
    const nav = new NavigatorController();
    // Rendered directly because start() empties the log, and the initial pushes are what is
    // checked here.
    render(
      <Navigator controller={nav} routes={table} homeRoute="/home" observers={[new Recorder('a', log)]} onAddressOpened={(r) => opened.push(name(r))} />,
    );
    expect(nav.stack.map(name)).toEqual(stack);
    expect(window.location.pathname).toBe(path);
    expect(log).toEqual(pushes);
    // The callback fires only when the address put a page above home, so a start on /home itself
    // reports nothing.
    expect(opened).toEqual(stack.length > 1 ? [path] : []);
  });

  // A table may be a record, a Map, or any other read-only map (a view over a larger index).
  const entries = Object.entries(table);
  // Offers the methods of a Map without being an instance of one, so neither an instanceof Map
  // test nor a property lookup by route name would find its pages. Inside the initializer, the
  // bare name entries is the outer constant, not the method field below.
  class RouteView implements ReadonlyMap<string, RouteBuilder> {
    private readonly map = new Map(entries);
    get size() {
      return this.map.size;
    }
    get = (key: string) => this.map.get(key);
    has = (key: string) => this.map.has(key);
    forEach = (callback: (value: RouteBuilder, key: string, map: ReadonlyMap<string, RouteBuilder>) => void) => this.map.forEach((v, k) => callback(v, k, this));
    entries = () => this.map.entries();
    keys = () => this.map.keys();
    values = () => this.map.values();
    [Symbol.iterator] = () => this.map.entries();
  }
  it.each([
    ['a record', table],
    ['a Map', new Map(entries)],
    ['another read-only map', new RouteView()],
  ])('a route table that is %s opens its pages by name', async (_form, routes) => {
    window.history.replaceState(null, '', '/about');
    const nav = new NavigatorController();
    render(<Navigator controller={nav} routes={routes} homeRoute="/home" />);
    expect(nav.stack.map(name)).toEqual(['/home', '/about']);
    // The three lookups differ in timing: /about is resolved at mount, /opener on a push, and
    // /nowhere throws from the call itself instead of rejecting a promise.
    await act(async () => void nav.pushNamed('/opener'));
    expect(nav.stack.map(name)).toEqual(['/home', '/about', '/opener']);
    expect(() => nav.pushNamed('/nowhere')).toThrow('Could not find a route named "/nowhere"');
  });

  it('back from a page opened by its address lands on the home page, in the app', async () => {
    const { nav, log } = start('/about');
    await inSync(nav);
    await browser(-1, () => expect(nav.stack.map(name)).toEqual(['/home']));
    expect(window.location.pathname).toBe('/home');
    expect(log).toEqual(['a pop /about to /home', 'b pop /about to /home']);
    // The count of 0 shows a home page that was never clicked, placed beneath /about at the start.
    expect(screen.getByText(/home 0 current/)).toBeTruthy();
  });

  it('starts once under StrictMode and still follows the browser', async () => {
    const log: string[] = [];
    window.history.replaceState(null, '', '/home');
    const nav = new NavigatorController();
    // In development StrictMode runs effects, cleans them up and runs them again. The single home
    // push in the log shows that connecting twice doesn't start the stack twice, and the pop shows
    // that the navigator still listens afterwards.
    render(
      <StrictMode>
        <Navigator controller={nav} routes={table} homeRoute="/home" observers={[new Recorder('a', log)]} />
      </StrictMode>,
    );
    act(() => void nav.pushNamed('/about'));
    await browser(-1, () => expect(nav.stack.length).toBe(1));
    expect(log).toEqual(['a push /home over none', 'a push /about over /home', 'a pop /about to /home']);
  });

  it('after a reload, back onto an entry of the earlier load opens the page its address names', async () => {
    const first = start();
    act(() => void first.nav.pushNamed('/about'));
    // Unmounts the first navigator but leaves its history entries, as a reload would.
    cleanup();
    const { nav, log, names } = start('/about'); // the reloaded app, a new session on the same history
    await inSync(nav);
    await browser(-1, () => expect(names()).toEqual(['/home']));
    // Back once more: the earlier load's home entry, whose page is the one shown already.
    act(() => window.history.go(-1));
    // Nothing visible should change on this step, so there is no condition to poll for and a fixed
    // pause is used instead.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(names()).toEqual(['/home']);
    expect(log).toEqual(['a pop /about to /home', 'b pop /about to /home']);
    // A push from that older entry must still work as usual: back from /guarded returns to the
    // single home page.
    act(() => void nav.pushNamed('/guarded'));
    await browser(-1, () => expect(names()).toEqual(['/home']));
  });
});
