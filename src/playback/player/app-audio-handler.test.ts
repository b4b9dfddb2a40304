/*
 * Drives a real handler over a fake stream player and checks what it publishes: queue, current
 * item, playback state and errors. The constructor starts loading without being awaited, so a test
 * sets up the next player through the kit first, builds the handler, and flushes before it looks.
 * Fake players record the calls they get, and events such as titles and failures are emitted on
 * them by hand. The queue and the player's playlist are two lists that must keep the same entries
 * in the same order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MediaEntry } from '../../platform/media/media-types';
import { buildAudioHandler, type AppAudioHandler } from './app-audio-handler';
import { type PlaybackKit, entries, flush, installPlaybackKit } from '../../test/playback-test-kit';
import { PlayerError } from './player-state';

let kit: PlaybackKit;

beforeEach(() => {
  kit = installPlaybackKit();
});

/**
 * Building starts the load in the background; the flush lets it finish and the listeners attach,
 * so events emitted afterwards are heard.
 */
async function loadedHandler(items: MediaEntry[], initialIndex = 0): Promise<AppAudioHandler> {
  const handler = buildAudioHandler(kit.activePlayer, initialIndex, items);
  await flush();
  return handler;
}

describe('AppAudioHandler playlist loading', () => {
  // Attempts are the initial index first, then the retry from index 0 through 5 until one loads.
  // With ten failing streams and initial 7 that gives 7, 0, 1, 2, 3, 4, 5; indexes 6, 8 and 9 are
  // not tried. The retry does not skip the initial index, hence 0 twice for a single stream.
  // Failed loads are swallowed, so no error is reported.
  it.each([
    { name: 'one stream that never loads', count: 1, initial: 0, loads: [] as number[], attempts: [0, 0] },
    { name: 'ten failing streams', count: 10, initial: 7, loads: [], attempts: [7, 0, 1, 2, 3, 4, 5] },
    { name: 'three streams where only index 1 loads', count: 3, initial: 2, loads: [1], attempts: [2, 0, 1] },
    { name: 'a first attempt that loads', count: 3, initial: 2, loads: [2], attempts: [2] },
  ])('$name: attempts $attempts, no report', async ({ count, initial, loads, attempts }) => {
    kit.configurePlayer = (p) => (p.canLoad = (i) => loads.includes(i));
    const handler = await loadedHandler(entries(count), initial);
    expect(kit.players[0].loadAttempts).toEqual(attempts);
    expect(handler.errors.hasValue).toBe(false);
  });

  // The address is parsed while the playlist is being built, so the failure comes before the
  // player is asked to load anything and takes the reporting path, not the retry.
  it('reports a stream address that cannot be parsed', async () => {
    const handler = await loadedHandler([new MediaEntry({ id: 'not a url', title: 'x' })]);
    expect(handler.errors.value).toEqual(new PlayerError('Player Error', 'An error has occurred while trying to set Audios Source...'));
    expect(kit.players[0].loadAttempts).toEqual([]);
  });

  it('attaches no listener before the playlist has loaded', async () => {
    let open!: () => void;
    kit.configurePlayer = (p) => {
      p.loadGate = new Promise<void>((resolve) => (open = resolve));
    };
    const handler = buildAudioHandler(kit.activePlayer, 0, entries(1));
    await flush();
    // No subscription exists before the load ends, so this title changes neither the current item
    // nor the controls.
    kit.players[0].emitIcy('Early title');
    expect(handler.playbackState.value.controls).toEqual([]);
    expect(handler.mediaItem.value).toBeNull();
    open();
    await flush();
    expect(handler.mediaItem.value?.id).toBe('http://radio.test/s0');
    expect(handler.playbackState.value.controls.length).toBe(4);
  });
});

describe('AppAudioHandler playback state', () => {
  it.each([
    [false, ['Previous', 'Play', 'Stop', 'Next']],
    [true, ['Previous', 'Pause', 'Stop', 'Next']],
  ])('playing %s gives the controls %j', async (playing, labels) => {
    const handler = await loadedHandler(entries(1));
    if (playing) await kit.players[0].play();
    const state = handler.playbackState.value;
    expect(state.controls.map((c) => c.label)).toEqual(labels);
    // Positions in the list of controls: Previous, Play or Pause, and Next; Stop at 2 is left out.
    expect(state.compactControlIndices).toEqual([0, 1, 3]);
    expect([...state.systemActions]).toEqual(['seek']);
    expect(state.playing).toBe(playing);
    expect(state.processingStage).toBe('ready');
    expect(state.queueIndex).toBe(0);
  });

  it.each([-1, 3])('skipToQueueItem(%i) on a queue of 3 does nothing', async (index) => {
    const handler = await loadedHandler(entries(3));
    await handler.skipToQueueItem(index);
    await flush();
    expect(kit.players[0].calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    await handler.skipToQueueItem(2);
    await flush();
    expect(kit.players[0].calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 0 2']);
  });

  it('sets the active id to "stopped" before the player stops', async () => {
    const handler = await loadedHandler(entries(1));
    kit.log.length = 0;
    await handler.stop();
    expect(kit.log).toEqual(['active stopped', 'p1 stop']);
    expect(handler.playbackState.value.processingStage).toBe('idle');
  });

  // The player has no group modes: a group repeat loops the whole list, and a group shuffle draws
  // an order before switching shuffle on.
  it.each([
    ['group repeat', (h: AppAudioHandler) => h.setRepeatMode('group'), ['setLoopMode all']],
    ['group shuffle', (h: AppAudioHandler) => h.setShuffleMode('group'), ['shuffle', 'setShuffleModeEnabled true']],
  ])('%s', async (_name, act, calls) => {
    const handler = await loadedHandler(entries(2));
    const before = kit.players[0].calls.length;
    await act(handler);
    expect(kit.players[0].calls.slice(before)).toEqual(calls);
  });
});

describe('AppAudioHandler in-stream titles', () => {
  it.each([
    { name: 'a title with an entity reference', title: 'Rock &amp; Roll &#8211; Live', interval: 16000, subtitle: 'Rock & Roll – Live' },
    { name: 'a title of only spaces', title: '   ', interval: 16000, subtitle: null },
    { name: 'a metadata interval of 0', title: 'Song', interval: 0, subtitle: null },
  ])('$name', async ({ title, interval, subtitle }) => {
    const handler = await loadedHandler(entries(1));
    kit.players[0].emitIcy(title, { metadataInterval: interval });
    const current = handler.mediaItem.value!;
    expect(current.displaySubtitle).toBe(subtitle);
    expect(current.displayTitle).toBe(subtitle === null ? null : 'Stream 0');
    // Queue and current item must hold the very same object, since a page ignores a current item
    // that is not in the queue by identity.
    expect(handler.queue.value[0]).toBe(current);
  });

  it('skips the first event of new headers and applies the next one', async () => {
    const handler = await loadedHandler(entries(1));
    const player = kit.players[0];
    // The first headers become the baseline and their title is applied at once. An interval of
    // 8000 then differs from the recorded 16000, so "Second" only moves the baseline, and "Third",
    // with matching headers, is applied.
    player.emitIcy('First', { metadataInterval: 16000 });
    player.emitIcy('Second', { metadataInterval: 8000 });
    expect(handler.mediaItem.value?.displaySubtitle).toBe('First');
    player.emitIcy('Third', { metadataInterval: 8000 });
    expect(handler.mediaItem.value?.displaySubtitle).toBe('Third');
  });
});

describe('AppAudioHandler playback errors', () => {
  it('drops the failing stream once for two errors in a row and pauses', async () => {
    const handler = await loadedHandler(entries(3));
    const player = kit.players[0];
    await player.play();
    player.failWhilePlaying();
    // Arrives while the first failure is still being handled, so it is dropped; otherwise s1,
    // having moved up to index 0, would go too.
    player.failWhilePlaying();
    await flush();
    expect(handler.queue.value.map((e) => e.id)).toEqual(['http://radio.test/s1', 'http://radio.test/s2']);
    expect(handler.playlist.length).toBe(2);
    expect(player.playing).toBe(false);
    // Handling is armed again afterwards.
    player.failWhilePlaying();
    await flush();
    expect(handler.queue.value.length).toBe(1);
  });

  // The early return still passes through the finally block, so handling is armed again even
  // though nothing was removed.
  it('ignores errors that are not the platform player\'s', async () => {
    const handler = await loadedHandler(entries(2));
    kit.players[0].failWhilePlaying(new Error('other'));
    await flush();
    expect(handler.queue.value.length).toBe(2);
    expect(handler.errorHandlingArmed).toBe(true);
  });
});

describe('AppAudioHandler queue edits', () => {
  // Changing the playlist republishes the queue by itself, so an edit applied to that new list
  // would land twice: x added two times, or s1 gone along with s0.
  it.each([
    { name: 'an added entry lands once at the end', edit: (h: AppAudioHandler) => h.addQueueItem(extra), queue: ['s0', 's1', 's2', 'x'] },
    { name: 'removing the first entry removes it alone', edit: (h: AppAudioHandler) => h.removeQueueItemAt(0), queue: ['s1', 's2'] },
    { name: 'removing the last entry removes it alone', edit: (h: AppAudioHandler) => h.removeQueueItemAt(2), queue: ['s0', 's1'] },
  ])('$name, in the queue and the playlist alike', async ({ edit, queue }) => {
    const handler = await loadedHandler(entries(3));
    await edit(handler);
    await flush();
    const names = (ids: string[]) => ids.map((id) => id.replace('http://radio.test/', ''));
    expect(names(handler.queue.value.map((e) => e.id))).toEqual(queue);
    expect(names(handler.playlist.sources.map((s) => s.tag.id))).toEqual(queue);
  });
});

/**
 * Declared after the table that uses it: the arrow functions there read it only when a test runs,
 * by which time the module has been evaluated.
 */
const extra = new MediaEntry({ id: 'http://radio.test/x', title: 'Extra', album: '', playable: true });

describe('AppAudioHandler custom actions', () => {
  it('"loadBackgroundImage" sets the art of the current entry', async () => {
    const handler = await loadedHandler(entries(1));
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    expect(handler.mediaItem.value?.artUri?.href).toBe('file:////tmp/music.png');
    expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
  });

  it('"loadBackgroundImage" without a string path fails and changes nothing', async () => {
    const handler = await loadedHandler(entries(1));
    const before = handler.mediaItem.value;
    await expect(handler.customAction('loadBackgroundImage', { path: 7 })).rejects.toThrow();
    expect(handler.mediaItem.value).toBe(before);
  });

  it('ignores other names', async () => {
    const handler = await loadedHandler(entries(1));
    const before = [handler.mediaItem.value, handler.queue.value, handler.playbackState.value];
    await handler.customAction('unknown', { path: 'file:///x' });
    expect([handler.mediaItem.value, handler.queue.value, handler.playbackState.value]).toEqual(before);
    expect(kit.players[0].calls.at(-1)).toBe('setAudioSource 0');
  });

  it('"dispose" releases the player, stops listening and publishes idle', async () => {
    const handler = await loadedHandler(entries(1));
    const player = kit.players[0];
    await player.play();
    await handler.customAction('dispose');
    await flush();
    expect(player.disposed).toBe(true);
    expect(handler.playbackState.value.processingStage).toBe('idle');
    player.emitIcy('After release');
    expect(handler.mediaItem.value?.displaySubtitle).toBeNull();
  });

  it('"dispose" while the playlist still loads leaves no listener behind', async () => {
    let open!: () => void;
    kit.configurePlayer = (p) => {
      p.loadGate = new Promise<void>((resolve) => (open = resolve));
    };
    const handler = buildAudioHandler(kit.activePlayer, 0, entries(1));
    await flush();
    // At this point there are no subscriptions to cancel. Loading goes on after the release, and
    // init must notice it then and attach nothing, or the listeners would stay for good.
    await handler.customAction('dispose');
    open();
    await flush();
    kit.players[0].emitIcy('After release');
    expect(handler.playbackState.value.controls).toEqual([]);
    expect(handler.playbackState.value.processingStage).toBe('idle');
    expect(handler.mediaItem.value).toBeNull();
  });
});
