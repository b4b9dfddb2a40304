import { type AnimationController, useAnimationValue } from '../../platform/ui/animation-controller';
import { AnimatedPlayPauseIcon } from '../../platform/ui/animated-play-pause-icon';
import { IconButton } from '../../platform/ui/icon-button';
import { ProgressRing } from '../../platform/ui/progress-ring';
import type { PlayerState } from '../player/player-state';
import styles from './player-controls.module.css';

export interface PlayPauseFaceProps {
  iconAnimation: AnimationController;
  onPressed: () => void;
  size: number;
  state: PlayerState;
}

/**
 * The ring spins while a start of the active page's station is under way (asked to play, no
 * audio yet) or its stream buffers. Idle and not playing is a start that failed or a stream that
 * ended: that ring stands still, so a dead station never looks like one that is loading.
 */
export function ringSpins(state: PlayerState): boolean {
  if (!state.isActive) return false;
  const stage = state.processingStage;
  return stage === 'loading' || stage === 'buffering' || (stage === 'idle' && state.playing);
}

/** The morph alone follows the animation's ticks: the ring and the button around it keep their build. */
function PlayPauseMorph({ animation, size }: { animation: AnimationController; size: number }) {
  return <AnimatedPlayPauseIcon progress={useAnimationValue(animation)} size={size} />;
}

export function PlayPauseFace({ iconAnimation, onPressed, size, state }: PlayPauseFaceProps) {
  const spins = ringSpins(state);
  return (
    <div className={styles.face}>
      <ProgressRing
        className={styles.ring}
        size={50}
        strokeWidth={2}
        value={spins ? null : 1}
        label={spins ? 'Loading' : undefined}
        decorative={!spins}
      />
      <IconButton
        className={styles.faceButton}
        iconSize={size}
        label={state.isActive && state.playing ? 'Pause' : 'Play'}
        onPress={onPressed}
        icon={<PlayPauseMorph animation={iconAnimation} size={size} />}
      />
    </div>
  );
}
