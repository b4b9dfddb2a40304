import { useCallback, useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import { clock } from '../core/clock';
import { cx } from './class-names';
import styles from './touch-ripple.module.css';

export interface TouchRippleHandle {
  /** Plays one ripple from the centre, as for a keyboard activation. */
  pulse(): void;
}

export interface TouchRippleProps {
  /** Ripple colour; default the current text colour. */
  color?: string;
  /** Let the ripple grow past the parent's edges (icon buttons) instead of clipping to it. */
  unbounded?: boolean;
  /** Radius of an unbounded ripple in px; default half the parent's larger side. */
  radius?: number;
  /** No ripples while true. */
  disabled?: boolean;
  /** Receives the ripple's handle (not `ref`, which Preact hands to no function component). */
  handle?: Ref<TouchRippleHandle>;
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
  fading: boolean;
}

let nextId = 1;

/**
 * Ink ripple for its parent element (which must be positioned): a press on the parent spreads a
 * ripple from the press point, released presses fade it out.
 */
export function TouchRipple({ color, unbounded = false, radius, disabled = false, handle }: TouchRippleProps) {
  const layerRef = useRef<HTMLSpanElement>(null);
  // What a press leaves pending (fade timers, release listeners) ends with the layer, so nothing
  // fires into a view that is gone.
  const pending = useRef(new Set<() => void>());
  const later = useCallback((fn: () => void, ms: number) => {
    const stop = () => {
      timer.cancel();
      pending.current.delete(stop);
    };
    const timer = clock.setTimeout(() => {
      pending.current.delete(stop);
      fn();
    }, ms);
    pending.current.add(stop);
  }, []);
  useEffect(() => {
    const all = pending.current;
    return () => {
      for (const stop of [...all]) stop();
    };
  }, []);
  const [ripples, setRipples] = useState<Ripple[]>([]);

  const spawn = useCallback(
    (clientX: number | null, clientY: number | null): number | null => {
      const layer = layerRef.current;
      if (!layer || disabled) return null;
      const box = layer.getBoundingClientRect();
      const x = clientX === null || unbounded ? box.width / 2 : clientX - box.left;
      const y = clientY === null || unbounded ? box.height / 2 : clientY - box.top;
      // Far enough to cover the farthest corner from the press point.
      const reach = unbounded
        ? (radius ?? Math.max(box.width, box.height) / 2)
        : Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      const id = nextId++;
      setRipples((list) => [...list, { id, x, y, size: reach * 2, fading: false }]);
      return id;
    },
    [disabled, unbounded, radius],
  );

  const release = useCallback((id: number) => {
    setRipples((list) => list.map((r) => (r.id === id ? { ...r, fading: true } : r)));
    later(() => setRipples((list) => list.filter((r) => r.id !== id)), 300);
  }, [later]);

  useImperativeHandle(
    handle,
    () => ({
      pulse() {
        const id = spawn(null, null);
        if (id !== null) later(() => release(id), 150);
      },
    }),
    [spawn, release, later],
  );

  useEffect(() => {
    const parent = layerRef.current?.parentElement;
    if (!parent) return;
    const onDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      const id = spawn(event.clientX, event.clientY);
      if (id === null) return;
      const stop = () => {
        window.removeEventListener('pointerup', end);
        window.removeEventListener('pointercancel', end);
        pending.current.delete(stop);
      };
      const end = () => {
        stop();
        release(id);
      };
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
      pending.current.add(stop);
    };
    parent.addEventListener('pointerdown', onDown);
    return () => parent.removeEventListener('pointerdown', onDown);
  }, [spawn, release]);

  return (
    <span
      ref={layerRef}
      aria-hidden
      className={cx(styles.layer, unbounded && styles.unbounded)}
      style={color ? ({ '--_ripple-color': color } as CSSProperties) : undefined}
    >
      {ripples.map((r) => (
        <span
          key={r.id}
          className={cx(styles.ripple, r.fading && styles.fading)}
          style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
        />
      ))}
    </span>
  );
}
