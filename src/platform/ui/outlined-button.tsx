import type { CSSProperties, ReactNode } from 'react';
import { Tappable } from './tappable';
import { cx } from './class-names';
import styles from './button.module.css';

export interface OutlinedButtonProps {
  /** The label, shown in upper case in the label-large style. */
  children: ReactNode;
  onPress?: () => void;
  /** Disabled buttons are greyed and take no presses. */
  disabled?: boolean;
  /** An icon before the label (18 px). */
  icon?: ReactNode;
  /** Label and ripple colour; default the theme's primary colour. */
  color?: string;
  /** Outline, as a CSS border value (e.g. "0.3px solid rgb(255 255 255 / 50%)"); default 1 px of on-surface at 12 %. */
  border?: string;
  /** Corner radius in px (4). */
  radius?: number;
  /** Accessible name, when the label alone does not say what the button is. */
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
}

/** A Material outlined button: a text button with a thin outline. */
export function OutlinedButton({
  children,
  onPress,
  disabled,
  icon,
  color,
  border,
  radius,
  ariaLabel,
  className,
  style,
}: OutlinedButtonProps) {
  const css: CSSProperties = {
    ...(color ? ({ '--_color': color } as CSSProperties) : null),
    ...(border ? { border } : null),
    ...(radius !== undefined ? { borderRadius: radius } : null),
    ...style,
  };
  return (
    <Tappable
      className={cx(styles.button, styles.outlined, icon != null && styles.withIcon, className)}
      style={css}
      onTap={onPress}
      disabled={disabled}
      ariaLabel={ariaLabel}
    >
      {icon}
      <span className={styles.label}>{children}</span>
    </Tappable>
  );
}
