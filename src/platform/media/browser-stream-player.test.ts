/*
 * Exercises the browser stream player with a fake library, a fake audio element and, where limits
 * matter, fake timers. A test presses play, drives a library instance or the element to answer,
 * give audio, fail or stall, and reads back the player's stage, its errors and the instances made.
 * The groups cover the order of routes, the probe before a press, slow and silent hosts,
 * reconnecting after a drop, and browsers without Media Source. Instances gather in one static
 * list, cleared after each test, so an index tells which way a test is driving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type IcecastMetadataPlayer from 'icecast-metadata-player';
import { BrowserStreamPlayer, type BrowserStreamPlayerOptions, probeDirectTitles } from './browser-stream-player';
import { type IcyMetadata, PlayerPlatformError, StreamPlaylist, streamSource } from './stream-player';
import { DEFAULT_STREAM_LIMITS } from './stream-limits';

/* eslint-disable @typescript-eslint/no-explicit-any */

// Stands in for icecast-metadata-player: the test decides when the stream gives audio or fails.
class FakeLibrary {
  /**
   * Holds the instances of a whole test in creation order, across players too: index 2 may belong
   * to a second player.
   */
  static made: FakeLibrary[] = [];
  /**
   * Reaches the tests as `metadataInterval` in the ICY headers the player publishes.
   */
  icyMetaInt = 16000;
  stopped = false;
  constructor(
    readonly url: string,
    readonly options: any,
  ) {
    FakeLibrary.made.push(this);
  }
  get titles(): boolean {
    return this.options.metadataTypes.includes('icy');
  }
  /**
   * The promise of the element's play is dropped here, so a rejection that the player left
   * unhandled would surface in the test on unhandled rejections.
   */
  async play(): Promise<void> {
    // Like the library: the element starts at once on its silent clip.
    this.options.audioElement.play();
  }
  /**
   * Reports the end once however often it is called. A stream that has failed is already marked
   * stopped, so closing it later gives no second `onStop`.
   */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.options.onStop();
  }
  /**
   * Awaiting the gate first lets a test hold a stream in the middle of closing; with no gate set
   * it goes on to stop right after.
   */
  async detachAudioElement(): Promise<void> {
    await FakeLibrary.detachGate;
    await this.stop();
  }
  /** When set, letting go of the element waits for it (a slow stop of the stream). */
  static detachGate: Promise<void> | null = null;
  // drivers
  /** The server answered: the response has come, its audio not yet. */
  answer(): void {
    this.options.onStreamStart();
  }
  giveAudio(): void {
    // Like the library: the element plays its media source, by an object address.
    this.options.audioElement.src = `blob:https://app.example/${FakeLibrary.made.indexOf(this)}`;
    this.options.onStreamStart();
    this.options.onPlay();
  }
  /** Through Web Audio: `seconds` of decoded audio handed to the element's media stream. */
  decode(seconds: number): void {
    // The length follows from count and rate alone: 5 seconds are 240,000 samples at 48,000 per
    // second. The channel data stays empty.
    this.options.onStream?.({ channelData: [], samplesDecoded: seconds * 48_000, sampleRate: 48_000 });
  }
  fail(): void {
    this.options.onError('TypeError: Failed to fetch');
    this.stopped = true;
    this.options.onStop();
  }
}

/**
 * An element without a clock or a network: `currentTime` moves when a test moves it, and
 * `playing`, `waiting` or `error` fire when a test emits them.
 */
class FakeAudio extends EventTarget {
  paused = true;
  ended = false;
  loop = false;
  src = '';
  srcObject: object | null = null;
  crossOrigin: string | null = null;
  preload = 'auto';
  currentTime = 0;
  readyState = 0;
  error: MediaError | null = null;
  buffered = { length: 0, end: () => 0 };
  /** When set, a play stays pending until the next pause, which rejects it as a browser does. */
  holdPlays = false;
  private pendingPlay: ((error: unknown) => void) | null = null;
  /**
   * Resolves at once without a `playing` event, so a resolved play says nothing of audio; tests
   * emit that event themselves.
   */
  play(): Promise<void> {
    this.paused = false;
    if (!this.holdPlays) return Promise.resolve();
    return new Promise((_resolve, reject) => (this.pendingPlay = reject));
  }
  /**
   * A pending play is rejected ahead of the paused check. The `pause` event fires synchronously,
   * and just on a change from playing to paused.
   */
  pause(): void {
    const pending = this.pendingPlay;
    this.pendingPlay = null;
    pending?.(new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'));
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  load(): void {}
  removeAttribute(): void {
    this.src = '';
  }
  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

const STREAM = 'https://radio.example/live.mp3';
// The production limits, which the players below keep unless a test gives its own.
const { routeTimeoutMs: ROUTE, startBudgetMs: BUDGET, stallLimitMs: STALL, reconnectWindowMs: WINDOW } = DEFAULT_STREAM_LIMITS;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The default route timeout of 60 seconds keeps the limits out of tests on the real clock. A
 * `timing` argument replaces that default as a whole: `{}` leaves the player on its production
 * limits.
 */
function makePlayer(relay: string | null = '/relay', timing: BrowserStreamPlayerOptions = { routeTimeoutMs: 60_000 }) {
  const audio = new FakeAudio();
  // The first element is the player's own; a way tried beside another gets one of its own.
  const audios: FakeAudio[] = [];
  const player = new BrowserStreamPlayer({
    relay,
    loadLibrary: async () => FakeLibrary as unknown as typeof IcecastMetadataPlayer,
    createAudio: () => {
      const made = audios.length === 0 ? audio : new FakeAudio();
      audios.push(made);
      return made as unknown as HTMLAudioElement;
    },
    pageUrl: () => new URL('https://app.example/'),
    routeMemory: new Map(),
    ...timing,
  });
  const errors: unknown[] = [];
  const icy: IcyMetadata[] = [];
  // Subscribed before anything is loaded, so that the arrays hold the whole run from the first
  // event.
  player.errors.subscribe((e) => errors.push(e));
  player.icyMetadataStream.subscribe((e) => icy.push(e));
  return { player, audio, errors, icy };
}

async function loaded(relay: string | null = '/relay', timing?: BrowserStreamPlayerOptions) {
  const made = makePlayer(relay, timing);
  await made.player.setAudioSource(new StreamPlaylist([streamSource(new URL(STREAM), 'station')]));
  return made;
}

/** Waits until the player has made the next library instance (each route makes one). */
async function nextLibrary(count: number): Promise<FakeLibrary> {
  // Polls for up to 20 timer turns, then returns whatever is there, undefined if none came. It
  // waits on `flush`, so it needs the real clock: under fake timers nothing advances the time and
  // it would hang.
  for (let i = 0; i < 20 && FakeLibrary.made.length < count; i++) await flush();
  return FakeLibrary.made[count - 1];
}

// Most browsers have Media Source; jsdom has none.
beforeEach(() => {
  vi.stubGlobal('MediaSource', class {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  FakeLibrary.made = [];
  FakeLibrary.detachGate = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('BrowserStreamPlayer', () => {
  it('falls back route by route until one gives audio: titles direct, titles by relay, no titles, bare element', async () => {
    const { player, audio, errors } = await loaded();
    const playing = player.play();
    (await nextLibrary(1)).fail();
    (await nextLibrary(2)).fail();
    (await nextLibrary(3)).fail();
    await flush();
    // With a relay there are five ways: three through the library, then two on the bare element.
    // The relay without titles is not tried through the library.
    expect(FakeLibrary.made.map((l) => [l.url.startsWith('https://app.example/relay?') ? 'relay' : 'direct', l.titles])).toEqual([
      ['direct', true],
      ['relay', true],
      ['direct', false],
    ]);
    // The last ways are bare elements: first direct, and only then through the relay.
    expect(audio.src).toBe(STREAM);
    audio.emit('error');
    await flush();
    expect(audio.src).toContain('/relay?url=');
    audio.emit('playing');
    await playing;
    expect(player.playing).toBe(true);
    expect(player.processingStage).toBe('ready');
    expect(errors).toEqual([]);
  });

  it("ignores the element's events while the library's silent clip loops", async () => {
    const { player, audio } = await loaded();
    let settled = false;
    void player.play().then(() => (settled = true));
    const library = await nextLibrary(1);
    // The silent clip moves the element's time and fires its events before any stream audio
    // exists. Taken at face value, they would settle the play and report position 3.
    audio.currentTime = 3;
    audio.emit('playing');
    audio.emit('timeupdate');
    await flush();
    expect(settled).toBe(false);
    expect(player.processingStage).toBe('loading');
    expect(player.position).toBe(0);

    library.giveAudio();
    await flush();
    expect(settled).toBe(true);
    expect(player.processingStage).toBe('ready');
    audio.emit('waiting');
    expect(player.processingStage).toBe('buffering');
  });

  it('reports a platform error when no route gives audio', async () => {
    // Without a relay three ways remain: direct with titles, direct without, and the bare element,
    // whose `error` event ends the last of them.
    const { player, audio, errors } = await loaded(null);
    const playing = player.play();
    (await nextLibrary(1)).fail();
    (await nextLibrary(2)).fail();
    await flush();
    audio.emit('error');
    await playing;
    expect(FakeLibrary.made).toHaveLength(2);
    expect(errors).toEqual([expect.any(PlayerPlatformError)]);
    expect(player.processingStage).toBe('idle');
  });

  it('starts straight on the way that worked for a host whose direct request with titles failed, for every player of the visit', async () => {
    // Shared by both players below, which is how the second learns what the first found out.
    const routeMemory = new Map();
    const first = await loaded('/relay', { routeTimeoutMs: 60_000, routeMemory });
    const playing = first.player.play();
    (await nextLibrary(1)).fail();
    (await nextLibrary(2)).giveAudio();
    await playing;
    await first.player.dispose();

    const next = await loaded('/relay', { routeTimeoutMs: 60_000, routeMemory });
    const again = next.player.play();
    // The list isn't cleared between the players, so the second player's first instance is number
    // 3. It goes through the relay at once, with no direct request ahead of it.
    const relayed = await nextLibrary(3);
    expect([relayed.url.startsWith('https://app.example/relay?'), relayed.titles]).toEqual([true, true]);
    // That way failing too, the rest follow in their order.
    relayed.fail();
    const direct = await nextLibrary(4);
    expect([direct.url, direct.titles]).toEqual([STREAM, true]);
    direct.giveAudio();
    await again;
    // Its direct request with titles works again: the host starts on it again.
    expect(routeMemory.size).toBe(0);
  });

  it('passes titles on with the interval of the response, after the headers of the new stream', async () => {
    const { player, icy } = await loaded();
    const playing = player.play();
    const library = await nextLibrary(1);
    library.giveAudio();
    await playing;
    // The entity is passed on as received; the player does not decode it. The event before it,
    // with null info, announces the new stream's headers.
    library.options.onMetadata({ StreamTitle: 'Rock &amp; Roll' });
    const headers = { bitrate: null, genre: null, name: null, url: null, isPublic: null, metadataInterval: 16000 };
    expect(icy).toEqual([
      { info: null, headers },
      { info: { title: 'Rock &amp; Roll', url: null }, headers },
    ]);
  });

  it('takes a pause from outside the player as a pause, not a failure', async () => {
    const { player, audio, errors } = await loaded();
    const playing = player.play();
    (await nextLibrary(1)).giveAudio();
    await playing;
    audio.pause();
    await flush();
    expect(player.playing).toBe(false);
    expect(player.processingStage).toBe('ready');
    expect(errors).toEqual([]);
  });

  it('pausing lets go of the stream; a stop makes it idle', async () => {
    const { player } = await loaded();
    const playing = player.play();
    const library = await nextLibrary(1);
    library.giveAudio();
    await playing;
    await player.pause();
    expect(library.stopped).toBe(true);
    expect(player.processingStage).toBe('ready');
    await player.stop();
    expect(player.processingStage).toBe('idle');
  });

  it('keeps one stream on the element when a start overtakes another while the old stream still closes', async () => {
    const { player } = await loaded();
    const playing = player.play();
    (await nextLibrary(1)).giveAudio();
    await playing;
    let open!: () => void;
    // From here on, letting go of the first stream hangs. The source change and the second play
    // both arrive in that gap, and each could open a stream of its own once the gate opens.
    FakeLibrary.detachGate = new Promise((resolve) => (open = resolve));
    const other = new StreamPlaylist([streamSource(new URL('https://other.example/live.mp3'), 'other')]);
    const switched = player.setAudioSource(other);
    void player.play();
    await flush();
    open();
    // A bounded wait that gives a surplus instance time to appear: the result may be undefined and
    // is not used. What counts is that one instance is left running.
    await nextLibrary(3);
    for (let i = 0; i < 5; i++) await flush();
    const live = FakeLibrary.made.filter((l) => !l.stopped);
    expect(live.map((l) => l.url)).toEqual(['https://other.example/live.mp3']);
    live[0].giveAudio();
    await switched;
    expect(player.playing).toBe(true);
    expect(player.processingStage).toBe('ready');
  });

  it('lets go of a stream that is still connecting when disposed, and starts none while or after it closes', async () => {
    const { player } = await loaded();
    void player.play();
    const library = await nextLibrary(1);
    let open!: () => void;
    FakeLibrary.detachGate = new Promise((resolve) => (open = resolve));
    const disposed = player.dispose();
    // This play comes while the close hangs, and another follows once it is done; neither makes a
    // second instance.
    void player.play();
    await flush();
    open();
    await disposed;
    await player.play();
    for (let i = 0; i < 5; i++) await flush();
    expect(library.stopped).toBe(true);
    expect(FakeLibrary.made).toHaveLength(1);
    expect(player.processingStage).toBe('idle');
    expect(player.playing).toBe(false);
  });

  it("revokes the address of the library's media source when the stream closes", async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { player } = await loaded();
    const playing = player.play();
    (await nextLibrary(1)).giveAudio();
    await playing;
    await player.pause();
    // The address the fake set for instance 0. An object URL keeps its media source alive until it
    // is revoked.
    expect(revoke).toHaveBeenCalledWith('blob:https://app.example/0');
  });

  it('refuses a source that is no http stream', async () => {
    const { player } = makePlayer();
    await expect(player.setAudioSource(new StreamPlaylist([streamSource(new URL('ftp://radio.example/x'), 'x')]))).rejects.toBeInstanceOf(
      PlayerPlatformError,
    );
    expect(player.processingStage).toBe('idle');
  });
});

describe('BrowserStreamPlayer on a host asked its way before the press', () => {
  // `fetch` rejects with a TypeError both when CORS refuses and when the network fails, so no
  // status tells the two apart.
  const refused = () => Promise.reject(new TypeError('Failed to fetch'));
  const answered = (status: number) => async () => new Response(null, { status });
  // Answers a GET and refuses other methods: a probe by HEAD would wrongly count this host as
  // refusing.
  const onlyGet = async (_url: unknown, init?: RequestInit) => (init?.method === 'GET' ? new Response(null) : refused());
  // Settles only when the caller aborts, so a probe of it ends by its own time limit.
  const hangs = (_url: unknown, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  const describeWay = (l: FakeLibrary) => `${l.url.includes('/relay?') ? 'relay' : 'direct'} ${l.titles ? 'icy' : 'plain'}`;

  /** Probes the stream with `answer`, lets `waitMs` pass, then presses Play; the ways the press tries. */
  async function pressAfterProbe(answer: (url: unknown, init?: RequestInit) => Promise<Response>, relay: string | null, waitMs = 0) {
    vi.useFakeTimers();
    const routeMemory = new Map();
    const probed = new Set<string>();
    const fetch = vi.fn(answer);
    const pageUrl = () => new URL('https://app.example/');
    // Left unawaited, since a hanging probe must not delay the press. Probe and player share the
    // route memory, through which the answer reaches the press.
    const probe = probeDirectTitles(STREAM, { relay, pageUrl, routeMemory, probed, fetch: fetch as unknown as typeof globalThis.fetch });
    await vi.advanceTimersByTimeAsync(waitMs);
    const { player } = await loaded(relay, { routeTimeoutMs: ROUTE, routeMemory });
    void player.play();
    await vi.advanceTimersByTimeAsync(0);
    return { fetch, probe, first: FakeLibrary.made.map(describeWay)[0], routeMemory, probed, pageUrl };
  }

  it.each([
    { name: 'a refused preflight starts on the relay with titles', answer: refused, relay: '/relay', first: 'relay icy' },
    { name: 'a refused preflight without a relay starts direct without titles', answer: refused, relay: null, first: 'direct plain' },
    { name: 'a preflight let through keeps the direct request with titles first', answer: answered(200), relay: '/relay', first: 'direct icy' },
    { name: 'an error answered past its preflight keeps it first too', answer: answered(503), relay: '/relay', first: 'direct icy' },
    // Icecast 2.4 answers a HEAD 400 without the CORS headers it sends with the stream.
    { name: 'a host that refuses other requests than the stream keeps it first', answer: onlyGet, relay: '/relay', first: 'direct icy' },
    { name: 'a probe with no answer in one way\'s time teaches nothing', answer: hangs, relay: '/relay', first: 'direct icy' },
  ])('$name', async ({ answer, relay, first }) => {
    // Waiting one route timeout lets the hanging probe run out as well, so each case presses after
    // its probe has ended.
    const made = await pressAfterProbe(answer, relay, ROUTE);
    expect(made.first).toBe(first);
    await made.probe;
    // It asks what the library's request with titles asks, and lets go of the request.
    expect(made.fetch).toHaveBeenCalledTimes(1);
    const [url, init] = made.fetch.mock.calls[0] as [string, RequestInit];
    expect([url, init.method, init.headers]).toEqual([STREAM, 'GET', { 'Icy-MetaData': '1', Range: 'bytes=0-' }]);
    // Aborted even when an answer came, because the GET of a live stream would otherwise go on
    // downloading.
    expect(init.signal?.aborted).toBe(true);
  });

  it('never holds up a press while it waits, and asks each host once a visit', async () => {
    const made = await pressAfterProbe(hangs, '/relay');
    expect(made.first).toBe('direct icy');
    const { pageUrl, routeMemory, probed } = made;
    // Another path on the same host. The shared `probed` set makes this return without a second
    // request, although the first is still pending.
    await probeDirectTitles('https://radio.example/other.mp3', { relay: '/relay', pageUrl, routeMemory, probed, fetch: made.fetch as never });
    expect(made.fetch).toHaveBeenCalledTimes(1);
  });

  // Remembered ways are keyed by origin. The second stream is http on an https page, where a
  // direct request would be blocked as mixed content, so asking would teach nothing.
  it.each([
    ['a host whose way is known already', 'https://radio.example/live.mp3', new Map([['https://radio.example', { mode: 'icy', viaRelay: true }]])],
    ['an http stream on an https page, which goes through the relay only', 'http://radio.example/live.mp3', new Map()],
  ] as const)('asks nothing of %s', async (_name, stream, known) => {
    const fetch = vi.fn(refused);
    // A copy of the map, so an entry added or removed by the probe shows up in the last
    // comparison.
    const routeMemory = new Map(known);
    await probeDirectTitles(stream, { relay: '/relay', pageUrl: () => new URL('https://app.example/'), routeMemory, probed: new Set(), fetch });
    expect(fetch).not.toHaveBeenCalled();
    expect(routeMemory).toEqual(new Map(known));
  });
});

describe('BrowserStreamPlayer on streams that misbehave', () => {
  // With the production limits.
  const defaults: BrowserStreamPlayerOptions = {};

  async function start(timing = defaults) {
    vi.useFakeTimers();
    const made = await loaded('/relay', timing);
    const startedAt = Date.now();
    const playing = made.player.play();
    // NaN until the play settles, so a comparison made too early fails instead of passing with 0.
    let settledAt = NaN;
    void playing.then(() => (settledAt = Date.now() - startedAt));
    await vi.advanceTimersByTimeAsync(0);
    return { ...made, settled: () => settledAt };
  }

  const kinds = (made: FakeLibrary[]) => made.map((l) => `${l.url.includes('/relay?') ? 'relay' : 'direct'} ${l.titles ? 'icy' : 'plain'}`);

  it.each([
    {
      name: 'a host that never answers: each request once, each kept open beside the next, the same request in another mode not again',
      answers: false,
      ways: ['direct icy', 'relay icy', 'direct plain'],
      elementTried: false,
      gaveUpAt: BUDGET,
    },
    {
      name: 'a host that answers without audio: every way, until the start budget is spent',
      answers: true,
      ways: ['direct icy', 'relay icy', 'direct plain'],
      elementTried: true,
      gaveUpAt: BUDGET,
    },
  ])('gives up on $name', async ({ answers, ways, elementTried, gaveUpAt }) => {
    const { player, audio, errors, settled } = await start();
    let elementSeen = false;
    for (let t = 0; t < BUDGET + 10_000; t += 100) {
      // Repeated at each 100 ms step, so in the case where the host answers, instances made later
      // answer as well.
      for (const library of FakeLibrary.made) if (answers && !library.stopped) library.answer();
      if (audio.src) elementSeen = true;
      if (answers && audio.src) audio.emit('loadedmetadata');
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(kinds(FakeLibrary.made)).toEqual(ways);
    expect(elementSeen).toBe(elementTried);
    // Giving up must fall in the last second of the budget: not later, and not early with time
    // left unused.
    expect(settled()).toBeLessThanOrEqual(gaveUpAt);
    expect(settled()).toBeGreaterThan(gaveUpAt - 1000);
    expect(errors).toEqual([expect.objectContaining({ code: 'unreachable' })]);
    expect(player.processingStage).toBe('idle');
    expect(player.playing).toBe(false);
  });

  // The first two delays run past the route timeout, so another way is already open beside the
  // first. The first must still be alive then, and the play settles in the same millisecond as its
  // audio comes.
  it.each([ROUTE + 1_000, ROUTE + 4_000, BUDGET - 5_000])('plays a host whose first bytes come %i ms after the press, within the budget', async (late) => {
    const { player, errors, settled } = await start();
    await vi.advanceTimersByTimeAsync(late);
    const first = FakeLibrary.made[0];
    expect(first.stopped).toBe(false);
    first.giveAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(late);
    expect([player.playing, player.processingStage, errors]).toEqual([true, 'ready', []]);
    // The ways tried beside it let go of their requests.
    expect(FakeLibrary.made.filter((l) => !l.stopped)).toEqual([first]);
  });

  it('plays through the relay, tried beside it, a host that leaves the preflight of the direct request unanswered', async () => {
    const { player, audio, settled } = await start();
    await vi.advanceTimersByTimeAsync(ROUTE);
    expect(kinds(FakeLibrary.made)).toEqual(['direct icy', 'relay icy']);
    const relayed = FakeLibrary.made[1];
    // The relay plays on an element of its own, so the slow first way can keep the player's first
    // element until one of them wins.
    expect(relayed.options.audioElement).not.toBe(audio);
    await vi.advanceTimersByTimeAsync(500);
    relayed.giveAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(ROUTE + 500);
    expect([player.playing, player.processingStage]).toEqual([true, 'ready']);
    expect(FakeLibrary.made.map((l) => l.stopped)).toEqual([true, false]);
    // Its element is the player's from now on: a pause lets go of that stream.
    await player.pause();
    expect(relayed.stopped).toBe(true);
  });

  it('tries the next way at once beside a slow one when the way beside it fails', async () => {
    const { player } = await start();
    await vi.advanceTimersByTimeAsync(ROUTE);
    // The relay's failure opens the third way without another route timeout; the first way, still
    // silent, stays in the running and wins later.
    FakeLibrary.made[1].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds(FakeLibrary.made)).toEqual(['direct icy', 'relay icy', 'direct plain']);
    await vi.advanceTimersByTimeAsync(3_000);
    FakeLibrary.made[0].giveAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect([player.playing, player.processingStage]).toEqual([true, 'ready']);
    expect(FakeLibrary.made.map((l) => l.stopped)).toEqual([false, true, true]);
  });

  // Either event shows that the server responded, which moves the limit from one route's time to
  // the rest of the budget. Without that, `src` would have changed to the relay by the check
  // below.
  it.each(['progress', 'loadedmetadata'])("gives a bare element whose stream answers (%s) the rest of the budget to start", async (answer) => {
    const { player, audio, errors } = await start();
    // The three ways through the library fail at once; the bare element starts slowly.
    for (let i = 0; i < 3; i++) {
      FakeLibrary.made[i].fail();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(audio.src).toBe(STREAM);
    audio.emit(answer);
    // Past one way's time, within the budget.
    await vi.advanceTimersByTimeAsync(ROUTE + 3_000);
    expect(audio.src).toBe(STREAM);
    expect(errors).toEqual([]);
    audio.emit('playing');
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(true);
    expect(player.processingStage).toBe('ready');
  });

  it('leaves no unhandled rejection when a stream closes while the library still starts its silent clip', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { player, audio } = makePlayer();
      // Plays stay pending, so the pause that closes the stream rejects the promise the fake
      // library dropped.
      audio.holdPlays = true;
      await player.setAudioSource(new StreamPlaylist([streamSource(new URL(STREAM), 'station')]));
      void player.play();
      await nextLibrary(1);
      await player.pause();
      void player.play();
      await nextLibrary(2);
      await player.stop();
      // Node reports unhandled rejections after the microtasks have drained, so the listener needs
      // some time on the real clock before the check.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});

describe('BrowserStreamPlayer after a stream that played drops', () => {
  // The production limits; no relay, so a try is: direct with titles, direct without, a bare element.
  const network = new EventTarget();

  async function playing() {
    vi.useFakeTimers();
    const made = await loaded(null, { network });
    void made.player.play();
    await vi.advanceTimersByTimeAsync(0);
    FakeLibrary.made[0].giveAudio();
    await vi.advanceTimersByTimeAsync(0);
    const events: string[] = [];
    // Subscribing replays the current event, so the recorded lists open with `playing ready`.
    // Playing or paused is read from the player, as the entry takes just the stage from the event.
    made.player.playbackEvents.subscribe((e) => events.push(`${made.player.playing ? 'playing' : 'paused'} ${e.processingStage}`));
    return { ...made, events };
  }

  /** Fails every way of every try that is open now, at once, as a refused connection does. */
  async function refuseAll(audio: FakeAudio): Promise<void> {
    // A refused way opens the next one without a pause, so one pass isn't enough. A try here has
    // three ways, which ten rounds cover.
    for (let round = 0; round < 10; round++) {
      for (const library of FakeLibrary.made) if (!library.stopped) library.fail();
      if (audio.src === STREAM) audio.emit('error');
      await vi.advanceTimersByTimeAsync(0);
    }
  }

  /** When each try began (its first way, direct with titles), in ms after `from`. */
  const tries = (from: number, times: number[]) => times.map((t) => t - from);
  function recordTries(): number[] {
    const times: number[] = [];
    const made = FakeLibrary.made;
    // Instances add themselves through `push`, so wrapping it catches each one as it is made.
    // Without a relay a try asks for titles once, on its first way, so counting those counts
    // tries. The wrapper goes away when `afterEach` replaces the list.
    const push = made.push.bind(made);
    made.push = (...libraries: FakeLibrary[]) => {
      for (const library of libraries) if (library.titles) times.push(Date.now());
      return push(...libraries);
    };
    return times;
  }

  it.each([
    ['the stream fails', (library: FakeLibrary) => library.fail()],
    ['the stream ends', (library: FakeLibrary) => void library.stop()],
  ])('tries again at once, then after growing pauses, playing and buffering meanwhile, and gives up when the window ends, when %s', async (_name, breakOff) => {
    const { player, audio, errors, events } = await playing();
    const times = recordTries();
    const droppedAt = Date.now();
    breakOff(FakeLibrary.made[0]);
    await vi.advanceTimersByTimeAsync(0);
    while (Date.now() - droppedAt < WINDOW + 10_000 && errors.length === 0) {
      await refuseAll(audio);
      // No pause may show between tries: the player stays playing until the error ends it.
      expect(player.playing || errors.length > 0).toBe(true);
      await vi.advanceTimersByTimeAsync(50);
    }
    // At once, after pauses of 0.5, 1 and 2 s, then every 4 s, and a last try as the window ends.
    const expected = [0, 500, 1500, 3500];
    // The pauses add up from the drop: 0, then 500, 1,500 and 3,500 ms, and from 7,500 ms in steps
    // of 4,000. Measured times are rounded to the loop's 50 ms step before they are compared.
    for (let t = 7500; t < WINDOW; t += 4000) expected.push(t);
    expect(tries(droppedAt, times).map((t) => Math.round(t / 50) * 50)).toEqual([...expected, WINDOW]);
    // A whole window of failed tries yields a single buffering event; the stage does not flicker
    // between tries.
    expect(events).toEqual(['playing ready', 'playing buffering', 'paused idle']);
    expect(errors).toEqual([expect.any(PlayerPlatformError)]);
    expect(Date.now() - droppedAt).toBeLessThan(WINDOW + 200);
    expect(player.processingStage).toBe('idle');
    expect(player.playing).toBe(false);
  });

  it('resumes with no call when a try gives audio again, on the one element, and a drop after a whole window of play opens a new window', async () => {
    const { player, audio, errors, events } = await playing();
    FakeLibrary.made[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    await refuseAll(audio);
    await vi.advanceTimersByTimeAsync(500);
    const again = FakeLibrary.made.at(-1)!;
    again.giveAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(true);
    expect(player.processingStage).toBe('ready');
    expect(errors).toEqual([]);
    expect(events).toEqual(['playing ready', 'playing buffering', 'playing ready']);
    expect(FakeLibrary.made.filter((l) => !l.stopped)).toEqual([again]);
    expect(new Set(FakeLibrary.made.map((l) => l.options.audioElement))).toEqual(new Set([audio]));

    // A whole window of play later (the watchdog sees the audio move), the stream drops for most of a window and comes back.
    for (let s = 0; s < WINDOW / 1000 + 1; s++) {
      // One second of audio per second of clock keeps the stall watchdog quiet; a still
      // `currentTime` would count as a drop.
      audio.currentTime += 1;
      await vi.advanceTimersByTimeAsync(1000);
    }
    again.fail();
    const droppedAt = Date.now();
    while (Date.now() - droppedAt < WINDOW - 5_000) {
      await refuseAll(audio);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(errors).toEqual([]);
    // Refusals stop 5 seconds before the window ends. Four more seconds cover the longest pause
    // between tries, so a fresh instance is open and about a second is left.
    await vi.advanceTimersByTimeAsync(4_000);
    FakeLibrary.made.at(-1)!.giveAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(true);
    expect(player.processingStage).toBe('ready');
  });

  it('takes a stall as a drop: the stream is tried again within the window before it is an error', async () => {
    const { player, audio, errors } = await playing();
    const first = FakeLibrary.made[0];
    // The server stops sending: the time stands still for the stall limit.
    await vi.advanceTimersByTimeAsync(STALL + 1_000);
    expect(first.stopped).toBe(true);
    expect(errors).toEqual([]);
    expect([player.playing, player.processingStage]).toEqual([true, 'buffering']);
    const again = FakeLibrary.made.at(-1)!;
    expect(again).not.toBe(first);
    again.giveAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect([player.playing, player.processingStage]).toEqual([true, 'ready']);
    // It stalls again and again (each try gets the same few seconds): the window still ends.
    for (let t = 0; t < 2 * WINDOW && errors.length === 0; t += 1000) {
      // Reviving the stream without moving `currentTime` makes it stall again. Such short revivals
      // don't open a new window, or this loop would reach twice the window without an error.
      const live = FakeLibrary.made.at(-1)!;
      if (!live.stopped && audio.src === '') live.giveAudio();
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The code tells a stream that went silent from a host that could not be reached, which the
    // tests above see as `unreachable`.
    expect(errors).toEqual([expect.objectContaining({ code: 'stalled' })]);
    expect(player.processingStage).toBe('idle');
  });

  it('ends the window at once on a pause: no more tries, paused and ready; the next play starts anew', async () => {
    const { player, audio, errors } = await playing();
    FakeLibrary.made[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    await refuseAll(audio);
    await player.pause();
    // Counted after the pause, so one more instance would mean a try that outlived it.
    const count = FakeLibrary.made.length;
    await vi.advanceTimersByTimeAsync(WINDOW + 10_000);
    expect(FakeLibrary.made).toHaveLength(count);
    expect(errors).toEqual([]);
    expect([player.playing, player.processingStage]).toEqual([false, 'ready']);
    void player.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeLibrary.made).toHaveLength(count + 1);
    // `loading` rather than `buffering`: this is a new start, not the old window going on.
    expect(player.processingStage).toBe('loading');
  });

  it('tries at once when the browser is back online, in the middle of a pause between tries', async () => {
    const { player, audio } = await playing();
    const times = recordTries();
    FakeLibrary.made[0].fail();
    const droppedAt = Date.now();
    await vi.advanceTimersByTimeAsync(0);
    while (Date.now() - droppedAt < 9_000) {
      await refuseAll(audio);
      await vi.advanceTimersByTimeAsync(50);
    }
    // Tries at 0, 0.5, 1.5, 3.5 and 7.5 s; the next would be at 11.5 s.
    expect(times).toHaveLength(5);
    network.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    // The event cuts the wait short by 2,500 ms: the sixth try is stamped 9,000 instead of 11,500.
    expect(tries(droppedAt, times).at(-1)).toBe(9_000);
    FakeLibrary.made.at(-1)!.giveAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect([player.playing, player.processingStage]).toEqual([true, 'ready']);
  });

  it('tries the bare element again when it was the way that played and its stream broke off', async () => {
    vi.useFakeTimers();
    const { player, audio, errors } = await loaded(null, { network });
    void player.play();
    for (let i = 0; i < 2; i++) {
      // `nextLibrary` would hang under fake timers, so this loop lets up to ten rounds of pending
      // work run instead.
      for (let k = 0; k < 10 && FakeLibrary.made.length <= i; k++) await vi.advanceTimersByTimeAsync(0);
      FakeLibrary.made[i].fail();
    }
    await vi.advanceTimersByTimeAsync(0);
    // Both library ways failed; the bare element plays.
    expect(audio.src).toBe(STREAM);
    audio.emit('playing');
    await vi.advanceTimersByTimeAsync(0);
    expect(player.processingStage).toBe('ready');
    // When a stream finishes, a browser sets `ended` and fires `pause` before the `ended` event.
    // With the flag already set, that pause can be told from one made by the listener.
    audio.ended = true;
    audio.pause();
    audio.emit('ended');
    audio.ended = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([]);
    expect([player.playing, player.processingStage]).toEqual([true, 'buffering']);
  });
});

describe('BrowserStreamPlayer in a browser without Media Source (as on an iPhone)', () => {
  beforeEach(() => {
    vi.stubGlobal('MediaSource', undefined);
  });

  /** A player on a library that has just loaded (each its own, as the library notes its inputs once). */
  async function loadedFresh(timing: BrowserStreamPlayerOptions = { routeTimeoutMs: 60_000 }) {
    // A new class for each player, though instances still land in the one shared list, because the
    // constructor names `FakeLibrary` itself.
    const Library = class extends FakeLibrary {};
    const made = makePlayer('/relay', { ...timing, loadLibrary: async () => Library as unknown as typeof IcecastMetadataPlayer });
    await made.player.setAudioSource(new StreamPlaylist([streamSource(new URL(STREAM), 'station')]));
    // What the library's loading leaves behind: the player follows the inputs from then on.
    void made.player.play();
    await nextLibrary(1);
    await made.player.pause();
    // Replaced so that index 0 is the first instance of the test's own start, not of this warm-up.
    FakeLibrary.made = [];
    return made;
  }

  it.each([
    { name: 'Media Source where the browser has it', mediaSource: true, input: null, method: 'mediasource' },
    { name: 'the html5 way before any input has made the audio context', mediaSource: false, input: null, method: 'html5' },
    { name: 'Web Audio once a touch has made the audio context', mediaSource: false, input: 'touchstart', method: 'webaudio' },
    { name: 'Web Audio once a key has made the audio context', mediaSource: false, input: 'keydown', method: 'webaudio' },
  ])('asks the library for $name', async ({ mediaSource, input, method }) => {
    if (mediaSource) vi.stubGlobal('MediaSource', class {});
    const { player } = await loadedFresh();
    // Fired after the library has loaded, since inputs count from then on; a null input skips it
    // and leaves the player on its html5 or Media Source way.
    if (input) document.dispatchEvent(new Event(input));
    void player.play();
    expect((await nextLibrary(1)).options.playbackMethod).toBe(method);
  });

  it('takes Web Audio whose decoded audio has played out as a stalled stream, though the element runs on', async () => {
    const { player, audio, errors } = await loadedFresh({});
    vi.useFakeTimers();
    document.dispatchEvent(new Event('touchstart'));
    void player.play();
    await vi.advanceTimersByTimeAsync(0);
    const library = FakeLibrary.made[0];
    const aheadS = 5;
    library.decode(aheadS);
    library.giveAudio();
    await vi.advanceTimersByTimeAsync(0);
    // Half a minute of audio decoded as it plays, ahead of the element.
    for (let s = 0; s < 30; s++) {
      library.decode(1);
      audio.currentTime += 1;
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(errors).toEqual([]);
    // The server stops sending: the element plays out what it holds, its time goes on in silence.
    for (let s = 0; s < aheadS + STALL / 1000 - 1; s++) {
      // With 5 + 30 seconds decoded and the element 30 seconds on, five seconds are left to play.
      // The loop runs through those and one second less than the stall limit, so the two seconds
      // after it cross the limit.
      audio.currentTime += 1;
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(errors).toEqual([]);
    for (let s = 0; s < 2; s++) {
      audio.currentTime += 1;
      await vi.advanceTimersByTimeAsync(1000);
    }
    // A stall is a drop: the stream is let go and tried again.
    expect(library.stopped).toBe(true);
    expect(FakeLibrary.made.length).toBeGreaterThan(1);
    expect([player.playing, player.processingStage, errors]).toEqual([true, 'buffering', []]);
  });

  it('gives the html5 way the rest of the budget once the stream reaches the element, and a bare element after it no CORS', async () => {
    const { player, audio, errors } = await loadedFresh({});
    vi.useFakeTimers();
    void player.play();
    await vi.advanceTimersByTimeAsync(0);
    const library = FakeLibrary.made[0];
    library.answer();
    // Like the library's html5 way: the element loads the stream as a CORS request.
    audio.crossOrigin = 'anonymous';
    audio.preload = 'none';
    audio.src = STREAM;
    await vi.advanceTimersByTimeAsync(2_000);
    audio.emit('loadedmetadata');
    // Past one way's time from the press, within the budget.
    await vi.advanceTimersByTimeAsync(ROUTE + 1_000);
    // Still one instance: the stream's arrival on the element keeps the route timeout from opening
    // the next way.
    expect(FakeLibrary.made).toHaveLength(1);
    expect(errors).toEqual([]);
    // The rest of the budget passes without audio (to a second past it): the remaining ways get none of it.
    await vi.advanceTimersByTimeAsync(BUDGET - (2_000 + ROUTE + 1_000) + 1_000);
    expect(errors).toEqual([expect.objectContaining({ code: 'unreachable' })]);

    // The next start: the library's ways fail, the bare element takes the stream without CORS.
    void player.play();
    await vi.advanceTimersByTimeAsync(0);
    // Starts at 1 because instance 0 belongs to the start that ran out of budget. Setting
    // `crossOrigin` each time mimics what the library's html5 way leaves on the element.
    for (let i = 1; i <= 3; i++) {
      audio.crossOrigin = 'anonymous';
      FakeLibrary.made[i].fail();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(audio.src).toBe(STREAM);
    // A leftover `anonymous` would make the bare element ask with CORS too, and a host that sends
    // no CORS headers would fail there as well.
    expect([audio.crossOrigin, audio.preload, audio.srcObject]).toEqual([null, 'auto', null]);
  });
});
