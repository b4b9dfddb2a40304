import { useEffect, useState } from 'react';
import type { RadioActivityConfig } from '../config/activity-config';
import { type AnimationController, useAnimationController } from '../platform/ui/animation-controller';
import { offerLazily, PageScope, useOffered } from '../platform/core/dependency-container';
import { preloadFirstPlay } from '../platform/media/playback-load';
import { MaterialIcon } from '../platform/ui/material-icon';
import { ProgressRing } from '../platform/ui/progress-ring';
import { type SnackBarMessenger, SnackBarHost, useSnackBar } from '../platform/ui/snack-bar';
import { ActivePlayerController } from './player/active-player-controller';
import { NowPlayingText } from './controls/now-playing-text';
import { createPlayerController, PlayerController } from './player/player-controller';
import { PlayerControlsRow } from './controls/player-controls-row';
import { ActivePlayerStatus, type PlayerState, TracksStatus } from './player/player-state';
import { SleepTimerButton } from './sleep-timer/sleep-timer-button';
import { TrackListView } from './controls/track-list-view';
import { TracksErrorView } from './controls/tracks-error-view';
import { useBuildWhen } from '../platform/core/use-build-when';
import styles from './radio-page.module.css';

export const TRACK_LIST_ANIMATION_MS = 200;
export const ERROR_NOTICE_MS = 4000;

/** The body rebuilds on every new state except one where only the page's active flag flipped. */
export function rebuildWhen(previous: PlayerState, next: PlayerState): boolean {
  if (previous.isActive === next.isActive) return true;
  return previous.tracksStatus !== next.tracksStatus;
}

/** Runs for every new state: an active page in error shows the error's message, queued after earlier ones. */
export function showErrorNotice(state: PlayerState, messenger: SnackBarMessenger): void {
  if (state.status !== ActivePlayerStatus.error || !state.isActive) return;
  messenger.show({
    content: state.error.message,
    textClassName: 'text-title-medium',
    textColor: 'var(--color-on-error)',
    backgroundColor: 'var(--color-error)',
    duration: ERROR_NOTICE_MS,
    swipeToDismiss: true,
  });
}

/**
 * The page of one station, in the frame its route stands in. Its controller is made on first read
 * and closed when the page goes.
 */
export function RadioPage({ config }: { config: RadioActivityConfig }) {
  const trackListAnimation = useAnimationController(TRACK_LIST_ANIMATION_MS);
  const [entries] = useState(() => [
    offerLazily(PlayerController, (reader) => createPlayerController(reader.read(ActivePlayerController), config)),
  ]);
  // The stream library is fetched, and the stream's host asked its way, while the listener looks at the page, not after the press.
  useEffect(() => preloadFirstPlay(config.streamSource.items.map((stream) => stream.url.trim())), [config]);
  return (
    <SnackBarHost className={styles.notices}>
      <PageScope entries={entries}>
        <RadioPageContent config={config} trackListAnimation={trackListAnimation} />
      </PageScope>
    </SnackBarHost>
  );
}

export default RadioPage;

interface ContentProps {
  config: RadioActivityConfig;
  trackListAnimation: AnimationController;
}

/** The page's content below the frame: the body by its rebuild rule, and the error notices. */
export function RadioPageContent({ config, trackListAnimation }: ContentProps) {
  const controller = useOffered(PlayerController);
  const messenger = useSnackBar();
  useEffect(() => controller.subscribe((state) => showErrorNotice(state, messenger)), [controller, messenger]);
  const state = useBuildWhen(controller, rebuildWhen);
  return <RadioPageBody state={state} controller={controller} config={config} trackListAnimation={trackListAnimation} />;
}

interface BodyProps extends ContentProps {
  state: PlayerState;
  controller: PlayerController;
}

export function RadioPageBody({ state, controller, config, trackListAnimation }: BodyProps) {
  switch (state.tracksStatus) {
    case TracksStatus.tracksLoaded:
      return (
        <div className={styles.body}>
          <div className={styles.stage}>
            <div className={styles.radioIcon}>
              <MaterialIcon name="music_note" size={100} color="var(--_radio-icon-color)" />
            </div>
            <TrackListView trackListAnimation={trackListAnimation} />
          </div>
          <div style={{ height: 16 }} />
          <NowPlayingText />
          <div style={{ height: 40 }} />
          <div className={styles.controls}>
            <PlayerControlsRow trackListAnimation={trackListAnimation} config={config} tracks={state.tracks} />
          </div>
          <div style={{ height: 25 }} />
          <SleepTimerButton />
          <div style={{ height: 8 }} />
        </div>
      );
    case TracksStatus.tracksError:
    case TracksStatus.tracksEmpty:
      return (
        <div className={styles.centre}>
          <TracksErrorView
            title={state.error.title}
            message={state.error.message}
            retry={() => void controller.loadTracks(config.streamSource)}
          />
        </div>
      );
    default:
      return (
        <div className={styles.centre}>
          <ProgressRing strokeWidth={4} label="Loading" />
        </div>
      );
  }
}
