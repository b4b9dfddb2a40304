import { BrowserMediaService } from './browser-media-service';
import { BrowserStreamPlayer, type BrowserStreamPlayerOptions, probeDirectTitles } from './browser-stream-player';
import { loadIcecastLibrary } from './stream-connections';
import { BrowserTemporaryDirectory } from './browser-temp-directory';
import { MediaService } from './media-service';
import { setFirstPlayPreload } from './playback-load';
import { StreamPlayerFactoryHolder } from './stream-player';
import { TemporaryDirectory } from './temp-directory';

/** Installs the browser's stream player, media session and temporary directory (its assets under `assetBase`). */
export function installBrowserPlayback(playerOptions: BrowserStreamPlayerOptions, assetBase: string): void {
  TemporaryDirectory.install(new BrowserTemporaryDirectory(assetBase));
  MediaService.install(new BrowserMediaService());
  StreamPlayerFactoryHolder.install(() => new BrowserStreamPlayer(playerOptions));
  const loadLibrary = playerOptions.loadLibrary ?? loadIcecastLibrary;
  setFirstPlayPreload((streams) => {
    // The host's way is learnt before the press, so that a refused preflight costs the press nothing.
    for (const stream of streams) void probeDirectTitles(stream, playerOptions).catch(() => {});
    return loadLibrary();
  });
}
