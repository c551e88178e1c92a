import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useLang } from '@/core/language/LangController';

/** Where a component slides in from; distances are logical pixels, not scaled. */
export class AnimationDirection {
  static readonly start = new AnimationDirection(-75, true);
  static readonly top = new AnimationDirection(-75, false);
  static readonly bottom = new AnimationDirection(75, false);
  private constructor(
    readonly distance: number,
    readonly horizontal: boolean,
  ) {}
}

export class AnimationType {
  static readonly slide = new AnimationType((t) =>
    t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2,
  );
  private constructor(readonly curve: (t: number) => number) {}
}

/** Slides `child` into place once per creation; it stays fully opaque throughout. */
export function MyAnimation({
  child,
  direction,
  type = AnimationType.slide,
  duration = 1000,
  delay = 0,
  style,
}: {
  child: ReactNode;
  direction: AnimationDirection;
  type?: AnimationType;
  duration?: number;
  delay?: number;
  /** How the sliding box sits in its parent's layout. */
  style?: CSSProperties;
}) {
  const rtl = useLang().direction === 'rtl';
  const [value, setValue] = useState(direction.distance);
  const disposed = useRef(false);
  useEffect(() => {
    disposed.current = false;
    let frame = 0;
    let started = 0;
    const tick = (now: number) => {
      if (disposed.current) return;
      if (!started) started = now;
      const t = Math.min(1, (now - started) / duration);
      setValue(direction.distance * (1 - type.curve(t)));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    // the scheduled start checks `disposed` because the screen may already be gone
    const timer = setTimeout(() => {
      if (!disposed.current) frame = requestAnimationFrame(tick);
    }, delay);
    return () => {
      disposed.current = true;
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [direction, type, duration, delay]);
  const transform = direction.horizontal ? `translateX(${rtl ? -value : value}px)` : `translateY(${value}px)`;
  return (
    <div style={{ ...style, transform, willChange: value !== 0 ? 'transform' : undefined }}>{child}</div>
  );
}
