import type { ReactNode } from 'react';
import { AnimationDirection, MyAnimation } from './MyAnimation';
import { sh, sr } from '@/core/theme/scale';
import { themeColors } from '@/core/theme/themeColors';
import { AppColors } from '@/core/theme/AppColors';

/** The white sheet of the account forms; under a `HeaderLogo` it reaches the bottom of the screen. */
export function AuthContainer({ child }: { child: ReactNode }) {
  return (
    <MyAnimation
      direction={AnimationDirection.bottom}
      child={
        <div
          style={{
            width: '100%',
            background: themeColors.fill(AppColors.white),
            borderTopLeftRadius: sr(50),
            borderTopRightRadius: sr(50),
            minHeight: `calc(100dvh - 75px - ${sh(300)})`,
            padding: '32px 16px 24px',
            boxSizing: 'border-box',
          }}
        >
          {child}
        </div>
      }
    />
  );
}
