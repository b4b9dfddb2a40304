/*
 * Shows two lines of text about the player: a title, and below it an artist or the item's
 * subtitle. The component takes the whole player state but passes a comparison that ignores
 * changes irrelevant to these lines. While the page is active the text comes from the current
 * item, otherwise from the selected track.
 */
import { memo } from 'react';
import { useOffered } from '../../platform/core/dependency-container';
import type { MediaEntry } from '../../platform/media/media-types';
import { useControllerState } from '../../platform/core/use-controller-state';
import { PlayerController } from '../player/player-controller';
import type { PlayerState } from '../player/player-state';
import styles from './now-playing-text.module.css';

/**
 * Two nulls count as the same; the null test also keeps `equals` from being called on a missing
 * entry.
 */
const sameId = (a: MediaEntry | null, b: MediaEntry | null) => (a === null ? b === null : a.equals(b));

/** Rebuilds when the current item (by id), the selected track, the in-stream title or the active flag changed. */
export function nowPlayingUnchanged(previous: PlayerState, next: PlayerState): boolean {
  // The subtitle is compared separately because it can change while the item stays equal; `??
  // null` makes a missing item and a missing subtitle alike.
  return (
    sameId(previous.currentItem, next.currentItem) &&
    sameId(previous.selectedTrack, next.selectedTrack) &&
    (previous.currentItem?.displaySubtitle ?? null) === (next.currentItem?.displaySubtitle ?? null) &&
    previous.isActive === next.isActive
  );
}

const whole = (s: PlayerState) => s;

/** The title of what plays (or is picked), and under it the artist or the in-stream title. */
export const NowPlayingText = memo(function NowPlayingText() {
  const state = useControllerState(useOffered(PlayerController), whole, nowPlayingUnchanged);
  const entry = state.isActive ? state.currentItem : state.selectedTrack;
  // An absent or empty artist leaves the second line to the subtitle.
  const artist = entry?.artist;
  return (
    <div className={styles.column}>
      <div className={`text-headline-small ${styles.line} ${styles.title}`} data-testid="now-playing-title">
        {entry?.title ?? ''}
      </div>
      {artist ? (
        <div className={`text-title-medium ${styles.line}`} data-testid="now-playing-subtitle">
          {artist}
        </div>
      ) : (
        <div className={`text-body-large ${styles.line}`} data-testid="now-playing-subtitle">
          {state.currentItem?.displaySubtitle ?? ''}
        </div>
      )}
    </div>
  );
});
