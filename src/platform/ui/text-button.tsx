import type { CSSProperties, ReactNode } from 'react';
import { Tappable } from './tappable';
import { cx } from './class-names';
import styles from './button.module.css';

export interface TextButtonProps {
  /** The label, shown in upper case in the label-large style. */
  children: ReactNode;
  onPress?: () => void;
  /** Disabled buttons are greyed and take no presses. */
  disabled?: boolean;
  /** An icon before the label (18 px). */
  icon?: ReactNode;
  /** Label and ripple colour; default the theme's primary colour. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** A Material text button: a flat, uppercase label in the primary colour. */
export function TextButton({ children, onPress, disabled, icon, color, className, style }: TextButtonProps) {
  return (
    <Tappable
      className={cx(styles.button, className)}
      style={color ? ({ '--_color': color, ...style } as CSSProperties) : style}
      onTap={onPress}
      disabled={disabled}
    >
      {icon}
      <span className={styles.label}>{children}</span>
    </Tappable>
  );
}
