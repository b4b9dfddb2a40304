/*
 * Connects the player state to the play/pause face. One flag derived from the state decides both
 * which way the icon animation runs and what a press does, so picture and action agree. A pause
 * goes straight to the controller, while a play press is left to the caller's `onPlay`.
 */
import { useEffect } from 'react';
import { useAnimationController } from '../../platform/ui/animation-controller';
import { useOffered } from '../../platform/core/dependency-container';
import { useControllerState } from '../../platform/core/use-controller-state';
import { PlayPauseFace } from './play-pause-face';
import { PlayerController } from '../player/player-controller';
import type { PlayerState } from '../player/player-state';

/**
 * Length of the icon's morph in milliseconds, in either direction.
 */
export const PLAY_PAUSE_ANIMATION_MS = 200;

/** Rebuilds when the current item (by id), the processing stage, the playing flag or the active flag changed. */
export function playPauseUnchanged(previous: PlayerState, next: PlayerState): boolean {
  const a = previous.currentItem;
  const b = next.currentItem;
  // The stage matters here because the face derives its ring from it; any state field newly read
  // by the button or face must be added to this comparison.
  return (
    (a === null ? b === null : a.equals(b)) &&
    previous.processingStage === next.processingStage &&
    previous.playing === next.playing &&
    previous.isActive === next.isActive
  );
}

const whole = (s: PlayerState) => s;

/** Pauses an active page that plays; anything else is a play press. */
export function PlayPauseButton({ onPlay }: { onPlay: () => void }) {
  const controller = useOffered(PlayerController);
  const state = useControllerState(controller, whole, playPauseUnchanged);
  const iconAnimation = useAnimationController(PLAY_PAUSE_ANIMATION_MS);
  const pauses = state.isActive && state.playing;

  // Also runs after the first render, so a button mounted during playback animates to its pause
  // form.
  useEffect(() => {
    if (pauses) iconAnimation.forward();
    else iconAnimation.reverse();
  }, [pauses, iconAnimation]);

  const onPressed = pauses ? () => controller.pause() : onPlay;
  return <PlayPauseFace iconAnimation={iconAnimation} onPressed={onPressed} size={30} state={state} />;
}
