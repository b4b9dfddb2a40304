import {
  createContext,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { SnackBarQueue, type SnackBarEntry, type SnackBarOptions } from './snack-bar-queue';
import { cx } from './class-names';
import styles from './snack-bar.module.css';

export interface SnackBarMessenger {
  /** Queues a bar; bars show one after another. Returns the bar's id. */
  show(options: SnackBarOptions): number;
  /** Slides the bar on screen out; the next queued one follows. */
  hideCurrent(): void;
  /** Drops the bar on screen and every queued one. */
  clear(): void;
}

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/** The nearest snack-bar messenger; throws outside a `SnackBarHost`. */
export function useSnackBar(): SnackBarMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useSnackBar needs a SnackBarHost above it');
  return messenger;
}

export interface SnackBarHostProps {
  children?: ReactNode;
  /** The queue to show; default one of its own (pass one to show bars from outside React). */
  queue?: SnackBarQueue;
  /** Class of the bar area, e.g. to place it above a bottom banner; default full width at the bottom of the window. */
  className?: string;
}

/**
 * Offers a snack-bar messenger to the views below and shows its bars at the bottom of the screen,
 * inside a polite live region so that each message is announced.
 */
export function SnackBarHost({ children, queue: given, className }: SnackBarHostProps) {
  const [own] = useState(() => new SnackBarQueue());
  const queue = given ?? own;
  const state = useSyncExternalStore(queue.subscribe, () => queue.state);
  const messenger = useMemo<SnackBarMessenger>(
    () => ({
      show: (options) => queue.show(options),
      hideCurrent: () => queue.hideCurrent('call'),
      clear: () => queue.clear(),
    }),
    [queue],
  );
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <div className={cx(styles.viewport, className)} role="status" aria-live="polite" aria-atomic="true">
        {state.current && (
          <SnackBarView
            key={state.current.id}
            entry={state.current}
            hiding={state.phase === 'hiding'}
            swiped={state.hiddenBy === 'swipe'}
            onSwipeAway={() => queue.hideCurrent('swipe')}
          />
        )}
      </div>
    </MessengerContext.Provider>
  );
}

interface SnackBarViewProps {
  entry: SnackBarEntry;
  hiding: boolean;
  swiped: boolean;
  onSwipeAway: () => void;
}

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

function SnackBarView({ entry, hiding, swiped, onSwipeAway }: SnackBarViewProps) {
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState<number | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!entry.swipeToDismiss || hiding) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, velocity: 0 };
    setOffset(0);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dt = Math.max(1, event.timeStamp - d.lastTime);
    d.velocity = (event.clientY - d.lastY) / dt;
    d.lastY = event.clientY;
    d.lastTime = event.timeStamp;
    setOffset(Math.max(0, event.clientY - d.startY));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    const moved = Math.max(0, event.clientY - d.startY);
    const height = event.currentTarget.offsetHeight || 48;
    // A fling or a drag past a third of the bar's height dismisses it; less springs back.
    if (moved > height / 3 || (moved > 8 && d.velocity > 0.5)) onSwipeAway();
    setOffset(null);
  };

  const style = {
    ...(entry.backgroundColor ? { '--_bg': entry.backgroundColor } : null),
    ...(entry.textColor ? { '--_fg': entry.textColor } : null),
    ...(offset !== null && !hiding ? { transform: `translateY(${offset}px)` } : null),
  } as CSSProperties;

  return (
    <div
      className={cx(
        styles.bar,
        offset !== null && !hiding && styles.dragging,
        hiding && (swiped ? styles.hidingSwiped : styles.hiding),
      )}
      style={style}
      data-snack-bar-id={entry.id}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <span
        className={cx(styles.message, entry.textClassName ?? styles.defaultText)}
        style={entry.textColor ? { color: entry.textColor } : undefined}
      >
        {entry.content}
      </span>
    </div>
  );
}
