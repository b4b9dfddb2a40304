/*
 * Lays out the player's row of buttons and hands each what it needs. The skip and play/pause
 * buttons read the player state themselves, so the memoized row has to render again only for new
 * props. Only the play press is wired here, because it needs the page's route and tracks.
 */
import { memo } from 'react';
import type { RadioActivityConfig } from '../../config/activity-config';
import type { AnimationController } from '../../platform/ui/animation-controller';
import { useOffered } from '../../platform/core/dependency-container';
import type { MediaEntry } from '../../platform/media/media-types';
import { PlayPauseButton } from './play-pause-button';
import { PlayerController } from '../player/player-controller';
import { SkipNextButton, SkipPreviousButton } from './skip-buttons';
import { TrackListToggle } from './track-list-toggle';
import styles from './player-controls.module.css';

export interface PlayerControlsRowProps {
  /**
   * Shared with the toggle, which both drives it and listens to its status.
   */
  trackListAnimation: AnimationController;
  config: RadioActivityConfig;
  /** The station's tracks as the page last built them. */
  tracks: readonly MediaEntry[];
}

/** Previous, play/pause, next and the track-list toggle; the empty box balances the toggle. */
export const PlayerControlsRow = memo(function PlayerControlsRow({ trackListAnimation, config, tracks }: PlayerControlsRowProps) {
  // Used just to start playback; the row itself subscribes to no player state.
  const controller = useOffered(PlayerController);
  return (
    <div className={styles.row}>
      <div className={styles.spacer} />
      <SkipPreviousButton />
      <PlayPauseButton onPlay={() => controller.onPlayPressed(config.route, tracks)} />
      <SkipNextButton />
      <TrackListToggle trackListAnimation={trackListAnimation} />
    </div>
  );
});
