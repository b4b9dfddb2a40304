import type { CSSProperties } from 'react';
import { cx } from './class-names';
import { progressIndicator } from './progress';
import styles from './progress.module.css';

export interface ProgressBarProps {
  /** Fraction done, 0..1; absent (or null) runs the indeterminate animation. */
  value?: number | null;
  /** Bar height in px; default 4. */
  height?: number;
  /** Bar colour; default the theme's primary colour. */
  color?: string;
  /** Track colour; default the bar colour at 24 %. */
  trackColor?: string;
  /** Accessible name. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** The Material linear progress indicator. */
export function ProgressBar({ value, height = 4, color, trackColor, label, className, style }: ProgressBarProps) {
  const { determinate, clamped, css, aria } = progressIndicator(value, { '--_height': `${height}px` }, { color, trackColor, style });
  return (
    <span
      className={cx(styles.bar, !determinate && styles.barIndeterminate, className)}
      style={css}
      {...aria}
      aria-label={label}
      data-keep-motion
    >
      {determinate ? (
        <span className={styles.barFill} style={{ transform: `scaleX(${clamped})` }} />
      ) : (
        <>
          <span className={styles.barFill} data-keep-motion />
          <span className={cx(styles.barFill, styles.barFill2)} data-keep-motion />
        </>
      )}
    </span>
  );
}
