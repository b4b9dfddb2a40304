// A redeploy replaces the hashed files of the running build: its next lazy load answers 404. When
// that load is a page's, the document is loaded anew on the same address, so the listener lands on
// the new build where they expect a new page anyway. Any other piece (a tooltip, a dialog) goes
// without its code instead: a reload then would stop the station that plays. Vite's
// `vite:preloadError` is left unhandled, so the failed import rejects and its caller decides. A guard
// in session storage allows that once a minute, so a deploy that stays broken shows a message instead
// of reloading for ever. A load that failed for want of a connection is not such a case: reloading
// offline would leave the browser's own error page.
import { clock } from './clock';
import { singleton } from './singleton';

/** The key of the guard in session storage: when the document was last loaded anew for a new build. */
export const RELOADED_AT_KEY = 'ironvale.reloadedForNewBuild';
/** The least time between two reloads for a new build. */
export const RELOAD_GUARD_MS = 60_000;
/** The key of what the listener asked for when the document was loaded anew (a Play), for the new document. */
export const RESUME_KEY = 'ironvale.resumeOnNewBuild';

/** A file of the running build answers 404 or 410: a redeploy replaced it. */
export class FileGoneError extends Error {
  constructor(cause: unknown) {
    super('A file of the running build is gone from the server', { cause });
    this.name = 'FileGoneError';
  }
}

/** A file of the running build is gone from the server, and the document was loaded anew lately. */
export class BuildReplacedError extends Error {
  constructor(cause: unknown) {
    super('A new version of the app has replaced this one', { cause });
    this.name = 'BuildReplacedError';
  }
}

export interface ReloadDeps {
  readonly storage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  readonly reload: () => void;
  /** Answers the status a file's address now gets, or throws when nothing answered. */
  readonly probe: (url: string) => Promise<number>;
}

const browserDeps: ReloadDeps = {
  storage: () => {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null; // storage denied: no guard can be kept, so no reload
    }
  },
  reload: () => globalThis.location.reload(),
  probe: async (url) => (await fetch(url, { method: 'HEAD', cache: 'no-store' })).status,
};

/** The address of the file that a failed import or preload names (it or an error it wraps), if any. */
export function failedFileUrl(error: unknown): string | null {
  for (let e = error, depth = 0; e !== undefined && e !== null && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const text = e instanceof Error ? e.message : String(e);
    const match = /(https?:\/\/[^\s'"]+|\/[^\s'"]*\/[^\s'"]+\.(?:m?js|css))/.exec(text);
    if (match) return match[1];
    if (!(e instanceof Error)) break;
  }
  return null;
}

export class NewBuildReloader {
  private reloading = false;

  constructor(private readonly deps: ReloadDeps = browserDeps) {}

  /** True when the file that `error` names answers 404 or 410: the build it belongs to was replaced. */
  async isReplaced(error: unknown): Promise<boolean> {
    const url = failedFileUrl(error);
    if (!url) return false;
    try {
      const status = await this.deps.probe(url);
      return status === 404 || status === 410;
    } catch {
      return false; // no answer: offline, not replaced
    }
  }

  /**
   * Loads the document anew unless that was done less than a minute ago; true when it does.
   * `resume` is kept for the new document, which takes it with `takeResume`.
   */
  reloadOnce(resume?: string): boolean {
    if (this.reloading) return true;
    const storage = this.deps.storage();
    if (!storage) return false;
    const now = clock.now();
    if (withinGuard(storage.getItem(RELOADED_AT_KEY), now)) return false;
    try {
      storage.setItem(RELOADED_AT_KEY, String(now));
      if (resume !== undefined) storage.setItem(RESUME_KEY, JSON.stringify({ at: now, resume }));
    } catch {
      return false;
    }
    this.reloading = true;
    this.deps.reload();
    return true;
  }

  /** What the document before this one asked for as it reloaded, once, if that was in the last minute. */
  takeResume(): string | null {
    try {
      const storage = this.deps.storage();
      const kept = storage?.getItem(RESUME_KEY);
      if (!storage || !kept) return null;
      storage.removeItem(RESUME_KEY);
      const { at, resume } = JSON.parse(kept) as { at?: unknown; resume?: unknown };
      return typeof resume === 'string' && withinGuard(String(at), clock.now()) ? resume : null;
    } catch {
      return null;
    }
  }

  /** The listener's own choice: loads the document anew, whatever the guard says. */
  reloadNow(): void {
    this.reloading = true;
    this.deps.storage()?.setItem(RELOADED_AT_KEY, String(clock.now()));
    this.deps.reload();
  }

  /**
   * For a failed load of code: when its file is gone, reloads (the answer then never settles, the
   * document is on its way out) or, within a minute of the last reload, throws `BuildReplacedError`.
   * Any other failure is thrown as it is.
   */
  async recover(error: unknown): Promise<never> {
    if (!(await this.isReplaced(error))) throw error;
    return this.landOnNewBuild(error);
  }

  /** A failed load of code, as `FileGoneError` when its file is gone; otherwise as it is. */
  async identify(error: unknown): Promise<unknown> {
    return (await this.isReplaced(error)) ? new FileGoneError(error) : error;
  }

  /** For a load whose file is gone: as `recover`, keeping `resume` for the new document. */
  async landOnNewBuild(error: unknown, resume?: string): Promise<never> {
    if (this.reloadOnce(resume)) return new Promise<never>(() => {});
    throw new BuildReplacedError(error);
  }
}

function withinGuard(stamp: string | null, now: number): boolean {
  const last = Number(stamp);
  return last > 0 && now - last >= 0 && now - last < RELOAD_GUARD_MS;
}

/** The process-wide reloader; tests put one with fake deps in its place. */
export const NewBuild = singleton(() => new NewBuildReloader());
