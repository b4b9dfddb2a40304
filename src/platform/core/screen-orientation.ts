// The orientations the app allows. Browsers only honour a lock in fullscreen or an installed app and
// refuse it elsewhere (desktop, a plain tab); that refusal is expected and is dropped here.
import { singleton } from './singleton';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface ScreenOrientation {
  /** Never rejects, so callers may start it without waiting. An empty list allows everything. */
  setAllowedOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

// The part of the browser's screen.orientation used here (lock is missing from some typings and browsers).
interface OrientationApi {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const LANDSCAPE: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
const SINGLE: Record<DeviceOrientation, string> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/** The lock type for a set of orientations; null means unlock. */
export function lockTypeFor(orientations: readonly DeviceOrientation[]): string | null {
  const set = new Set(orientations);
  if (set.size === 0) return null;
  const portrait = PORTRAIT.some((o) => set.has(o));
  const landscape = LANDSCAPE.some((o) => set.has(o));
  if (portrait && landscape) return null;
  if (set.size === 1) return SINGLE[[...set][0]];
  return portrait ? 'portrait' : 'landscape';
}

export class BrowserScreenOrientation implements ScreenOrientation {
  constructor(private readonly api: () => OrientationApi | undefined = () => globalThis.screen?.orientation) {}

  async setAllowedOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const api = this.api();
    if (!api) return;
    const type = lockTypeFor(orientations);
    try {
      if (type === null) api.unlock?.();
      else await api.lock?.(type);
    } catch {
      // Refused (not fullscreen, desktop, unsupported): the page simply rotates freely.
    }
  }
}

/** The process-wide layer, the browser's unless a test replaced it. */
export const ScreenOrientation = singleton<ScreenOrientation>(() => new BrowserScreenOrientation());
