import { useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode, type Ref } from 'react';
import { cx } from './class-names';
import { TouchRipple, type TouchRippleHandle } from './touch-ripple';
import styles from './tappable.module.css';

export interface TappableProps {
  /** Runs on a tap, a click, or Enter / Space while focused. */
  onTap?: () => void;
  /** Disabled surfaces take no taps, no focus and show no ripple. */
  disabled?: boolean;
  /** Render as a native button (default) or a div with role "button" (for content that holds buttons itself). */
  as?: 'button' | 'div';
  /** Ripple colour; default the current text colour. */
  rippleColor?: string;
  /** Circular ripple centred on the surface (icon buttons). */
  unbounded?: boolean;
  /** Radius of an unbounded ripple in px. */
  rippleRadius?: number;
  /** Accessible name, when the content alone does not give one. */
  ariaLabel?: string;
  /** Marks a selected / pressed state for assistive technology. */
  ariaPressed?: boolean;
  title?: string;
  role?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  /** The surface's element. */
  elementRef?: Ref<HTMLElement>;
}

/** A tappable surface with an ink ripple, keyboard activation and a focus highlight. */
export function Tappable({
  onTap,
  disabled = false,
  as = 'button',
  rippleColor,
  unbounded,
  rippleRadius,
  ariaLabel,
  ariaPressed,
  title,
  role,
  className,
  style,
  children,
  elementRef,
}: TappableProps) {
  const ripple = useRef<TouchRippleHandle>(null);
  const keyboard = useRef(false);

  const onClick = (event: MouseEvent) => {
    if (disabled) {
      event.preventDefault();
      return;
    }
    // A native button turns Enter / Space into a click without a pointer: show the ripple for it.
    if (keyboard.current || event.detail === 0) ripple.current?.pulse();
    keyboard.current = false;
    onTap?.();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (disabled) return;
    if (as === 'button') {
      if (event.key === 'Enter' || event.key === ' ') keyboard.current = true;
      return;
    }
    if (event.key === 'Enter') {
      event.preventDefault();
      ripple.current?.pulse();
      onTap?.();
    } else if (event.key === ' ') {
      event.preventDefault(); // no page scroll; activation comes on key up, as for a button
    }
  };

  const onKeyUp = (event: KeyboardEvent) => {
    if (disabled || as === 'button' || event.key !== ' ') return;
    event.preventDefault();
    ripple.current?.pulse();
    onTap?.();
  };

  const common = {
    className: cx(styles.tappable, className),
    style: rippleColor ? ({ ...style, '--_ripple-color': rippleColor } as CSSProperties) : style,
    onClick,
    onKeyDown,
    onKeyUp,
    title,
    'aria-label': ariaLabel,
    'aria-pressed': ariaPressed,
    'aria-disabled': disabled || undefined,
  };
  const layer = (
    <TouchRipple handle={ripple} color={rippleColor} unbounded={unbounded} radius={rippleRadius} disabled={disabled} />
  );

  if (as === 'div') {
    return (
      <div {...common} ref={elementRef as Ref<HTMLDivElement>} role={role ?? 'button'} tabIndex={disabled ? -1 : 0}>
        {layer}
        {children}
      </div>
    );
  }
  return (
    <button {...common} ref={elementRef as Ref<HTMLButtonElement>} type="button" role={role} disabled={disabled}>
      {layer}
      {children}
    </button>
  );
}
