import { BrowserMediaService } from './browser-media-service';
import { BrowserStreamPlayer, type BrowserStreamPlayerOptions, loadIcecastLibrary } from './browser-stream-player';
import { BrowserTemporaryDirectory } from './browser-temp-directory';
import { MediaService } from './media-service';
import { setPlaybackWarmer } from './playback-install';
import { StreamPlayerFactory } from './stream-player';
import { TemporaryDirectory } from './temp-directory';

/** Installs the browser's stream player, media session and temporary directory (its assets under `assetBase`). */
export function installBrowserPlayback(playerOptions: BrowserStreamPlayerOptions, assetBase: string): void {
  TemporaryDirectory.install(new BrowserTemporaryDirectory(assetBase));
  MediaService.install(new BrowserMediaService());
  StreamPlayerFactory.install(() => new BrowserStreamPlayer(playerOptions));
  setPlaybackWarmer(playerOptions.loadLibrary ?? loadIcecastLibrary);
}
