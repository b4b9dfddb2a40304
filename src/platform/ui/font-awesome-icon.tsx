import type { CSSProperties } from 'react';
import { cx } from './class-names';
import { iconProps } from './icon-props';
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
  return (
    <span className={cx(styles.icon, className)} {...iconProps(size, color, label, style)}>
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
