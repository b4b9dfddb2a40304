import type { CSSProperties } from 'react';

export interface ProgressColors {
  color?: string;
  trackColor?: string;
  style?: CSSProperties;
}

/**
 * What the linear and the circular indicator share: the fraction (clamped to 0..1), the style
 * with the colour overrides, and the progressbar role with its ARIA range (none while
 * indeterminate).
 */
export function progressIndicator(
  value: number | null | undefined,
  sizeVars: Record<string, string>,
  { color, trackColor, style }: ProgressColors,
) {
  const determinate = value !== undefined && value !== null;
  const clamped = determinate ? Math.min(1, Math.max(0, value)) : 0;
  const css = {
    ...sizeVars,
    ...(color ? { '--_color': color } : null),
    ...(trackColor ? { '--_track': trackColor } : null),
    ...style,
  } as CSSProperties;
  const aria = {
    role: 'progressbar',
    'aria-valuemin': determinate ? 0 : undefined,
    'aria-valuemax': determinate ? 100 : undefined,
    'aria-valuenow': determinate ? Math.round(clamped * 100) : undefined,
  } as const;
  return { determinate, clamped, css, aria };
}
