import { useEffect, useRef } from 'react';

/**
 * Plays a vector animation from the app's assets. The light player (no eval) is loaded on first
 * use, so no first screen waits for it.
 */
export function LottieView({
  path,
  loop = true,
  width,
  height,
  label,
}: {
  path: string;
  loop?: boolean;
  width: number | string;
  height: number | string;
  label?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let disposed = false;
    let destroy: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (disposed || !box.current) return;
      const animation = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop,
        autoplay: true,
        path,
      });
      destroy = () => animation.destroy();
    });
    return () => {
      disposed = true;
      destroy?.();
    };
  }, [path, loop]);
  return (
    <div
      ref={box}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width, height, margin: '0 auto' }}
    />
  );
}
