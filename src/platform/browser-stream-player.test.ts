/*
 * Drives BrowserStreamPlayer against a fake library and a fake audio element, so that each test
 * decides when a connection gives audio, fails or ends. One helper hands both fakes to the player
 * and records what its error and title streams emit; another also sets a source. Library instances
 * register themselves in a static list, which the tests poll to get hold of the connection behind
 * each route. That list and the detach gate are shared by all the tests, so they are reset after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type IcecastMetadataPlayer from 'icecast-metadata-player';
import { BrowserStreamPlayer } from './browser-stream-player';
import { type IcyMetadata, PlayerPlatformError, StreamPlaylist, streamSource } from './stream-player';

/* eslint-disable @typescript-eslint/no-explicit-any */

// Stands in for icecast-metadata-player: the test decides when the stream gives audio or fails.
class FakeLibrary {
  /**
   * Kept in order of construction, so an instance's place tells which attempt made it.
   */
  static made: FakeLibrary[] = [];
  icyMetaInt = 16000;
  stopped = false;
  constructor(
    readonly url: string,
    readonly options: any,
  ) {
    FakeLibrary.made.push(this);
  }
  /**
   * Tells a route with titles from one without by the metadata types the player asked for.
   */
  get titles(): boolean {
    return this.options.metadataTypes.includes('icy');
  }
  async play(): Promise<void> {
    // Like the library: the element starts at once on its silent clip.
    this.options.audioElement.play();
  }
  async stop(): Promise<void> {
    // A repeated stop returns here, so onStop runs once even when a detach follows a stop or a
    // failure.
    if (this.stopped) return;
    this.stopped = true;
    this.options.onStop();
  }
  async detachAudioElement(): Promise<void> {
    // With no gate this waits only a microtask; with one, the instance stays unstopped until the
    // test resolves it.
    await FakeLibrary.detachGate;
    await this.stop();
  }
  /** When set, letting go of the element waits for it (a slow stop of the stream). */
  static detachGate: Promise<void> | null = null;
  // drivers
  giveAudio(): void {
    // Like the library: the element plays its media source, by an object address.
    this.options.audioElement.src = `blob:https://app.example/${FakeLibrary.made.indexOf(this)}`;
    // The element already has its blob address when these callbacks run, so a handler that reads
    // src finds the address of this stream.
    this.options.onStreamStart();
    this.options.onPlay();
  }
  fail(): void {
    this.options.onError('TypeError: Failed to fetch');
    // Set before onStop, so a stop or detach made from that callback or later does not report the
    // end a second time.
    this.stopped = true;
    this.options.onStop();
  }
}

/**
 * Keeps the element's state in plain writable fields that a test sets by hand. play() sends no
 * event: 'playing' reaches the player only when the test emits it.
 */
class FakeAudio extends EventTarget {
  paused = true;
  ended = false;
  loop = false;
  src = '';
  currentTime = 0;
  readyState = 0;
  error: MediaError | null = null;
  buffered = { length: 0, end: () => 0 };
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    // Pausing an element that is already paused sends no event; a real pause sends it
    // synchronously, before pause() returns.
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
/**
 * A zero timeout fires after the microtasks already queued, so promise chains that wait on no
 * timer or gate have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A null relay gives a player without relay routes. The 60,000 ms start limit is far longer than a
 * test takes, so a route gives up only when the test makes it fail.
 */
function makePlayer(relay: string | null = '/relay') {
  const audio = new FakeAudio();
  const player = new BrowserStreamPlayer({
    relay,
    loadLibrary: async () => FakeLibrary as unknown as typeof IcecastMetadataPlayer,
    // Hands out the same element on every call, so the reference returned to the test is the one
    // the player uses.
    createAudio: () => audio as unknown as HTMLAudioElement,
    pageUrl: () => new URL('https://app.example/'),
    startTimeoutMs: 60_000,
  });
  const errors: unknown[] = [];
  const icy: IcyMetadata[] = [];
  // Subscribed before a source is set, so the lists also hold whatever is emitted during loading.
  player.errors.subscribe((e) => errors.push(e));
  player.icyMetadataStream.subscribe((e) => icy.push(e));
  return { player, audio, errors, icy };
}

async function loaded(relay: string | null = '/relay') {
  const made = makePlayer(relay);
  await made.player.setAudioSource(new StreamPlaylist([streamSource(new URL(STREAM), 'station')]));
  return made;
}

/** Waits until the player has made the next library instance (each route makes one). */
async function nextLibrary(count: number): Promise<FakeLibrary> {
  // Gives up after 20 turns, so an instance that never comes makes the test fail on an undefined
  // value instead of hanging.
  for (let i = 0; i < 20 && FakeLibrary.made.length < count; i++) await flush();
  return FakeLibrary.made[count - 1];
}

afterEach(() => {
  FakeLibrary.made = [];
  // A gate still pending would hold up the detaching of streams in the next test.
  FakeLibrary.detachGate = null;
  vi.restoreAllMocks();
});

describe('BrowserStreamPlayer', () => {
  it('falls back route by route until one gives audio: titles direct, titles by relay, no titles, bare element', async () => {
    const { player, audio, errors } = await loaded();
    // Not awaited yet: the promise stays pending until a route gives audio, and the test has to
    // fail the earlier routes first.
    const playing = player.play();
    (await nextLibrary(1)).fail();
    (await nextLibrary(2)).fail();
    (await nextLibrary(3)).fail();
    await flush();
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
    // Failures along the way stay unreported as long as a later route succeeds.
    expect(errors).toEqual([]);
  });

  it("ignores the element's events while the library's silent clip loops", async () => {
    const { player, audio } = await loaded();
    let settled = false;
    void player.play().then(() => (settled = true));
    const library = await nextLibrary(1);
    // Three seconds into the silent clip must not show as progress: the position is still 0 below.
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
    // Once the stream has given audio, the element's events do count, so the same kind of event
    // now changes the stage.
    audio.emit('waiting');
    expect(player.processingStage).toBe('buffering');
  });

  // A failure calls onError and then onStop, an end calls onStop alone; both must come out as
  // exactly one error.
  it.each([
    ['the stream fails', (library: FakeLibrary) => library.fail()],
    ['the stream ends', (library: FakeLibrary) => library.stop()],
  ])('reports a platform error and goes idle when, while it plays, %s; the next play starts anew', async (_name, breakOff) => {
    const { player, errors } = await loaded();
    const playing = player.play();
    const library = await nextLibrary(1);
    library.giveAudio();
    await playing;

    breakOff(library);
    await flush();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlayerPlatformError);
    expect(player.processingStage).toBe('idle');
    expect(player.playing).toBe(false);
    // The source survives the break, which is why the next play needs no new setAudioSource.
    expect(player.playbackEvent.currentIndex).toBe(0);

    void player.play();
    const again = await nextLibrary(2);
    // The second instance is direct and with titles again: the fallback restarts at its first
    // route.
    expect(again.url).toBe(STREAM);
    expect(again.titles).toBe(true);
  });

  it('reports a platform error when no route gives audio', async () => {
    // Without a relay three ways remain: the library with titles, the library without, and the
    // bare element. Hence two instances and one element error.
    const { player, audio, errors } = await loaded(null);
    const playing = player.play();
    (await nextLibrary(1)).fail();
    (await nextLibrary(2)).fail();
    await flush();
    audio.emit('error');
    // The promise resolves even though nothing plays; the failure is told through the errors
    // stream alone.
    await playing;
    expect(FakeLibrary.made).toHaveLength(2);
    expect(errors).toEqual([expect.any(PlayerPlatformError)]);
    expect(player.processingStage).toBe('idle');
  });

  it('passes titles on with the interval of the response, after the headers of the new stream', async () => {
    const { player, icy } = await loaded();
    const playing = player.play();
    const library = await nextLibrary(1);
    library.giveAudio();
    await playing;
    library.options.onMetadata({ StreamTitle: 'Rock &amp; Roll' });
    // The interval is the fake's icyMetaInt; the other header fields have no source here and stay
    // null.
    const headers = { bitrate: null, genre: null, name: null, url: null, isPublic: null, metadataInterval: 16000 };
    // The first event comes from the start of the stream, before any title. The title keeps its
    // &amp; undecoded.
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
    // Still 'ready', not 'idle': the player treats this like its own pause.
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

  it('reports a platform error when the bare element reaches the end of the stream, which pauses it first', async () => {
    const { player, audio, errors } = await loaded(null);
    const playing = player.play();
    (await nextLibrary(1)).fail();
    (await nextLibrary(2)).fail();
    await flush();
    audio.emit('playing');
    await playing;
    // Set before the pause, so that a handler of the pause event can tell an end from a pause made
    // outside the player, where ended is false.
    audio.ended = true;
    audio.pause();
    audio.emit('ended');
    await flush();
    expect(errors).toEqual([expect.any(PlayerPlatformError)]);
    expect(player.processingStage).toBe('idle');
    expect(player.playing).toBe(false);
  });

  it('keeps one stream on the element when a start overtakes another while the old stream still closes', async () => {
    const { player } = await loaded();
    const playing = player.play();
    (await nextLibrary(1)).giveAudio();
    await playing;
    let open!: () => void;
    // The promise runs its executor at once, so open is assigned before anything can call it.
    FakeLibrary.detachGate = new Promise((resolve) => (open = resolve));
    const other = new StreamPlaylist([streamSource(new URL('https://other.example/live.mp3'), 'other')]);
    const switched = player.setAudioSource(other);
    // Comes while the switch is still waiting for the old stream to detach, so two starts compete
    // for one element.
    void player.play();
    await flush();
    open();
    // A third instance is allowed but not required: if only two are made, this merely uses up its
    // turns. What counts is how many are left unstopped.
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
    // Tries a start while the close is held at the gate; the play after disposal tries one when it
    // is over.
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
    // The number is the instance's place in the list, 0 for the first stream.
    expect(revoke).toHaveBeenCalledWith('blob:https://app.example/0');
  });

  it('refuses a source that is no http stream', async () => {
    // Sets no source first, since the refusal must come from setAudioSource itself, as a
    // rejection.
    const { player } = makePlayer();
    await expect(player.setAudioSource(new StreamPlaylist([streamSource(new URL('ftp://radio.example/x'), 'x')]))).rejects.toBeInstanceOf(
      PlayerPlatformError,
    );
    expect(player.processingStage).toBe('idle');
  });
});
