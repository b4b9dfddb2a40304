import type { CSSProperties } from 'react';

type Point = readonly [number, number];
type Quad = readonly [Point, Point, Point, Point];

// The play triangle is cut at the gap between the pause bars, so each half morphs into one bar.
const PLAY: readonly [Quad, Quad] = [
  [[8, 5], [13.5, 8.5], [13.5, 15.5], [8, 19]],
  [[13.5, 8.5], [19, 12], [19, 12], [13.5, 15.5]],
];
const PAUSE: readonly [Quad, Quad] = [
  [[6, 5], [10, 5], [10, 19], [6, 19]],
  [[14, 5], [18, 5], [18, 19], [14, 19]],
];

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The SVG path at `progress` (0 = play triangle, 1 = pause bars). */
export function playPausePath(progress: number): string {
  const t = Math.min(1, Math.max(0, progress));
  return [0, 1]
    .map((i) => {
      const points = PLAY[i].map(([x, y], k) => {
        const [px, py] = PAUSE[i][k];
        return `${round(x + (px - x) * t)} ${round(y + (py - y) * t)}`;
      });
      return `M${points.join('L')}Z`;
    })
    .join('');
}

export interface AnimatedPlayPauseIconProps {
  /** 0 shows the play triangle, 1 the pause bars; values between morph. */
  progress: number;
  /** Edge length in px; default the theme's icon size (24). */
  size?: number;
  /** Fill colour; default the theme's icon colour, else the current text colour. */
  color?: string;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
  className?: string;
}

/** The play-to-pause morph, drawn for one animation value. */
export function AnimatedPlayPauseIcon({ progress, size, color, label, className }: AnimatedPlayPauseIconProps) {
  const style: CSSProperties = {
    width: size ?? 'var(--icon-size, 24px)',
    height: size ?? 'var(--icon-size, 24px)',
    fill: color ?? 'var(--icon-color, currentColor)',
    display: 'inline-block',
    flex: 'none',
  };
  return (
    <svg
      viewBox="0 0 24 24"
      className={className}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={playPausePath(progress)} />
    </svg>
  );
}
