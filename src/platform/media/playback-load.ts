import { loadWithRetries } from '../core/load-once';
import { FileGoneError, NewBuild } from '../core/new-build';

/**
 * The stream player and the media service arrive in a chunk of their own, after the first screen.
 * Loading playback means fetching that chunk and installing its layers. Everything that needs them
 * waits here for one shared load; a failed fetch of the chunk (a dropped connection) is tried again
 * a few times before the wait fails, and the next wait after a failure starts over. A chunk gone after a redeploy is not tried again: a play then loads the
 * document anew on the new build (nothing plays yet, as the code never arrived), and the new
 * document plays the station.
 */

export class PlaybackUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The player could not be loaded', { cause });
    this.name = 'PlaybackUnavailableError';
  }

  /** The player's code is gone from the server: a redeploy replaced it. */
  get gone(): boolean {
    return this.cause instanceof FileGoneError;
  }
}

export interface PlaybackLoaderOptions {
  /** Fetches of the chunk per load, the first included. */
  readonly tries?: number;
  /** Pause before the second try; doubled before each later one. */
  readonly retryDelayMs?: number;
}

let loader: (() => Promise<void>) | null = null;
let tries = 3;
let retryDelayMs = 1000;
let loaded = false;
let pending: Promise<void> | null = null;
let firstPlayPreload: ((streams: readonly string[]) => Promise<unknown>) | null = null;

/** The app names how playback is loaded; none (tests): loaded already. */
export function setPlaybackLoader(load: (() => Promise<void>) | null, options: PlaybackLoaderOptions = {}): void {
  loader = load;
  tries = Math.max(1, options.tries ?? 3);
  retryDelayMs = options.retryDelayMs ?? 1000;
  loaded = false;
  pending = null;
  firstPlayPreload = null;
}

async function loadWithTries(load: () => Promise<void>): Promise<void> {
  try {
    await loadWithRetries(() => load().catch(async (error: unknown) => Promise.reject(await NewBuild.instance.identify(error))), {
      tries,
      retryDelayMs,
      isFinal: (error) => error instanceof FileGoneError,
    });
  } catch (error) {
    throw new PlaybackUnavailableError(error);
  }
  loaded = true;
}

/** Whether playback can start without waiting for its code. */
export function playbackLoaded(): boolean {
  return loaded || !loader;
}

/** Null when playback is loaded; otherwise the shared load, started on the first call. */
export function playbackLoad(): Promise<void> | null {
  if (loaded || !loader) return null;
  const load = loader;
  pending ??= loadWithTries(load).catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}

/**
 * The load a play waits for. When the player's code is gone after a redeploy, the document loads
 * anew on the same address, keeping `resume` for the new one (the answer then never settles); within
 * a minute of the last such reload it fails as any load does.
 */
export function playbackLoadForPlay(resume: string): Promise<void> | null {
  const load = playbackLoad();
  return (
    load?.catch((error: unknown) =>
      error instanceof PlaybackUnavailableError && error.gone ? NewBuild.instance.landOnNewBuild(error, resume) : Promise.reject(error),
    ) ?? null
  );
}

/** What the loaded player would fetch or ask on its first play of `streams`; done ahead by `preloadFirstPlay`. */
export function setFirstPlayPreload(preload: ((streams: readonly string[]) => Promise<unknown>) | null): void {
  firstPlayPreload = preload;
}

/** Starts the load without waiting; a failure waits for the next call. */
export function preloadPlayback(): void {
  playbackLoad()?.catch(() => {});
}

/** Loads playback and fetches what the first play of `streams` needs, without waiting; failures wait for the play. */
export function preloadFirstPlay(streams: readonly string[] = []): void {
  void (async () => {
    await playbackLoad();
    await firstPlayPreload?.(streams);
  })().catch(() => {});
}
