// Renders the radio page's views around one player controller whose states the test publishes.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { offer, ProviderScope } from '../platform/core/dependency-container';
import { MediaEntry } from '../platform/media/media-types';
import { SnackBarHost } from '../platform/ui/snack-bar';
import { ActivePlayerController } from '../playback/player/active-player-controller';
import type { AppAudioHandler } from '../playback/player/app-audio-handler';
import { AudioHandlerHolder } from '../playback/player/audio-handler-holder';
import { PlayerController } from '../playback/player/player-controller';
import { type PlayerStateChanges, TracksStatus } from '../playback/player/player-state';

/**
 * The route given to each controller made here.
 */
export const ROUTE = '/radioplayer_test';

/**
 * The extra fields are spread last and stay absent when not given, so a test can tell a track
 * without an artist from one with an empty artist.
 */
export function track(i: number, fields: { artist?: string; displaySubtitle?: string } = {}): MediaEntry {
  return new MediaEntry({ id: `http://radio.test/s${i}`, title: `Stream ${i}`, album: '', playable: true, ...fields });
}

/**
 * Each controller gets an active-player controller of its own, so tests do not share which player
 * is active.
 */
export function newController(): PlayerController {
  return new PlayerController(ROUTE, new ActivePlayerController());
}

/** Publishes a state with these changes, tracks loaded. */
export function publish(controller: PlayerController, changes: PlayerStateChanges): void {
  // The changes come after the loaded status, so a test can still publish another tracksStatus.
  // Everything not named carries over from the controller's current state, so successive calls
  // build on each other.
  controller.emit(controller.state.withChanges({ tracksStatus: TracksStatus.tracksLoaded, ...changes }));
}

/**
 * The override makes views that look up a PlayerController in this scope get the test's instance,
 * so states published on it reach them. The snack bar host lies inside the scope and around the
 * views.
 */
export function renderWith(controller: PlayerController, ui: ReactNode) {
  return render(
    <ProviderScope overrides={[offer(PlayerController, controller)]}>
      <SnackBarHost>{ui}</SnackBarHost>
    </ProviderScope>,
  );
}

/**
 * Only what the skip buttons need, plus the record of calls in the order they were made.
 */
export interface StubHandler {
  skipToNext: () => Promise<void>;
  skipToPrevious: () => Promise<void>;
  calls: string[];
}

/** Puts a handler that only records skips in the process-wide holder, and lets the controller hold it. */
export async function holdStubHandler(controller: PlayerController): Promise<StubHandler> {
  AudioHandlerHolder.resetForTest();
  const calls: string[] = [];
  const stub: StubHandler = {
    calls,
    // void discards the new length that push returns, so the promise resolves to undefined as the
    // type asks.
    skipToNext: async () => void calls.push('next'),
    skipToPrevious: async () => void calls.push('previous'),
  };
  // The cast hides that the stub has nothing but the two skips; a test that reaches another
  // handler method fails with a type error at the call. The replacement is awaited so that the
  // controller is given the holder only once it is done.
  await AudioHandlerHolder.instance.replace(stub as unknown as AppAudioHandler);
  controller.handlerHolder = AudioHandlerHolder.instance;
  return stub;
}
