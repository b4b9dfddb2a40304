import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { cx } from './class-names';
import styles from './wheel-picker.module.css';

export interface WheelPickerProps {
  /** The texts of the items, top to bottom. */
  items: readonly string[];
  /** Accessible name of the wheel, e.g. "Hours". */
  label: string;
  /** Selected item (controlled); leave out and use `defaultIndex` to let the wheel keep it. */
  selectedIndex?: number;
  /** First selected item when uncontrolled; default 0. */
  defaultIndex?: number;
  /** Called with the new index whenever the selection settles on another item. */
  onChange?: (index: number) => void;
  /** Height of one item in px; default 32. */
  itemHeight?: number;
  /** How many items are visible (odd); default 7. */
  visibleItems?: number;
  /** A unit drawn beside the selected item ("hours", "min", "sec"). */
  unit?: string;
  /** Width in px; default fits the content. */
  width?: number;
  className?: string;
  style?: CSSProperties;
}

interface Drag {
  pointerId: number;
  startY: number;
  startPos: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  moved: boolean;
}

const clampIndex = (i: number, count: number) => Math.min(count - 1, Math.max(0, i));

/**
 * A scrolling wheel of items that snaps to one selected item; driven by touch or mouse drag, the
 * mouse wheel and the arrow keys (as a spin button).
 */
export function WheelPicker({
  items,
  label,
  selectedIndex,
  defaultIndex = 0,
  onChange,
  itemHeight = 32,
  visibleItems = 7,
  unit,
  width,
  className,
  style,
}: WheelPickerProps) {
  const count = items.length;
  const [ownIndex, setOwnIndex] = useState(() => clampIndex(defaultIndex, count));
  const index = clampIndex(selectedIndex ?? ownIndex, count);
  // Scroll position in items while a drag is under way; null when resting on `index`.
  const [dragPos, setDragPos] = useState<number | null>(null);
  const [animating, setAnimating] = useState(false);
  const drag = useRef<Drag | null>(null);
  const wheelRest = useRef(0);
  const root = useRef<HTMLDivElement>(null);
  // The index the next wheel step starts from, ahead of the re-render that a step causes.
  const currentIndex = useRef(index);
  useEffect(() => {
    currentIndex.current = index;
  }, [index]);

  const select = (next: number) => {
    const target = clampIndex(next, count);
    setAnimating(true);
    currentIndex.current = target;
    if (target === index) return;
    if (selectedIndex === undefined) setOwnIndex(target);
    onChange?.(target);
  };
  const selectRef = useRef(select);
  useEffect(() => {
    selectRef.current = select;
  });

  // Wheel events must be taken with a non-passive listener, or the page scrolls along.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const pixels = event.deltaMode === 1 ? event.deltaY * itemHeight : event.deltaMode === 2 ? event.deltaY * itemHeight * visibleItems : event.deltaY;
      wheelRest.current += pixels;
      const steps = Math.trunc(wheelRest.current / itemHeight);
      if (steps === 0) return;
      wheelRest.current -= steps * itemHeight;
      selectRef.current(currentIndex.current + steps);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [itemHeight, visibleItems]);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startPos: index,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
      moved: false,
    };
    setAnimating(false);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dt = Math.max(1, event.timeStamp - d.lastTime);
    d.velocity = 0.7 * ((event.clientY - d.lastY) / dt) + 0.3 * d.velocity;
    d.lastY = event.clientY;
    d.lastTime = event.timeStamp;
    if (Math.abs(event.clientY - d.startY) > 3) d.moved = true;
    let pos = d.startPos - (event.clientY - d.startY) / itemHeight;
    // Past either end the wheel moves at a third of the finger's pace.
    if (pos < 0) pos /= 3;
    if (pos > count - 1) pos = count - 1 + (pos - (count - 1)) / 3;
    setDragPos(pos);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    let target: number;
    if (!d.moved) {
      // A tap on an item above or below the centre turns the wheel to it.
      const box = event.currentTarget.getBoundingClientRect();
      const fromCentre = event.clientY - (box.top + box.height / 2);
      target = index + Math.round(fromCentre / itemHeight);
    } else {
      const pos = d.startPos - (event.clientY - d.startY) / itemHeight;
      // Carry on in the direction of a fling for about 150 ms' worth of its speed; a finger that
      // rested before lifting flings nothing.
      const velocity = event.timeStamp - d.lastTime > 80 ? 0 : d.velocity;
      const projected = pos - (velocity * 150) / itemHeight;
      target = Math.round(projected);
    }
    setDragPos(null);
    select(target);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const page = Math.max(1, Math.floor(visibleItems / 2));
    const moves: Record<string, number> = {
      ArrowUp: index + 1,
      ArrowDown: index - 1,
      PageUp: index + page,
      PageDown: index - page,
      Home: 0,
      End: count - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    select(next);
  };

  const pos = dragPos ?? index;
  const half = (visibleItems - 1) / 2;
  const vars = {
    '--_item': `${itemHeight}px`,
    '--_visible': visibleItems,
    ...(width !== undefined ? { width } : null),
    ...style,
  } as CSSProperties;

  return (
    <div
      ref={root}
      className={cx(styles.wheel, animating && styles.animating, dragPos !== null && styles.dragging, unit && styles.withUnit, className)}
      style={vars}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={index}
      aria-valuetext={unit ? `${items[index] ?? ''} ${unit}` : items[index]}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onTransitionEnd={() => setAnimating(false)}
    >
      <div className={styles.band} aria-hidden />
      {items.map((text, i) => {
        const d = i - pos;
        if (Math.abs(d) > half + 2) return null;
        const angle = Math.max(-80, Math.min(80, d * 18));
        return (
          <div
            key={i}
            className={styles.item}
            aria-hidden
            style={{
              transform: `translateY(${d * itemHeight}px) rotateX(${-angle}deg)`,
              opacity: Math.max(0.2, 1 - Math.abs(d) * 0.22),
            }}
          >
            {text}
          </div>
        );
      })}
      {unit && (
        <span className={styles.unit} aria-hidden>
          {unit}
        </span>
      )}
    </div>
  );
}
