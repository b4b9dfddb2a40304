import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../core/clock';
import { LazyBoundary, LazyView } from './lazy-view';
import { Tappable } from './tappable';
import { cx } from './class-names';
import styles from './icon-button.module.css';

export interface IconButtonProps {
  /** The icon to show (a MaterialIcon, AnimatedPlayPauseIcon ...), sized by `iconSize` when it has no size of its own. */
  icon: ReactNode;
  /** Accessible name; required since the button has no visible text. */
  label: string;
  /** Tooltip text shown on a mouse hover and on keyboard focus; none when absent. */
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
  return <WithTooltip text={tooltip}>{button}</WithTooltip>;
}

const IconButtonTooltip = new LazyView(() => import('./icon-button-tooltip'));
/** Hover time before the tooltip shows. */
const HOVER_DELAY_MS = 500;

/** Shows `text` under its child on a mouse hover or keyboard focus; a tap shows nothing. */
function WithTooltip({ text, children }: { text: string; children: ReactNode }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const timer = useRef<TimerHandle | null>(null);
  const pressing = useRef(false);
  const hovering = useRef(false);
  const [open, setOpen] = useState(false);
  // The tooltip's code loads with the first wish to see it, and stays. When it can't be loaded the
  // button goes without a tooltip, and the next wish tries again.
  const [wanted, setWanted] = useState(false);
  useEffect(() => () => timer.current?.cancel(), []);

  const show = (delay: number) => {
    setWanted(true);
    timer.current?.cancel();
    timer.current = clock.setTimeout(() => setOpen(true), delay);
  };
  const hide = () => {
    timer.current?.cancel();
    setOpen(false);
  };
  return (
    <span
      ref={anchor}
      className={styles.anchor}
      // Over and out rather than enter and leave: they bubble up from the button whatever the
      // framework does with enter and leave, and a move between the span's own children is no leave.
      onPointerOver={(e) => {

        if (e.pointerType === 'mouse' && !hovering.current) {
          hovering.current = true;
          show(HOVER_DELAY_MS);
        }
      }}
      onPointerOut={(e) => {
        if (e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget)) return;
        hovering.current = false;
        pressing.current = false;
        hide();
      }}
      onPointerDown={() => {
        pressing.current = true;
        hide();
      }}
      onPointerUp={() => (pressing.current = false)}
      onPointerCancel={() => (pressing.current = false)}
      // Focus that a press brings is not keyboard focus.
      onFocus={() => {
        if (!pressing.current) show(0);
      }}
      onBlur={hide}
      onKeyDown={(e) => {
        if (e.key === 'Escape') hide();
      }}
    >
      {children}
      {wanted && <LazyBoundary view={IconButtonTooltip} props={{ anchor, text, open }} onFailed={() => setWanted(false)} />}
    </span>
  );
}
