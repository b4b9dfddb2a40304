import { loadWithRetries } from '../core/load-once';
import { FileGoneError, NewBuild } from '../core/new-build';

/**
 * The stream player and the media service arrive in a chunk of their own, after the first screen.
 * Everything that needs them waits here for one shared install; a failed load of the chunk (a
 * dropped connection) is tried again a few times before the wait fails, and the next wait after a
 * failure starts over. A chunk gone after a redeploy is not tried again: a play then loads the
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
  /** Loads of the chunk per install, the first included. */
  readonly tries?: number;
  /** Pause before the second try; doubled before each later one. */
  readonly retryDelayMs?: number;
}

let loader: (() => Promise<void>) | null = null;
let tries = 3;
let retryDelayMs = 1000;
let installed = false;
let pending: Promise<void> | null = null;
let warmer: ((streams: readonly string[]) => Promise<unknown>) | null = null;

/** The app names how the playback chunk is loaded and installed; none (tests): installed already. */
export function setPlaybackLoader(load: (() => Promise<void>) | null, options: PlaybackLoaderOptions = {}): void {
  loader = load;
  tries = Math.max(1, options.tries ?? 3);
  retryDelayMs = options.retryDelayMs ?? 1000;
  installed = false;
  pending = null;
  warmer = null;
}

async function install(load: () => Promise<void>): Promise<void> {
  try {
    await loadWithRetries(() => load().catch(async (error: unknown) => Promise.reject(await NewBuild.instance.identify(error))), {
      tries,
      retryDelayMs,
      isFinal: (error) => error instanceof FileGoneError,
    });
  } catch (error) {
    throw new PlaybackUnavailableError(error);
  }
  installed = true;
}

/** Whether playback can start without waiting for its code. */
export function playbackInstalled(): boolean {
  return installed || !loader;
}

/** Null when playback is installed; otherwise the shared install, started on the first call. */
export function playbackInstall(): Promise<void> | null {
  if (installed || !loader) return null;
  const load = loader;
  pending ??= install(load).catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}

/**
 * The install a play waits for. When the player's code is gone after a redeploy, the document loads
 * anew on the same address, keeping `resume` for the new one (the answer then never settles); within
 * a minute of the last such reload it fails as any install does.
 */
export function playbackInstallForPlay(resume: string): Promise<void> | null {
  const install = playbackInstall();
  return (
    install?.catch((error: unknown) =>
      error instanceof PlaybackUnavailableError && error.gone ? NewBuild.instance.landOnNewBuild(error, resume) : Promise.reject(error),
    ) ?? null
  );
}

/** What the installed player would fetch or ask on its first play of `streams`; done ahead by `warmPlayback`. */
export function setPlaybackWarmer(warm: ((streams: readonly string[]) => Promise<unknown>) | null): void {
  warmer = warm;
}

/** Starts the install without waiting; a failure waits for the next call. */
export function preparePlayback(): void {
  playbackInstall()?.catch(() => {});
}

/** Installs playback and fetches what the first play of `streams` needs, without waiting; failures wait for the play. */
export function warmPlayback(streams: readonly string[] = []): void {
  void (async () => {
    await playbackInstall();
    await warmer?.(streams);
  })().catch(() => {});
}
