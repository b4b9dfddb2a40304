import type { CSSProperties } from 'react';

/**
 * The props every icon takes alike: size and colour as CSS variables (the theme's icon size and
 * colour by default), and either an accessible name or, without one, hidden as decoration.
 */
export function iconProps(size: number | undefined, color: string | undefined, label: string | undefined, style?: CSSProperties) {
  return {
    style: {
      '--_size': size !== undefined ? `${size}px` : 'var(--icon-size, 24px)',
      '--_color': color ?? 'var(--icon-color, currentColor)',
      ...style,
    } as CSSProperties,
    role: label ? 'img' : undefined,
    'aria-label': label,
    'aria-hidden': label ? undefined : true,
  } as const;
}
