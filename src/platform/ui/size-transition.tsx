import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { linear, type Curve } from './curves';
import { useObservedSize } from './use-observed-size';

export interface SizeTransitionProps {
  /** Animation value 0..1: 0 collapses the child, 1 shows it at full size. */
  value: number;
  /** The axis that grows: "vertical" (height, default) or "horizontal" (width). */
  axis?: 'vertical' | 'horizontal';
  /** Curve applied to `value`; default linear. */
  curve?: Curve;
  /** Where the child sits while clipped, -1 (start) .. 1 (end); default 0 (centred). */
  alignment?: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Clips its child to a fraction of its size along one axis. */
export function SizeTransition({
  value,
  axis = 'vertical',
  curve = linear,
  alignment = 0,
  children,
  className,
  style,
}: SizeTransitionProps) {
  const inner = useRef<HTMLDivElement>(null);
  const [extent, setExtent] = useState<number | null>(null);
  const vertical = axis === 'vertical';

  useObservedSize(inner, vertical ? 'offsetHeight' : 'offsetWidth', setExtent);

  const factor = Math.max(0, curve(Math.min(1, Math.max(0, value))));
  const full = factor >= 1;
  const size = extent === null ? undefined : extent * factor;
  // The clipped-away part is split by the alignment: centred children lose equal parts at both ends.
  const shift = extent === null ? 0 : ((extent - (size ?? 0)) * (alignment - 1)) / 2;
  const outer: CSSProperties = {
    overflow: full ? undefined : 'hidden',
    position: 'relative',
    ...(vertical ? { height: full ? undefined : size } : { width: full ? undefined : size, display: 'inline-block' }),
    ...(factor === 0 ? { visibility: 'hidden' } : null),
    ...style,
  };
  const child: CSSProperties = full
    ? {}
    : vertical
      ? { transform: `translateY(${shift}px)` }
      : { transform: `translateX(${shift}px)`, width: 'max-content' };
  return (
    <div className={className} style={outer} inert={factor === 0 || undefined}>
      <div ref={inner} style={child}>
        {children}
      </div>
    </div>
  );
}
