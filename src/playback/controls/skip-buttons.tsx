/*
 * Provides the previous and next buttons, both built on one component that differs by direction.
 * On each render a pure function turns the player state into the handler to skip on, or null. That
 * single result both disables the button and guards the press, so the two can't disagree.
 */
import type { AppAudioHandler } from '../player/app-audio-handler';
import { useOffered } from '../../platform/core/dependency-container';
import type { MediaEntry } from '../../platform/media/media-types';
import { IconButton } from '../../platform/ui/icon-button';
import { MaterialIcon } from '../../platform/ui/material-icon';
import { useControllerState } from '../../platform/core/use-controller-state';
import { PlayerController } from '../player/player-controller';
import type { PlayerState } from '../player/player-state';
import { unawaited } from '../../platform/core/unawaited';

const SKIP_ICON_SIZE = 26;

/**
 * Handles null on the left before `equals` is called; two missing items are equal.
 */
const sameId = (a: MediaEntry | null, b: MediaEntry | null) => (a === null ? b === null : a.equals(b));

/** Rebuilds when the current item (by id), the active flag or the duration changed. */
export function skipUnchanged(previous: PlayerState, next: PlayerState): boolean {
  return (
    sameId(previous.currentItem, next.currentItem) &&
    previous.isActive === next.isActive &&
    previous.duration === next.duration
  );
}

/** The handler a skip goes to, or null while the button is disabled. */
export function skipTarget(
  direction: 'previous' | 'next',
  state: PlayerState,
  controller: PlayerController,
): AppAudioHandler | null {
  // Skipping belongs to the active page; elsewhere both buttons stay disabled.
  if (!state.isActive) return null;
  const current = state.currentItem;
  if (!current || state.queue.length === 0) return null;
  // The edge is the entry beyond which this direction can't go. In a queue of A, B, C with C
  // current, next meets the edge C and yields null, while previous compares with A and goes on. A
  // single-entry queue disables both.
  const edge = direction === 'next' ? state.queue[state.queue.length - 1] : state.queue[0];
  if (current.equals(edge)) return null;
  // A missing holder and an empty one both end as null, which disables the button too.
  return controller.handlerHolder?.handler ?? null;
}

const whole = (s: PlayerState) => s;

function SkipButton({ direction }: { direction: 'previous' | 'next' }) {
  const controller = useOffered(PlayerController);
  const state = useControllerState(controller, whole, skipUnchanged);
  const handler = skipTarget(direction, state, controller);
  // Uses the handler found at render time; the skip's promise is deliberately not awaited.
  const onPress = () => {
    if (!handler) return;
    unawaited(direction === 'next' ? handler.skipToNext() : handler.skipToPrevious());
  };
  return (
    <IconButton
      label={direction === 'next' ? 'Next' : 'Previous'}
      iconSize={SKIP_ICON_SIZE}
      disabled={!handler}
      onPress={onPress}
      icon={<MaterialIcon name={direction === 'next' ? 'skip_next' : 'skip_previous'} size={SKIP_ICON_SIZE} />}
    />
  );
}

export function SkipPreviousButton() {
  return <SkipButton direction="previous" />;
}

export function SkipNextButton() {
  return <SkipButton direction="next" />;
}
