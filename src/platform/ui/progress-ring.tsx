import type { CSSProperties } from 'react';
import { cx } from './class-names';
import { progressIndicator } from './progress';
import styles from './progress.module.css';

export interface ProgressRingProps {
  /** Fraction done, 0..1; absent (or null) spins without end. */
  value?: number | null;
  /** Outer size in px; default 36. */
  size?: number;
  /** Stroke width in px; default 4. */
  strokeWidth?: number;
  /** Arc colour; default the theme's primary colour. */
  color?: string;
  /** Colour of the ring behind the arc; default none. */
  trackColor?: string;
  /** Accessible name. */
  label?: string;
  /** Shows no progress that matters (a full ring as a frame): hidden from assistive technology. */
  decorative?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The Material circular progress indicator. */
export function ProgressRing({
  value,
  size = 36,
  strokeWidth = 4,
  color,
  trackColor,
  label,
  decorative = false,
  className,
  style,
}: ProgressRingProps) {
  const { determinate, clamped, css, aria } = progressIndicator(value, { '--_size': `${size}px` }, { color, trackColor, style });
  // The arc is drawn inside the box, so the stroke never spills over the given size.
  const viewBox = 44;
  const stroke = (strokeWidth * viewBox) / size;
  const r = (viewBox - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  // Twelve dashes round the ring: the still form of a spinning ring, for less motion.
  const segment = circumference / 12;
  const stillDash = `${segment * 0.55} ${segment * 0.45}`;
  return (
    <span
      className={cx(styles.ring, !determinate && styles.spinning, className)}
      style={css}
      {...aria}
      aria-label={label}
      aria-hidden={decorative || undefined}
      data-keep-motion
    >
      <svg viewBox={`0 0 ${viewBox} ${viewBox}`} style={{ '--_still-dash': stillDash } as CSSProperties} data-keep-motion>
        {trackColor && <circle className={styles.ringTrack} cx={22} cy={22} r={r} fill="none" strokeWidth={stroke} />}
        <circle
          className={styles.ringArc}
          cx={22}
          cy={22}
          r={r}
          fill="none"
          strokeWidth={stroke}
          transform={determinate ? 'rotate(-90 22 22)' : undefined}
          data-keep-motion
          style={
            determinate ? { strokeDasharray: circumference, strokeDashoffset: circumference * (1 - clamped) } : undefined
          }
        />
      </svg>
    </span>
  );
}
