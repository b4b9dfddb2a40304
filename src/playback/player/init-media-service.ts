import { PACKAGE_NAME } from '../../config/app-config';
import type { MediaEntry } from '../../platform/media/media-types';
import { MediaService, type MediaServiceConfig } from '../../platform/media/media-service';
import { playbackLoadForPlay } from '../../platform/media/playback-load';
import type { ActivePlayerController } from './active-player-controller';
import { type AppAudioHandler, buildAudioHandler } from './app-audio-handler';

export const mediaServiceSettings: MediaServiceConfig = {
  resumeOnClick: true,
  notificationChannelId: PACKAGE_NAME,
  notificationChannelName: 'Audio Service Demo',
  notificationChannelDescription: null,
  notificationColor: null,
  notificationIcon: 'mipmap/ic_launcher',
  showNotificationBadge: false,
  notificationClickStartsActivity: true,
  notificationOngoing: true,
  stopForegroundOnPause: true,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
  browsableRootExtras: null,
};

/** What a play that met the player's code gone leaves for the new document: play the station. */
export function playOnNewBuild(route: string): string {
  return `play ${route}`;
}

/**
 * Starts the media service with a new handler for the station's entries and answers that handler;
 * a start before the player's code has arrived waits for it. When that code is gone after a
 * redeploy, the app loads anew on the station's address and plays it there.
 */
export async function initMediaService(
  activePlayer: ActivePlayerController,
  initialIndex: number,
  items: readonly MediaEntry[],
  route = '',
): Promise<AppAudioHandler> {
  const load = playbackLoadForPlay(playOnNewBuild(route));
  if (load) await load;
  return MediaService.instance.start(() => buildAudioHandler(activePlayer, initialIndex, items), mediaServiceSettings);
}
