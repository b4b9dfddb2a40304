/*
 * Draws the round play/pause button with a progress ring around it, purely from its props. The
 * player state decides the ring and the label, while the animation passed in decides how far the
 * icon has morphed. Presses go to the caller's callback.
 */
import { type AnimationController, useAnimationValue } from '../platform/animation-controller';
import { AnimatedPlayPauseIcon } from '../platform/ui/animated-play-pause-icon';
import { IconButton } from '../platform/ui/icon-button';
import { ProgressRing } from '../platform/ui/progress-ring';
import type { PlayerState } from './player-state';
import styles from './player-controls.module.css';

export interface PlayPauseFaceProps {
  iconAnimation: AnimationController;
  onPressed: () => void;
  size: number;
  state: PlayerState;
}

/** The ring spins while an active page's stream is on its way; otherwise it is drawn full. */
export function ringSpins(state: PlayerState): boolean {
  // Checked first, so an inactive page shows a full ring whatever the stage.
  if (!state.isActive) return false;
  // Idle counts as on its way whether or not `playing` is set.
  return state.processingStage === 'idle' || state.processingStage === 'loading' || state.processingStage === 'buffering';
}

export function PlayPauseFace({ iconAnimation, onPressed, size, state }: PlayPauseFaceProps) {
  // Subscribing at this level renders ring and button again with each animation value.
  const progress = useAnimationValue(iconAnimation);
  // When true the ring gets a null value and the label "Loading"; otherwise it gets 1 and no
  // label.
  const spins = ringSpins(state);
  return (
    <div className={styles.face}>
      <ProgressRing className={styles.ring} size={50} strokeWidth={2} value={spins ? null : 1} label={spins ? 'Loading' : undefined} />
      <IconButton
        className={styles.faceButton}
        iconSize={size}
        label={state.isActive && state.playing ? 'Pause' : 'Play'}
        onPress={onPressed}
        icon={<AnimatedPlayPauseIcon progress={progress} size={size} />}
      />
    </div>
  );
}
