/*
 * Checks how a station's page loads its tracks, starts and resumes playback, and follows the one
 * handler kept by the process-wide holder. A press sets the active id, waits for the player's code
 * if need be, starts the media service with a new handler, puts it in the holder in place of the
 * old one and plays it; what the handler publishes then feeds the page's state. The kit supplies
 * fake players, service and files, and a log of the order of calls. Background work is awaited
 * through flush, and gates hold a load or a start open meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentSourceResponse, type ContentSource, type RadioStream } from '../../config/content-source';
import { HttpTimeoutError } from '../../platform/core/http-client';
import { setLogSinks } from '../../platform/core/log';
import { MediaService } from '../../platform/media/media-service';
import { setPlaybackLoader, preloadFirstPlay } from '../../platform/media/playback-load';
import { NewBuild, NewBuildReloader } from '../../platform/core/new-build';
import { AudioHandlerHolder } from './audio-handler-holder';
import { mediaServiceSettings } from './init-media-service';
import { type PlaybackKit, entries, flush, installPlaybackKit } from '../../test/playback-test-kit';
import { PlayerController } from './player-controller';
import { ringSpins } from '../controls/play-pause-face';
import { ActivePlayerStatus, PlayerError, type PlayerState, TracksStatus } from './player-state';

const routeA = '/radioplayer_a';
const routeB = '/radioplayer_b';

let kit: PlaybackKit;
let restoreLogs: () => void;
let debugLines: string[];

// Debug lines go into a list, so that a test can count what was logged; the function returned puts
// the old sinks back.
beforeEach(() => {
  kit = installPlaybackKit();
  debugLines = [];
  restoreLogs = setLogSinks({ debug: (m) => debugLines.push(m) });
});

afterEach(() => {
  restoreLogs();
  setPlaybackLoader(null);
});

function sourceOf(result: Promise<readonly RadioStream[]>): ContentSource<RadioStream> {
  return { fetch: async () => new ContentSourceResponse<RadioStream>(await result) };
}

/**
 * Returns a live list: states published after the call keep being added, and earlier ones are not
 * in it.
 */
function record(controller: PlayerController): PlayerState[] {
  const seen: PlayerState[] = [];
  controller.subscribe((s) => seen.push(s));
  return seen;
}

/** A page of the station with its tracks loaded. */
async function page(route: string, count = 1): Promise<PlayerController> {
  const controller = new PlayerController(route, kit.activePlayer);
  // Puts the tracks straight into the state without a content source. The route is part of the
  // prefix for the entries, so two stations do not share stream ids.
  controller.emit(controller.state.withChanges({ tracks: entries(count, `http://radio.test${route}/`), tracksStatus: TracksStatus.tracksLoaded }));
  return controller;
}

async function press(controller: PlayerController): Promise<void> {
  controller.onPlayPressed(controller.playerId, controller.state.tracks);
  await flush();
}

describe('PlayerController track loading', () => {
  it('makes entries from the streams: trimmed id, title without ".mp3"', async () => {
    const controller = new PlayerController(routeA, kit.activePlayer);
    // Every ".mp3" goes, not only the one at the end: "Hits.mp3 live.mp3" becomes "Hits live".
    await controller.loadTracks(sourceOf(Promise.resolve([{ url: '  http://radio.test/live  ', name: 'Hits.mp3 live.mp3' } as RadioStream])));
    const [track] = controller.state.tracks;
    expect([track.id, track.title, track.album, track.artist, track.playable]).toEqual(['http://radio.test/live', 'Hits live', '', null, true]);
    expect(controller.state.selectedTrack).toBe(track);
    expect(controller.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
  });

  it('reports a station without links', async () => {
    const controller = new PlayerController(routeA, kit.activePlayer);
    await controller.loadTracks(sourceOf(Promise.resolve([])));
    expect(controller.state.tracksStatus).toBe(TracksStatus.tracksEmpty);
    expect(controller.state.error.title).toBe('No radio links found');
    expect(controller.state.selectedTrack).toBeNull();
  });

  // The last column counts debug lines: network failures are part of normal use and are not
  // logged, anything else is. The TypeError is what fetch rejects with when it gets no connection.
  it.each([
    ['a time-out', new HttpTimeoutError(10), 'Network error', 0],
    ['a failed connection', new TypeError('Failed to fetch'), 'Network error', 0],
    ['anything else', new Error('broken'), 'Error', 1],
  ])('titles %s "%s"', async (_name, failure, title, debugCount) => {
    const controller = new PlayerController(routeA, kit.activePlayer);
    await controller.loadTracks(sourceOf(Promise.reject(failure)));
    expect(controller.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(controller.state.error).toEqual(new PlayerError(title, 'Failed to get radio links. Is the device online?'));
    expect(debugLines.length).toBe(debugCount);
  });
});

describe('PlayerController playback start', () => {
  it('first press: active id, service start with the settings, subscribe, play, art', async () => {
    const controller = await page(routeA);
    await press(controller);
    const handler = AudioHandlerHolder.instance.handler!;
    expect(kit.log).toEqual([`active ${routeA}`, 'start']);
    expect(kit.service.starts[0].config).toBe(mediaServiceSettings);
    expect(kit.service.starts[0].config.notificationChannelId).toBe('net.vorlenk.dev418207.app730162');
    expect(kit.players[0].calls).toContain('play');
    expect(kit.files.files.has('/tmp/music.png')).toBe(true);
    expect(handler.mediaItem.value?.artUri?.href).toBe('file:////tmp/music.png');
    expect(controller.state).toMatchObject({ isActive: true, playing: true, processingStage: 'ready', queueIndex: 0 });
    // The art alone (same id) is not a new state.
    expect(controller.state.currentItem?.equals(handler.mediaItem.value)).toBe(true);
  });

  // In the first case the old handler is stopped twice: by the page before it releases it, and by
  // the holder when the new one displaces it. The id is "stopped" already the second time, so only
  // one such change is logged. In the second case the old handler goes on until the new one
  // exists. Both end by naming the station again, since the displaced handler's stop has
  // overwritten the id.
  it.each([
    {
      name: 'a page that held the holder stops and releases the old handler first',
      setup: async () => {
        const a = await page(routeA);
        await press(a);
        // Stopped through the media session, the page still holds its handler, but the next press
        // starts anew instead of resuming.
        await kit.service.send({ type: 'stop' });
        return a;
      },
      order: [`active ${routeA}`, 'active stopped', 'p1 stop', 'p1 dispose', 'start', 'p1 stop', `active ${routeA}`],
    },
    {
      name: 'a page that never held it only has the old handler stopped, after the new one is made',
      setup: async () => {
        await press(await page(routeA));
        return page(routeB);
      },
      order: [`active ${routeB}`, 'start', 'active stopped', 'p1 stop', `active ${routeB}`],
    },
  ])('$name', async ({ setup, order }) => {
    const controller = await setup();
    const first = AudioHandlerHolder.instance.handler;
    kit.log.length = 0;
    await press(controller);
    expect(kit.log).toEqual(order);
    expect(AudioHandlerHolder.instance.handler).not.toBe(first);
    expect(kit.players[1].calls).toContain('play');
  });

  it("a press reaches the page's listeners once the player was told to play, a task later: every state, in order", async () => {
    const controller = await page(routeA);
    const published: PlayerState[] = [];
    // The stream carries a state the moment it is published, whereas subscribe holds it back
    // during a start; comparing the two shows that nothing is lost or reordered on the way.
    controller.stream.subscribe((s) => published.push(s));
    const heard: { state: PlayerState; played: boolean }[] = [];
    // Whether play had been called is read at the moment a state is heard, not afterwards. Before
    // the start there is no player, hence the fallback to false.
    controller.subscribe((state) => heard.push({ state, played: kit.players[0]?.calls.includes('play') ?? false }));
    controller.onPlayPressed(controller.playerId, controller.state.tracks);
    expect(published.length).toBeGreaterThan(0);
    expect(heard).toEqual([]);
    await flush();
    expect(heard.map((h) => h.state)).toEqual(published);
    expect(heard.every((h) => h.played)).toBe(true);
    // Once the start is under way, listeners hear at once again.
    controller.pause();
    expect(heard.at(-1)?.state.playing).toBe(false);
  });

  it("a press that resumes the paused handler reaches the page's listeners a task after the player was told to play", async () => {
    const controller = await page(routeA);
    await press(controller);
    controller.pause();
    await flush();
    const player = kit.players[0];
    // The first press has already called play once, so the calls are counted; looking for the word
    // alone would prove nothing.
    const plays = () => player.calls.filter((call) => call === 'play').length;
    const before = plays();
    const heard: { state: PlayerState; played: boolean }[] = [];
    controller.subscribe((state) => heard.push({ state, played: plays() > before }));
    controller.onPlayPressed(controller.playerId, controller.state.tracks);
    expect(controller.state.playing).toBe(true);
    expect(heard).toEqual([]);
    await flush();
    expect(heard.at(-1)?.state.playing).toBe(true);
    expect(heard.every((h) => h.played)).toBe(true);
    expect(kit.players).toHaveLength(1);
  });

  it('a press while the player code is on its way reaches the listeners at once: the ring spins through the wait', async () => {
    // Without a service and with a load that never settles, no play call will ever come. Listeners
    // therefore must not be held back until one does, or the page would show no sign of the press.
    MediaService.resetForTest(null);
    setPlaybackLoader(() => new Promise<void>(() => {}));
    const controller = await page(routeA);
    const heard: PlayerState[] = [];
    controller.subscribe((state) => heard.push(state));
    controller.onPlayPressed(controller.playerId, controller.state.tracks);
    await Promise.resolve();
    expect(heard.some((state) => ringSpins(state))).toBe(true);
  });

  it('a failing service start shows the error and leaves the other station playing', async () => {
    await press(await page(routeA));
    const b = await page(routeB);
    kit.service.failNextStart = new Error('no service');
    await press(b);
    expect(b.state.status).toBe(ActivePlayerStatus.error);
    expect(b.state.error.message).toBe('An error has occurred while initializing audio handler.');
    // The active id was set before the start and stays on the failed station. The other player
    // goes on because the holder stops the old handler only once a new one has been made.
    expect(kit.activePlayer.state.activeId).toBe(routeB);
    expect(kit.players[0].playing).toBe(true);
    expect(debugLines).toEqual(['Error: no service']);
  });

  it('a start that completes after the page closed still plays but publishes and keeps nothing', async () => {
    const controller = await page(routeA);
    let open!: () => void;
    kit.service.startGate = new Promise<void>((resolve) => (open = resolve));
    controller.onPlayPressed(routeA, controller.state.tracks);
    await flush();
    const before = controller.state;
    controller.close();
    open();
    await flush();
    const handler = AudioHandlerHolder.instance.handler!;
    expect(kit.activePlayer.state.activeId).toBe(routeA);
    expect(kit.players[0].calls).toContain('play');
    expect(controller.state).toBe(before);
    // Nothing of the closed page may stay subscribed to the handler, which lives on in the holder.
    expect(handler.queue.observed).toBe(false);
    expect(handler.errors.observed).toBe(false);
  });

  it('a track loading that completes after close publishes nothing', async () => {
    const controller = new PlayerController(routeA, kit.activePlayer);
    const seen = record(controller);
    let resolve!: (streams: RadioStream[]) => void;
    const loading = controller.loadTracks(sourceOf(new Promise((r) => (resolve = r))));
    controller.close();
    resolve([{ url: 'http://radio.test/x', name: 'x' } as RadioStream]);
    await loading;
    expect(seen).toEqual([]);
    // Still the initial status, although the loading began before the close: beginning publishes
    // no state either.
    expect(controller.state.tracksStatus).toBe(TracksStatus.initial);
  });
});

describe('PlayerController following the handler', () => {
  it('a page opened on the playing station attaches and turns active after the art', async () => {
    await press(await page(routeA));
    const second = new PlayerController(routeA, kit.activePlayer);
    // Attaching takes place after the constructor has returned, so a new page is inactive for a
    // moment even on the playing station.
    expect(second.state.isActive).toBe(false);
    await flush();
    expect(second.state).toMatchObject({ isActive: true, playing: true, queueIndex: 0 });
    expect(second.handlerHolder).toBe(AudioHandlerHolder.instance);
  });

  it('a new in-stream title publishes a new state with the same current id', async () => {
    const controller = await page(routeA);
    await press(controller);
    const seen = record(controller);
    kit.players[0].emitIcy('Artist - Song');
    // The handler publishes the queue and then the current item for one title, yet the page must
    // turn that into a single state.
    expect(seen.length).toBe(1);
    expect(controller.state.currentItem?.displaySubtitle).toBe('Artist - Song');
  });

  it('ignores a current item that is not the very entry of the queue', async () => {
    const controller = await page(routeA);
    await press(controller);
    const handler = AudioHandlerHolder.instance.handler!;
    const before = controller.state.currentItem;
    // The copy has the same id but is not the object in the queue, and the page compares by
    // identity.
    handler.mediaItem.next(handler.mediaItem.value!.copyWith({ displaySubtitle: 'Lookalike' }));
    expect(controller.state.currentItem).toBe(before);
  });

  it('two handler errors with the same texts publish two states', async () => {
    const controller = await page(routeA);
    await press(controller);
    const seen = record(controller);
    const handler = AudioHandlerHolder.instance.handler!;
    // Same texts must not make the second error pass for a repeat of the first, or a second
    // failure would go unnoticed.
    handler.errors.next(new PlayerError('Player Error', 'same'));
    handler.errors.next(new PlayerError('Player Error', 'same'));
    expect(seen.map((s) => s.status)).toEqual([ActivePlayerStatus.error, ActivePlayerStatus.error]);
    expect(seen[0].error).not.toBe(seen[1].error);
  });

  it('another station starting makes the page inactive and keeps its queue and item', async () => {
    const a = await page(routeA);
    await press(a);
    const { queue, currentItem } = a.state;
    await press(await page(routeB));
    expect(a.state.isActive).toBe(false);
    expect(a.state.queue).toBe(queue);
    expect(a.state.currentItem?.id).toBe(currentItem?.id);
    expect(a.state.status).toBe(ActivePlayerStatus.initial);
  });
});

describe('PlayerController before the player code has arrived', () => {
  /** The media service arrives with the chunk: each load answers the next outcome, waiting for its gate. */
  function chunk(outcomes: ('fails' | 'arrives')[]) {
    MediaService.resetForTest(null);
    const loads: (() => void)[] = [];
    setPlaybackLoader(
      () =>
        new Promise<void>((resolve, reject) => {
          // Chosen before the push below, so the first load reads outcomes[0] and the second
          // outcomes[1]; loads beyond the list fail.
          const outcome = outcomes[loads.length] ?? 'fails';
          loads.push(() => {
            if (outcome === 'fails') return reject(new TypeError('Failed to fetch dynamically imported module'));
            // The service has to be in place before the promise resolves, because the waiting
            // start asks for it right after.
            MediaService.resetForTest(kit.service);
            resolve();
          });
        }),
      { tries: 3, retryDelayMs: 1 },
    );
    return { loads, deliver: async () => {
      // Each round opens the newest gate and leaves time for the 1 ms retry delay, so up to three
      // tries finish well within 20 rounds. Opening a gate twice changes nothing: a settled
      // promise stays settled.
      for (let i = 0; i < 20; i++) {
        loads.at(-1)?.();
        await flush();
      }
    } };
  }

  it.each([
    ['arrives late', ['arrives']],
    ['fails twice, then arrives', ['fails', 'fails', 'arrives']],
  ] as const)('a press waits while the chunk %s, then plays, with no error', async (_name, outcomes) => {
    const { loads, deliver } = chunk([...outcomes]);
    const controller = await page(routeA);
    await press(controller);
    expect(controller.state.status).toBe(ActivePlayerStatus.initial);
    expect(kit.service.starts).toHaveLength(0);
    await deliver();
    expect(loads).toHaveLength(outcomes.length);
    expect(controller.state.status).toBe(ActivePlayerStatus.initial);
    expect(kit.service.starts).toHaveLength(1);
    expect(controller.state).toMatchObject({ isActive: true, playing: true });
  });

  it.each([
    ['arrives late', ['arrives'], true],
    ['fails every try', ['fails', 'fails', 'fails'], false],
  ] as const)('spins the ring from the press on while the chunk %s, through every retry, until the start ends', async (_name, outcomes, plays) => {
    const { loads, deliver } = chunk([...outcomes]);
    const controller = await page(routeA);
    await press(controller);
    const spins: boolean[] = [ringSpins(controller.state)];
    // Fails every try but the last. After gate i the next load must have begun before the ring is
    // read, so with i = 0 the inner loop waits, for at most five flushes, until there are two
    // loads. A chunk that arrives on the first try skips the loop and gives one reading.
    for (let i = 0; i < outcomes.length - 1; i++) {
      loads.at(-1)?.();
      for (let j = 0; j < 5 && loads.length < i + 2; j++) await flush();
      spins.push(ringSpins(controller.state));
    }
    expect(spins).toEqual(outcomes.map(() => true));
    await deliver();
    // Played (the fake player is ready at once) or failed: the ring stands still.
    expect(controller.state.playing).toBe(plays);
    expect(ringSpins(controller.state)).toBe(false);
  });

  // Three tries serve both presses, but each press ends in its own failure, hence two debug lines.
  // The failed load is not kept: the next press begins a fourth, which arrives.
  it('two presses share one load; when every try fails the press ends in the error, and the next press tries again', async () => {
    const { loads, deliver } = chunk(['fails', 'fails', 'fails', 'arrives']);
    const controller = await page(routeA);
    await press(controller);
    await press(controller);
    await deliver();
    expect(loads).toHaveLength(3);
    expect(controller.state.status).toBe(ActivePlayerStatus.error);
    expect(controller.state.error.message).toBe('An error has occurred while initializing audio handler.');
    expect(debugLines).toEqual(['PlaybackUnavailableError: The player could not be loaded', 'PlaybackUnavailableError: The player could not be loaded']);

    await press(controller);
    await deliver();
    expect(loads).toHaveLength(4);
    expect(kit.service.starts).toHaveLength(1);
    expect(controller.state.playing).toBe(true);
  });
});

describe('PlayerController when the player code is gone after a redeploy', () => {
  const gone = new TypeError('Failed to fetch dynamically imported module: https://radio.test/assets/browser-playback-4f2a.js');
  // Kept across calls of documentOf, as session storage outlives a reload: the new document's
  // reloader finds there what the old one left.
  const session = new Map<string, string>();
  let reloads: number;
  let loads: number;

  /** A new document: the player's chunk answers 404 (old build) or arrives (new build). */
  function documentOf(build: 'old' | 'new') {
    NewBuild.resetForTest(
      new NewBuildReloader({
        storage: () => ({
          getItem: (k) => session.get(k) ?? null,
          setItem: (k, v) => void session.set(k, v),
          removeItem: (k) => void session.delete(k),
        }),
        reload: () => reloads++,
        probe: async () => (build === 'old' ? 404 : 200),
      }),
    );
    MediaService.resetForTest(null);
    setPlaybackLoader(
      async () => {
        loads++;
        if (build === 'old') throw gone;
        MediaService.resetForTest(kit.service);
      },
      { tries: 3, retryDelayMs: 1 },
    );
  }

  beforeEach(() => {
    // What an earlier test's reload left here would turn the next press into an error instead of a
    // reload.
    session.clear();
    reloads = 0;
    loads = 0;
  });
  afterEach(() => NewBuild.resetForTest(null));

  it('a press loads the app anew once, without more tries, and the new document plays that station', async () => {
    documentOf('old');
    const controller = await page(routeA);
    await press(controller);
    // One load although three tries are set: when the build is gone, trying again cannot help.
    expect([reloads, loads]).toEqual([1, 1]);
    // Nothing played and nothing failed: the document is on its way out, with the ring spinning.
    expect(ringSpins(controller.state)).toBe(true);
    expect(controller.state.status).toBe(ActivePlayerStatus.initial);

    documentOf('new');
    // A page of another station is also open when the new document starts. The stored play names
    // its route, so this page must not take it.
    const other = new PlayerController(routeB, kit.activePlayer);
    const reloaded = new PlayerController(routeA, kit.activePlayer);
    // Nobody presses here: the play left behind by the old document starts once the station has
    // its tracks.
    await reloaded.loadTracks(sourceOf(Promise.resolve([{ url: 'http://radio.test/a', name: 'A' } as RadioStream])));
    await flush();
    expect(reloaded.state).toMatchObject({ isActive: true, playing: true, processingStage: 'ready' });
    expect(kit.service.starts).toHaveLength(1);
    // Taken once: another page, or the same one built again, does not start.
    await other.loadTracks(sourceOf(Promise.resolve([{ url: 'http://radio.test/b', name: 'B' } as RadioStream])));
    await reloaded.loadTracks(sourceOf(Promise.resolve([{ url: 'http://radio.test/a', name: 'A' } as RadioStream])));
    await flush();
    expect(kit.service.starts).toHaveLength(1);
  });

  it('a press within a minute of that reload shows the error; the preload of an opened page reloads nothing', async () => {
    documentOf('old');
    // The preload fails just as a press would, but nobody asked to play, so the document is left
    // alone.
    preloadFirstPlay();
    await flush();
    expect(reloads).toBe(0);
    await press(await page(routeA));
    expect(reloads).toBe(1);

    // The session is not cleared, so this document knows of the reload a moment ago. Reloading
    // again would loop for as long as the player's code stays gone.
    documentOf('old');
    const again = await page(routeA);
    await press(again);
    expect(reloads).toBe(1);
    expect(again.state.error.message).toBe('An error has occurred while initializing audio handler.');
    expect(again.state.playing).toBe(false);
  });
});

describe('PlayerController when nothing plays any more', () => {
  /** A one-stream station whose server ended the stream after it played with a title. */
  async function dropped() {
    const controller = await page(routeA);
    await press(controller);
    kit.players[0].emitIcy('Artist - Song');
    // The only stream fails, so the handler removes it from its playlist and queue and has nothing
    // to play from then on.
    kit.players[0].failWhilePlaying();
    await flush();
    return controller;
  }

  it('shows the station idle and paused, without the title of the stream that ended', async () => {
    const controller = await dropped();
    expect(controller.state).toMatchObject({ isActive: true, playing: false, processingStage: 'idle' });
    expect(controller.state.currentItem?.displaySubtitle).toBeNull();
    expect(AudioHandlerHolder.instance.handler!.queue.value).toEqual([]);
  });

  it.each(['play', 'mediaKey'] as const)("the media session's %s changes nothing: no playing state without a stream", async (type) => {
    const controller = await dropped();
    await kit.service.send({ type });
    await flush();
    // The handler ignores a play with an empty playlist; passing it on would show a playing
    // session without sound.
    expect(kit.service.shownState?.playing).toBe(false);
    expect(controller.state.playing).toBe(false);
    expect(kit.service.starts).toHaveLength(1);
  });

  it.each([
    ['after its stream was dropped', dropped],
    ['with no handler held (another page of the station started it)', () => page(routeA)],
  ])("the page's play %s starts the station anew", async (_name, setup) => {
    const controller = await setup();
    const startsBefore = kit.service.starts.length;
    controller.play();
    await flush();
    expect(kit.service.starts).toHaveLength(startsBefore + 1);
    expect(AudioHandlerHolder.instance.handler).toBe(kit.service.starts.at(-1)!.handler);
    expect(kit.players.at(-1)!.playing).toBe(true);
    expect(controller.state).toMatchObject({ isActive: true, playing: true, processingStage: 'ready' });
  });
});

describe('PlayerController with two pages of one station', () => {
  it.each([
    ['nothing played before', async () => {}],
    ['another station played before', async () => press(await page(routeB))],
  ])('the lower page follows the handler the upper page started (%s): title, pause', async (_name, before) => {
    await before();
    // Neither page holds a handler yet; the lower one has to pick it up through the holder when
    // the press on the upper one puts it there.
    const lower = await page(routeA);
    const upper = await page(routeA);
    await press(upper);
    const handler = AudioHandlerHolder.instance.handler!;
    kit.players.at(-1)!.emitIcy('Artist - Song');
    expect(lower.heldHandler).toBe(handler);
    expect(lower.state).toMatchObject({ isActive: true, playing: true, processingStage: 'ready' });
    expect(lower.state.currentItem?.displaySubtitle).toBe('Artist - Song');
    // Closing the page that started the playback must leave the lower page attached, so that its
    // pause still reaches the player.
    upper.close();
    lower.pause();
    await flush();
    expect(kit.players.at(-1)!.playing).toBe(false);
    expect(lower.state.playing).toBe(false);
  });
});

describe('PlayerController with starts that overlap', () => {
  /** Starts of the media service wait for gates that the test opens in any order. */
  function gatedStarts() {
    const gates: (() => void)[] = [];
    const next = () => {
      // Replaces the gate for the next start; a start already waiting keeps its own. That is why
      // the tests flush after a press before they call next again.
      kit.service.startGate = new Promise<void>((resolve) => gates.push(resolve));
    };
    return { gates, next };
  }

  // A disposed player is left out even if its flag still says that it plays.
  const playingPlayers = () => kit.players.filter((p) => p.playing && !p.disposed);

  it('ten quick presses on one page leave one stream playing, the last one started', async () => {
    const { gates, next } = gatedStarts();
    const controller = await page(routeA);
    for (let i = 0; i < 10; i++) {
      next();
      controller.onPlayPressed(routeA, controller.state.tracks);
      await flush(2);
    }
    // Opened last to first: the latest start completes first, and the nine earlier ones then find
    // that they are no longer the latest and let go.
    for (const open of [...gates].reverse()) open();
    await flush(30);
    expect(playingPlayers()).toEqual([kit.players.at(-1)]);
    expect(AudioHandlerHolder.instance.handler).toBe(kit.service.starts.at(-1)!.handler);
    expect(controller.state).toMatchObject({ isActive: true, playing: true });
  });

  it('a pause while a start is under way leaves the station loaded and paused', async () => {
    const { gates, next } = gatedStarts();
    const controller = await page(routeA);
    next();
    controller.onPlayPressed(routeA, controller.state.tracks);
    await flush(2);
    // There is no handler to pause yet. The start goes on, and the pause only takes away its play,
    // so that a later press resumes the same player.
    controller.pause();
    gates[0]();
    await flush();
    expect(AudioHandlerHolder.instance.handler).toBe(kit.service.starts[0].handler);
    expect(playingPlayers()).toEqual([]);
    expect(controller.state).toMatchObject({ isActive: true, playing: false });
    controller.onPlayPressed(routeA, controller.state.tracks);
    await flush();
    expect(playingPlayers()).toEqual([kit.players[0]]);
  });

  it('a start that completes after a later one of another station lets go of its handler', async () => {
    const { gates, next } = gatedStarts();
    const a = await page(routeA);
    const b = await page(routeB);
    next();
    a.onPlayPressed(routeA, a.state.tracks);
    await flush(2);
    next();
    b.onPlayPressed(routeB, b.state.tracks);
    await flush(2);
    // B completes first and is held. A's start, the older of the two, then finds that a later one
    // has begun, so its handler is disposed instead of displacing B's, and the active id stays
    // with B.
    gates[1]();
    await flush();
    gates[0]();
    await flush();
    const [playerA, playerB] = kit.players;
    expect(playingPlayers()).toEqual([playerB]);
    expect(playerA.disposed).toBe(true);
    expect(kit.activePlayer.state.activeId).toBe(routeB);
    expect(b.state).toMatchObject({ isActive: true, playing: true });
    expect(a.state.isActive).toBe(false);
  });
});
