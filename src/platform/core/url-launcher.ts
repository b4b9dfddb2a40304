// Opens addresses outside the app. Only web addresses and the app store's addresses leave the app:
// anything else (script, data, file, mail, relative paths) could run code or open local files.
import { singleton } from './singleton';

export interface UrlLauncher {
  /** Whether `launch` would accept the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in a new tab; rejects with "Could not launch " + the address when it may not. */
  launch(url: string): Promise<void>;
}

/** The address to open for `url`, or null when it may not be launched. */
export function launchTarget(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null; // relative or malformed
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    return parsed.hostname ? parsed.href : null;
  }
  if (parsed.protocol === 'market:') return playStoreAddress(parsed);
  return null;
}

// market://details?id=X (and the other store intents) as the Play Store's web address.
function playStoreAddress(market: URL): string | null {
  const action = market.hostname;
  const path = action === 'search' ? 'store/search' : ['details', 'dev', 'developer'].includes(action) ? `store/apps/${action}` : null;
  if (path === null || market.pathname.replace(/^\/+/, '') !== '') return null;
  const web = new URL(`https://play.google.com/${path}`);
  web.search = market.search;
  return web.href;
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(launchTarget(url) !== null);
  }

  async launch(url: string): Promise<void> {
    const target = launchTarget(url);
    if (target === null) throw new Error('Could not launch ' + url);
    // A new tab keeps the app (and its playback) running; noopener keeps the page from reaching back.
    this.win.open(target, '_blank', 'noopener,noreferrer');
  }
}

/** The process-wide launcher, the browser's unless a test replaced it. */
export const UrlLauncher = Object.assign(
  singleton<UrlLauncher>(() => new BrowserUrlLauncher()),
  {
    launch(url: string): Promise<void> {
      return UrlLauncher.instance.launch(url);
    },
    canLaunch(url: string): Promise<boolean> {
      return UrlLauncher.instance.canLaunch(url);
    },
  },
);
