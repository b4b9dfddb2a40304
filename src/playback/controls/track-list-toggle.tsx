import { useEffect, useState } from 'react';
import type { AnimationController } from '../../platform/ui/animation-controller';
import { IconButton } from '../../platform/ui/icon-button';
import { MaterialIcon } from '../../platform/ui/material-icon';
import styles from './player-controls.module.css';

const TOGGLE_ICON_SIZE = 22;

/** Closes the list when it is fully open; in every other status (opening, closing, closed) opens it. */
export function toggleTrackList(animation: AnimationController): void {
  if (animation.status === 'completed') animation.reverse();
  else animation.forward();
}

/** The track-list toggle: highlighted from the moment the list starts opening until it has closed. */
export function TrackListToggle({ trackListAnimation }: { trackListAnimation: AnimationController }) {
  // Rebuilt only when the status becomes forward or dismissed, so closing keeps the highlight.
  const [highlighted, setHighlighted] = useState(trackListAnimation.status !== 'dismissed');
  useEffect(
    () =>
      trackListAnimation.addStatusListener((status) => {
        if (status === 'forward' || status === 'dismissed') setHighlighted(status === 'forward');
      }),
    [trackListAnimation],
  );
  return (
    <div className={styles.toggle}>
      <MaterialIcon name="format_list_bulleted" size={TOGGLE_ICON_SIZE} />
      <IconButton
        className={styles.toggleButton}
        iconSize={TOGGLE_ICON_SIZE}
        label="Streams"
        pressed={highlighted}
        onPress={() => toggleTrackList(trackListAnimation)}
        icon={<span className={styles.toggleFace} data-highlighted={highlighted || undefined} />}
      />
    </div>
  );
}
