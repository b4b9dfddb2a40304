import type { CSSProperties } from 'react';
import { cx } from './class-names';
import styles from './font-awesome-icon.module.css';

export interface FontAwesomeIconProps {
  /** Code point of the Font Awesome 5 Free Solid glyph, e.g. 0xF001 (music). */
  codePoint: number;
  /** Glyph size in px; default the theme's icon size (24). */
  size?: number;
  /** Glyph colour; default the theme's icon colour, else the current text colour. */
  color?: string;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** One glyph of the Font Awesome 5 Free Solid webfont, given by code point. */
export function FontAwesomeIcon({ codePoint, size, color, label, className, style }: FontAwesomeIconProps) {
  const vars = {
    '--_size': size !== undefined ? `${size}px` : 'var(--icon-size, 24px)',
    '--_color': color ?? 'var(--icon-color, currentColor)',
    ...style,
  } as CSSProperties;
  return (
    <span
      className={cx(styles.icon, className)}
      style={vars}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
