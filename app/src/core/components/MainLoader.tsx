/*
 * Draws a ring of dots whose colour and timing reach the stylesheet as custom properties.
 */
import type { CSSProperties } from 'react';
import './components.css';
import { AppColors } from '../theme/AppColors';

/** The busy spinner: twelve dots fading in turn, one cycle every 1200 ms. */
export function MainLoader({ color = AppColors.brandGreen }: { color?: string }) {
  // Dot 3 is turned 90 degrees and gets a delay of -900 ms. Negative delays start each dot partway
  // through the cycle, without a wait.
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      className="main-loader"
      style={{ '--loader-color': color } as CSSProperties}
    >
      {Array.from({ length: 12 }, (_, i) => (
        <span
          key={i}
          style={{ transform: `rotate(${i * 30}deg)`, '--delay': `${-1200 + i * 100}ms` } as CSSProperties}
        />
      ))}
    </div>
  );
}
