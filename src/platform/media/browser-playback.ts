import { BrowserMediaService } from './browser-media-service';
import { BrowserStreamPlayer, type BrowserStreamPlayerOptions, loadIcecastLibrary } from './browser-stream-player';
import { BrowserTemporaryDirectory } from './browser-temp-directory';
import { setMediaService } from './media-service';
import { setPlaybackWarmer } from './playback-install';
import { setStreamPlayerFactory } from './stream-player';
import { setTemporaryDirectory } from './temp-directory';

/** Installs the browser's stream player, media session and temporary directory. */
export function installBrowserPlayback(playerOptions: BrowserStreamPlayerOptions = {}): void {
  setTemporaryDirectory(new BrowserTemporaryDirectory());
  setMediaService(new BrowserMediaService());
  setStreamPlayerFactory(() => new BrowserStreamPlayer(playerOptions));
  setPlaybackWarmer(playerOptions.loadLibrary ?? loadIcecastLibrary);
}
