// A page of the e2e build only: drives the playback chain (player controller, audio handler,
// stream player, media session) the way a radio page does, without the rest of the app.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppContent, STATIONS } from '../../../src/config/app-content';
import { settings } from '../../../src/config/settings';
import { installBrowserPlayback } from '../../../src/platform/media/browser-playback';
import { preloadFirstPlay } from '../../../src/platform/media/playback-load';
import { useControllerState } from '../../../src/platform/core/use-controller-state';
import { ActivePlayerController } from '../../../src/playback/player/active-player-controller';
import { AudioHandlerHolder } from '../../../src/playback/player/audio-handler-holder';
import { createPlayerController, type PlayerController } from '../../../src/playback/player/player-controller';

// Every media element the players make, so that a journey can tell what is audible.
const elements: HTMLAudioElement[] = [];
installBrowserPlayback(
  {
    ...settings.streamPlayer,
    createAudio: () => {
      const audio = new Audio();
      elements.push(audio);
      return audio;
    },
  },
  settings.baseUrl,
);

/**
 * Elements that play a real stream now (not paused, not the library's silent start clip; through
 * Web Audio the element plays a media stream while its src still names that clip).
 */
function audibleCount(): number {
  return elements.filter((a) => !a.paused && !a.loop && a.readyState >= 3 && (a.srcObject !== null || !a.src.startsWith('data:'))).length;
}

let maxAudible = 0;
setInterval(() => (maxAudible = Math.max(maxAudible, audibleCount())), 20);

const activePlayer = new ActivePlayerController();
const STATION_COUNT_SHOWN = 6;

declare global {
  interface Window {
    playbackProbe: {
      audibleCount(): number;
      maxAudible(): number;
      resetMaxAudible(): void;
      currentTime(): number;
      mediaMetadata(): { title: string; artist: string; album: string; artwork: number } | null;
      sessionState(): string;
      /** Seconds of media held in the buffers of the playing elements. */
      bufferedSeconds(): number;
      /** Length of the current handler's queue (a dropped stream leaves it). */
      handlerQueueLength(): number | null;
      /** The stream address the current handler was made for. */
      handlerStream(): string | null;
    };
  }
}

window.playbackProbe = {
  audibleCount,
  maxAudible: () => maxAudible,
  resetMaxAudible: () => (maxAudible = audibleCount()),
  currentTime: () => Math.max(0, ...elements.filter((a) => !a.paused && !a.loop).map((a) => a.currentTime)),
  mediaMetadata: () => {
    const m = navigator.mediaSession?.metadata;
    return m ? { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.length } : null;
  },
  sessionState: () => navigator.mediaSession?.playbackState ?? 'none',
  bufferedSeconds: () =>
    elements
      .filter((a) => !a.paused && !a.loop)
      .reduce((sum, a) => {
        for (let i = 0; i < a.buffered.length; i++) sum += a.buffered.end(i) - a.buffered.start(i);
        return sum;
      }, 0),
  handlerQueueLength: () => AudioHandlerHolder.instance.handler?.queue.value.length ?? null,
  handlerStream: () => AudioHandlerHolder.instance.handler?.initialItems[0]?.id ?? null,
};

function StationPanel({ controller, route }: { controller: PlayerController; route: string }) {
  const state = useControllerState(controller);
  const subtitle = state.currentItem?.displaySubtitle ?? '';
  return (
    <section aria-label="Player">
      <button type="button" onClick={() => controller.onPlayPressed(route, state.tracks)}>
        Play
      </button>
      <button type="button" onClick={() => controller.pause()}>
        Pause
      </button>
      <p data-testid="subtitle">{subtitle}</p>
      <p data-testid="state">
        {`active=${state.isActive} playing=${state.playing} stage=${state.processingStage} status=${state.status} queue=${state.queue.length}`}
      </p>
      <p data-testid="error">{state.error.title ? `${state.error.title}: ${state.error.message}` : ''}</p>
    </section>
  );
}

/** A station's controller, made as its page is built (as a radio page's scope makes it) and closed when it goes. */
function StationHost({ index }: { index: number }) {
  const [controller] = useState(() => createPlayerController(activePlayer, AppContent.stationConfigs(index)));
  // Leaving a station's page closes its controller; playback goes on.
  useEffect(() => () => controller.close(), [controller]);
  return <StationPanel controller={controller} route={AppContent.stationConfigs(index).route} />;
}

function PlaybackPage() {
  const [index, setIndex] = useState(0);
  // As a radio page does when it opens.
  useEffect(() => preloadFirstPlay(), []);
  return (
    <main>
      <nav aria-label="Stations">
        {STATIONS.slice(0, STATION_COUNT_SHOWN).map((row, i) => (
          <button type="button" key={row.route} aria-pressed={i === index} onClick={() => setIndex(i)}>
            {`Station ${i}`}
          </button>
        ))}
      </nav>
      <p data-testid="holder">{AudioHandlerHolder.instance.handler ? 'held' : 'none'}</p>
      <StationHost key={index} index={index} />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<PlaybackPage />);
