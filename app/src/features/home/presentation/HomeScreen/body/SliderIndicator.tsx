/*
 * Draws one dot per advertisement over the bottom edge of the carousel and marks the one at
 * currentIndex. It holds no state; HomeSlider supplies both numbers.
 */
import { sh } from '@/core/theme/scale';
import { AppColors } from '@/core/theme/AppColors';

/** The carousel's dots; left out when there are fewer than two advertisements. */
export function SliderIndicator({ count, currentIndex }: { count: number; currentIndex: number }) {
  if (count < 2) return null;
  // Pointer events are off so that a tap on the dots reaches the slide beneath. The active dot is
  // 9.9 pixels wide against 9, and the width and colour changes are animated.
  return (
    <div
      aria-hidden="true"
      data-testid="slider-indicator"
      style={{
        position: 'absolute',
        insetInline: 0,
        bottom: sh(6),
        display: 'flex',
        justifyContent: 'center',
        gap: 8,
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-active={i === currentIndex}
          style={{
            width: i === currentIndex ? 9 * 1.1 : 9,
            height: 9,
            borderRadius: 16,
            backgroundColor: i === currentIndex ? AppColors.white : 'rgba(0, 0, 0, 0.12)',
            transition: 'width 300ms ease-in-out, background-color 300ms ease-in-out',
          }}
        />
      ))}
    </div>
  );
}
