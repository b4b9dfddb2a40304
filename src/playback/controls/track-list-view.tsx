/*
 * Draws the list of streams in a panel whose opening follows a shared animation, and handles taps
 * on its rows. An active page lists the player's queue and a tap jumps there and plays; an
 * inactive one lists the station's tracks and a tap merely selects. The panel's height is measured
 * from the surrounding area, so it starts at zero and is set once the observer reports.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { type AnimationController, useAnimationValue } from '../../platform/ui/animation-controller';
import { useOffered } from '../../platform/core/dependency-container';
import type { MediaEntry } from '../../platform/media/media-types';
import { fastOutSlowIn } from '../../platform/ui/curves';
import { SizeTransition } from '../../platform/ui/size-transition';
import { Tappable } from '../../platform/ui/tappable';
import { useObservedSize } from '../../platform/ui/use-observed-size';
import { useControllerState } from '../../platform/core/use-controller-state';
import { PlayerController } from '../player/player-controller';
import type { PlayerState } from '../player/player-state';
import { unawaited } from '../../platform/core/unawaited';
import styles from './track-list-view.module.css';

/**
 * In pixels, applied to the list's `scrollTop` once on mounting.
 */
const INITIAL_SCROLL_OFFSET = 56;

/** Rebuilds when queueIndex, selectedIndex or isActive changed, or the queue became another list. */
export function trackListUnchanged(previous: PlayerState, next: PlayerState): boolean {
  // The queue is compared by reference, so a new array rebuilds the list even with equal entries,
  // while one changed in place goes unnoticed.
  return (
    previous.queueIndex === next.queueIndex &&
    previous.selectedIndex === next.selectedIndex &&
    previous.isActive === next.isActive &&
    previous.queue === next.queue
  );
}

export function rowText(item: MediaEntry): string {
  // An empty artist counts as none, so no dangling dash is left after the title.
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

const whole = (s: PlayerState) => s;

/** The station's streams on a panel that slides open from the top over the radio icon. */
export const TrackListView = memo(function TrackListView({ trackListAnimation }: { trackListAnimation: AnimationController }) {
  const controller = useOffered(PlayerController);
  const state = useControllerState(controller, whole, trackListUnchanged);
  // Read here, so the whole view renders again as the animation advances.
  const value = useAnimationValue(trackListAnimation);
  const area = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [height, setHeight] = useState(0);

  // The panel is as tall as the area it covers when open.
  useObservedSize(area, 'clientHeight', setHeight);

  // A layout effect sets the offset before the browser paints, and the empty dependency list keeps
  // later renders from undoing the user's own scrolling.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = INITIAL_SCROLL_OFFSET;
  }, []);

  // Items and current index must be chosen by the same flag: `queueIndex` counts in the queue and
  // `selectedIndex` in the tracks, so mixing them would highlight the wrong row.
  const items = state.isActive ? state.queue : state.tracks;
  const current = state.isActive ? state.queueIndex : state.selectedIndex;
  const onTap = (index: number) => {
    if (state.isActive) {
      // Play waits for the skip to finish; if the skip rejects, `play` is not called.
      unawaited(controller.skipToTrack(index).then(() => controller.play()));
    } else {
      controller.selectTrack(index);
    }
  };

  // Row keys join position and id, so a stream listed twice still gets distinct keys.
  return (
    <div ref={area} className={styles.area}>
      <SizeTransition value={value} curve={fastOutSlowIn}>
        <SizeTransition value={value} curve={fastOutSlowIn}>
          <div className={styles.panel} style={{ height }} data-open={value > 0 || undefined}>
            <ul ref={list} className={styles.list} aria-label="Streams">
              {items.map((item, i) => (
                <li key={`${i}:${item.id}`} className={styles.item}>
                  {i > 0 && <div className={styles.divider} role="separator" />}
                  <Tappable
                    className={styles.row}
                    onTap={() => onTap(i)}
                    ariaLabel={rowText(item)}
                    ariaPressed={i === current}
                  >
                    <span className={`text-title-medium ${styles.rowText}`} data-selected={i === current || undefined}>
                      {rowText(item)}
                    </span>
                  </Tappable>
                </li>
              ))}
            </ul>
          </div>
        </SizeTransition>
      </SizeTransition>
    </div>
  );
});
