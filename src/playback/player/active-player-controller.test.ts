/*
 * Checks what a route change does to the allowed screen orientations and to the published active
 * id. Each test works on a new fake that records the orientation calls and takes the place of the
 * shared instance until the test ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenOrientation } from '../../platform/core/screen-orientation';
import { FakeScreenOrientation } from '../../platform/core/fake-screen-orientation';
import { ActivePlayerController } from './active-player-controller';

let orientation: FakeScreenOrientation;

beforeEach(() => {
  orientation = new FakeScreenOrientation();
  ScreenOrientation.resetForTest(orientation);
});

afterEach(() => ScreenOrientation.resetForTest(null));

const all = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

describe('ActivePlayerController.onRouteChanged', () => {
  // The words are matched case-sensitively anywhere in the route, so "/radioplayer_…" keeps
  // portrait while "/Radio" may rotate; null makes no orientation call at all.
  it.each([
    ['/radioplayer_1698342555_6245bf17e2', [['portraitUp', 'portraitDown']]],
    ['/my_podcast', [['portraitUp', 'portraitDown']]],
    ['/Radio', [all]],
    ['/about', [all]],
    [null, []],
  ])('route %s allows %j', (route, calls) => {
    new ActivePlayerController().onRouteChanged(route);
    expect(orientation.calls).toEqual(calls);
  });

  it('publishes the initial state once on the first route change', () => {
    const controller = new ActivePlayerController();
    const seen: (string | null)[] = [];
    controller.subscribe((s) => seen.push(s.activeId));
    controller.onRouteChanged('/dashboard');
    // This state equals the one just published, so it is not sent again.
    controller.onRouteChanged('/about');
    expect(seen).toEqual([null]);
  });

  it.each([
    ['/about', ['/radioplayer_a', 'stopped', '']],
    [null, ['/radioplayer_a', 'stopped', '']],
  ])('after a stop, a change to %s turns "stopped" into the empty text', (route, expected) => {
    const controller = new ActivePlayerController();
    const seen: (string | null)[] = [];
    controller.subscribe((s) => seen.push(s.activeId));
    controller.setActiveId('/radioplayer_a');
    controller.setActiveId('stopped');
    controller.onRouteChanged(route);
    // Null keeps the old id, here the empty text, so nothing further is published.
    controller.setActiveId(null);
    expect(seen).toEqual(expected);
    expect(controller.state.activeId).toBe('');
  });
});
