import { useState, type CSSProperties, type ReactNode } from 'react';
import { cx } from './class-names';
import styles from './cross-fade.module.css';

export interface CrossFadeProps {
  /** The first child, shown while `showSecond` is false. */
  first: ReactNode;
  /** The second child, shown while `showSecond` is true. */
  second: ReactNode;
  /** Which child is shown. */
  showSecond: boolean;
  /** Fade time in ms; default 200. */
  duration?: number;
  /** Classes of the stack and of each child's wrapper (e.g. to fill the parent's height). */
  className?: string;
  childClassName?: string;
  style?: CSSProperties;
}

/**
 * Cross-fades between two children, stacked in one cell while they fade. Both stay mounted so that
 * each keeps its state; the hidden one is inert and, once faded out, takes no room.
 */
export function CrossFade({ first, second, showSecond, duration = 200, className, childClassName, style }: CrossFadeProps) {
  // The child that has finished fading out; null while a fade runs.
  const [settled, setSettled] = useState<'first' | 'second' | null>(showSecond ? 'first' : 'second');
  const [lastShowSecond, setLastShowSecond] = useState(showSecond);
  if (lastShowSecond !== showSecond) {
    setLastShowSecond(showSecond);
    setSettled(duration > 0 ? null : showSecond ? 'first' : 'second');
  }
  const wrap = (which: 'first' | 'second', node: ReactNode) => {
    const hidden = (which === 'second') !== showSecond;
    return (
      <div
        className={cx(styles.child, hidden && styles.out, !hidden && settled === null && styles.incoming, settled === which && styles.gone, childClassName)}
        inert={hidden || undefined}
        aria-hidden={hidden || undefined}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget && hidden) setSettled(which);
        }}
      >
        {node}
      </div>
    );
  };
  return (
    <div className={cx(styles.stack, className)} style={{ '--_duration': `${duration}ms`, ...style } as CSSProperties}>
      {wrap('first', first)}
      {wrap('second', second)}
    </div>
  );
}
