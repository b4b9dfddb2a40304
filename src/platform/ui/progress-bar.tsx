import type { CSSProperties } from 'react';
import { cx } from './class-names';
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
  const determinate = value !== undefined && value !== null;
  const clamped = determinate ? Math.min(1, Math.max(0, value)) : 0;
  const css = {
    '--_height': `${height}px`,
    ...(color ? { '--_color': color } : null),
    ...(trackColor ? { '--_track': trackColor } : null),
    ...style,
  } as CSSProperties;
  return (
    <span
      className={cx(styles.bar, !determinate && styles.barIndeterminate, className)}
      style={css}
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(clamped * 100) : undefined}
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
