/*
 * Checks in which order a navigation asks the gates, records its event, tells the gates and
 * pushes, and how the route watchers react to pushes and pops. The harness wires a service to
 * fakes that all write to one log, so a single comparison proves both what happened and when.
 * Starting a navigation does not wait for its gate run, so the tests flush pending promises before
 * they read the log. The watcher tests reuse that harness and feed both watchers the same route
 * changes.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../config/activity-config';
import type { RouteInfo } from '../platform/navigator';
import type { NavigationGate } from './navigation-gate';
import { NavigationService } from './navigation-service';
import { ActivityRouteWatcher, PlayerRouteWatcher } from './route-watchers';
import { aboutActivity, aboutConfig, dashboardActivity, dashboardConfig, radioActivity, radioConfig } from '../test/shell-fixtures';

/**
 * Lets the detached gate run move on. The fakes use promises and no timers, so ten microtask turns
 * are enough for the runs here; a much longer chain of gates would need more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** One log of everything that happens, in order, across gates, analytics, reports and pushes. */
function harness() {
  const log: string[] = [];
  // The proceed callbacks of gates that took over, in the order they were asked, for a test to
  // call when it chooses.
  const held: (() => void)[] = [];
  const service = new NavigationService({
    recordEvent: (name, params) => log.push(`event ${name} ${params.to}`),
    // Yields once before logging, so a service that failed to await the report would log its push
    // first and break the expected order.
    reportError: async (error, stack, hints) => {
      await Promise.resolve();
      log.push(`report ${String(error)} ${stack ? 'with stack' : 'no stack'} ${hints.exception}`);
    },
  });
  const navigator = { pushNamed: (name: string) => log.push(`push ${name}`) };
  // A boolean is returned as it is, 'hold' takes over and keeps the callback, 'fail' throws, 'odd'
  // answers with a string, and a function supplies its own promise.
  type Answer = boolean | 'hold' | 'fail' | 'odd' | (() => Promise<boolean>);
  const gate = (name: string, answer: Answer): NavigationGate => ({
    onNavigate: async (target, proceed) => {
      // Logged before the answer is worked out, so a gate that throws still shows that it was
      // asked.
      log.push(`ask ${name} ${target.route}`);
      if (typeof answer === 'function') return answer();
      if (answer === 'fail') throw new Error(`${name} broke`);
      // The cast gets a string past the type checker, to reach the service's check of the answer
      // at run time.
      if (answer === 'odd') return 'yes' as unknown as boolean;
      if (answer === 'hold') {
        held.push(proceed);
        return true;
      }
      return answer;
    },
    onNavigated: (target) => log.push(`navigated ${name} ${target.route}`),
  });
  return { log, held, service, navigator, gate };
}

describe('the gate protocol', () => {
  const station = radioConfig('/radioplayer_1');

  it('completes at once without gates: event, then push', async () => {
    const { log, service, navigator } = harness();
    await service.openActivity(station, navigator);
    await flush();
    expect(log).toEqual(['event v3-navigation RadioActivityConfig', 'push /radioplayer_1']);
  });

  it('asks every gate in order when none takes over, tells each, then pushes', async () => {
    const { log, service, navigator, gate } = harness();
    service.gates.push(gate('a', false), gate('b', false));
    await service.navigate(station, navigator);
    await flush();
    expect(log).toEqual([
      'ask a /radioplayer_1',
      'ask b /radioplayer_1',
      'event v3-navigation RadioActivityConfig',
      'navigated a /radioplayer_1',
      'navigated b /radioplayer_1',
      'push /radioplayer_1',
    ]);
  });

  // Taking over does not end the asking: b is still asked after ad, but nothing completes until
  // the held callback runs. The second call finds the run's record already done and adds nothing.
  it('waits for the gate that took over, and completes only once', async () => {
    const { log, held, service, navigator, gate } = harness();
    service.gates.push(gate('ad', 'hold'), gate('b', false));
    await service.navigate(station, navigator);
    await flush();
    expect(log).toEqual(['ask ad /radioplayer_1', 'ask b /radioplayer_1']);

    held[0]();
    held[0]();
    expect(log.slice(2)).toEqual([
      'event v3-navigation RadioActivityConfig',
      'navigated ad /radioplayer_1',
      'navigated b /radioplayer_1',
      'push /radioplayer_1',
    ]);
  });

  // A thrown error and a wrong answer end in the same catch block. Gate c is never asked, since
  // the loop stops at b, yet it is told, because completion goes through the service's whole gate
  // list.
  it.each([
    ['a failed answer', 'fail' as const, 'Error: b broke with stack'],
    ['an answer that is no boolean', 'odd' as const, 'TypeError: A navigation gate answered yes with stack'],
  ])('reports %s, stops asking, and still pushes after the report', async (_name, answer, reported) => {
    const { log, service, navigator, gate } = harness();
    service.gates.push(gate('a', false), gate('b', answer), gate('c', false));
    await service.navigate(station, navigator);
    await flush();
    expect(log).toEqual([
      'ask a /radioplayer_1',
      'ask b /radioplayer_1',
      `report ${reported} Error when navigating to radio_activity`,
      'event v3-navigation RadioActivityConfig',
      'navigated a /radioplayer_1',
      'navigated b /radioplayer_1',
      'navigated c /radioplayer_1',
      'push /radioplayer_1',
    ]);
  });

  // The failure of b completes the navigation although ad had taken it over. The held callback
  // shares the same once record, so calling it later pushes nothing.
  it('never completes twice when a gate fails after another took over', async () => {
    const { log, held, service, navigator, gate } = harness();
    service.gates.push(gate('ad', 'hold'), gate('b', 'fail'));
    await service.navigate(station, navigator);
    await flush();
    held[0]();
    expect(log.filter((l) => l.startsWith('push'))).toEqual(['push /radioplayer_1']);
  });

  // Calls runGates directly because navigate drops its promise, and the rejection has to be seen
  // here. The finally block completes the navigation before that rejection reaches the caller.
  it('still pushes when the report of a gate failure cannot be handed over', async () => {
    const { log, service, navigator, gate } = harness();
    const failing = new NavigationService({
      recordEvent: (name) => log.push(`event ${name}`),
      reportError: () => Promise.reject(new Error('reporter down')),
    });
    failing.gates.push(gate('b', 'fail'));
    await expect(failing.runGates(station, () => service.pushRoute(station, navigator))).rejects.toThrow('reporter down');
    expect(log).toEqual(['ask b /radioplayer_1', 'event v3-navigation', 'navigated b /radioplayer_1', 'push /radioplayer_1']);
  });

  // Without gates the event is the first entry in the log, so index 0 is enough.
  it.each([
    ['a station', radioConfig('/radioplayer_2'), 'RadioActivityConfig'],
    ['the dashboard', dashboardConfig('/dashboard_2'), 'DashboardActivityConfig'],
    ['the about page', aboutConfig(), 'AboutActivityConfig'],
  ])('names the kind of %s in "v3-navigation"', async (_name, target: ActivityConfig, typeName) => {
    const { log, service, navigator } = harness();
    await service.navigate(target, navigator);
    await flush();
    expect(log[0]).toBe(`event v3-navigation ${typeName}`);
  });

  describe('a gate joining while a run waits', () => {
    it('is asked from the next run on, and the waiting run completes once', async () => {
      const { log, service, navigator, gate } = harness();
      // Replaced by the promise's resolver each time the slow gate is asked, so it answers the
      // latest run.
      let answer: (value: boolean) => void = () => {};
      service.gates.push(gate('slow', () => new Promise<boolean>((resolve) => (answer = resolve))));
      await service.navigate(station, navigator);
      await flush();
      // Joins while the first run waits on its own copy of the list. It is therefore not asked in
      // that run, but it is told, as completion reads the list afresh.
      service.gates.push(gate('late', false));
      answer(false);
      await flush();
      expect(log).toEqual([
        'ask slow /radioplayer_1',
        'event v3-navigation RadioActivityConfig',
        'navigated slow /radioplayer_1',
        'navigated late /radioplayer_1',
        'push /radioplayer_1',
      ]);

      // Empties the array in place, because the fakes and gates keep writing to this same one.
      log.length = 0;
      await service.navigate(station, navigator);
      await flush();
      answer(false);
      await flush();
      expect(log.filter((l) => l.startsWith('ask'))).toEqual(['ask slow /radioplayer_1', 'ask late /radioplayer_1']);
    });

    it('neither fails nor completes twice when the gate that waits has taken over', async () => {
      const { log, held, service, navigator, gate } = harness();
      let answer: (value: boolean) => void = () => {};
      service.gates.push({
        ...gate('ad', 'hold'),
        // Replaces only the asking, so this gate logs no ask. It keeps the callback at once but
        // leaves its answer open until the test gives it.
        onNavigate: (_t, proceed) => {
          held.push(proceed);
          return new Promise<boolean>((resolve) => (answer = resolve));
        },
      });
      // No flush is needed before answering: the first gate is asked synchronously, so the
      // resolver is already set.
      await service.navigate(station, navigator);
      service.gates.push(gate('late', false));
      answer(true);
      await flush();
      held[0]();
      held[0]();
      expect(log.filter((l) => l.startsWith('report'))).toEqual([]);
      expect(log.filter((l) => l.startsWith('push'))).toEqual(['push /radioplayer_1']);
    });
  });
});

describe('route watchers', () => {
  const page = (id: number, name: string | null): RouteInfo => ({ id, name, kind: 'page', arguments: undefined });
  const dialog = (id: number): RouteInfo => ({ id, name: null, kind: 'dialog', arguments: undefined });

  // Sends each route change to both watchers, as a navigator with two observers would. The log
  // shows the gate runs, and routes collects the names the player watcher reports.
  function watchers() {
    const { log, service, gate } = harness();
    service.gates.push(gate('g', false));
    const station = radioActivity('/radioplayer_1');
    const activities = [dashboardActivity('/dashboard_1'), station, aboutActivity()];
    const routes: (string | null)[] = [];
    const activity = new ActivityRouteWatcher(service, activities);
    const player = new PlayerRouteWatcher({ onRouteChanged: (name) => routes.push(name) });
    const observers = [player, activity];
    return {
      log,
      routes,
      activity,
      push: (route: RouteInfo, below: RouteInfo | null) => observers.forEach((o) => o.onRoutePushed(route, below)),
      pop: (route: RouteInfo, below: RouteInfo | null) => observers.forEach((o) => o.onRoutePopped(route, below)),
    };
  }

  // Pushes start no gate run here; only the pop does, and for the station being left rather than
  // the page returned to. The route has already gone, so the log ends without a push.
  it('runs the gates for the page being left on a back step, and pushes nothing', async () => {
    const w = watchers();
    const home = page(1, '/dashboard_1');
    const station = page(2, '/radioplayer_1');
    w.push(home, null);
    w.push(station, home);
    w.pop(station, home);
    await flush();
    expect(w.log).toEqual(['ask g /radioplayer_1', 'event v3-navigation RadioActivityConfig', 'navigated g /radioplayer_1']);
    expect(w.routes).toEqual(['/dashboard_1', '/radioplayer_1', '/dashboard_1']);
  });

  // The dialog has no name, so its push reports null, and closing it reports the page below again.
  it('runs no gates when a dialog closes, yet reports the page below', async () => {
    const w = watchers();
    const home = page(1, '/dashboard_1');
    const notice = dialog(2);
    w.push(home, null);
    w.push(notice, home);
    w.pop(notice, home);
    await flush();
    expect(w.log).toEqual([]);
    expect(w.routes).toEqual(['/dashboard_1', null, '/dashboard_1']);
  });

  // The first pop has a known route but nothing below it; the second has a page below but a route
  // missing from the table. Either one alone is enough to skip the gates.
  it('runs no gates when nothing is below, or the route is unknown', async () => {
    const w = watchers();
    const unknown = page(3, '/elsewhere');
    w.pop(page(1, '/dashboard_1'), null);
    w.pop(unknown, page(1, '/dashboard_1'));
    await flush();
    expect(w.log).toEqual([]);
    expect(w.routes).toEqual([null, '/dashboard_1']);
  });

  // The unnamed dialog leaves the remembered name as it was. When two activities share a route,
  // the table keeps the config of the one listed last.
  it('remembers a pushed named route, and a later equal route wins the table', () => {
    const w = watchers();
    w.push(page(1, '/about'), null);
    w.push(dialog(2), page(1, '/about'));
    expect(w.activity.currentRouteName).toBe('/about');

    const first = radioActivity('/same', 'first');
    const second = radioActivity('/same', 'second');
    const watcher = new ActivityRouteWatcher(new NavigationService(), [first, second]);
    expect(watcher.routeToActivity.get('/same')).toBe(second.config);
  });
});
