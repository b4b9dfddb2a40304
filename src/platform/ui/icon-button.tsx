import type { CSSProperties, ReactNode } from 'react';
import { Tooltip } from '@base-ui/react/tooltip';
import { Tappable } from './touch-ripple';
import { cx } from './class-names';
import styles from './icon-button.module.css';

export interface IconButtonProps {
  /** The icon to show (a MaterialIcon, AnimatedPlayPauseIcon ...), sized by `iconSize` when it has no size of its own. */
  icon: ReactNode;
  /** Accessible name; required since the button has no visible text. */
  label: string;
  /** Tooltip text shown on hover, keyboard focus and long press; none when absent. */
  tooltip?: string;
  onPress?: () => void;
  /** Disabled buttons are dimmed and take no presses. */
  disabled?: boolean;
  /** Icon size in px (24); the button is the icon plus 8 on each side, at least 48 by 48. */
  iconSize?: number;
  /** Icon and ripple colour; default the theme's icon colour, else the current text colour. */
  color?: string;
  /** Marks a toggle button's pressed state. */
  pressed?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A Material icon button: a 48 by 48 touch target with a circular ripple. */
export function IconButton({
  icon,
  label,
  tooltip,
  onPress,
  disabled,
  iconSize = 24,
  color,
  pressed,
  className,
  style,
}: IconButtonProps) {
  const vars = {
    '--_extent': `${iconSize + 16}px`,
    '--icon-size': `${iconSize}px`,
    ...(color ? { '--_color': color, '--icon-color': color } : null),
    ...style,
  } as CSSProperties;
  const button = (
    <Tappable
      className={cx(styles.button, className)}
      style={vars}
      onTap={onPress}
      disabled={disabled}
      ariaLabel={label}
      ariaPressed={pressed}
      unbounded
      rippleRadius={Math.max(20, (iconSize + 16) * 0.6)}
    >
      {icon}
    </Tappable>
  );
  if (!tooltip) return button;
  return (
    <Tooltip.Root>
      <Tooltip.Trigger render={<span className={styles.anchor} />} delay={500}>
        {button}
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Positioner side="bottom" sideOffset={4}>
          <Tooltip.Popup className={styles.tooltip}>{tooltip}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
