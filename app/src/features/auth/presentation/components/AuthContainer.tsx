import type { ReactNode } from 'react';
import { AnimationDirection, MyAnimation } from './MyAnimation';
import { sr } from '@/core/theme/scale';
import { themeColors } from '@/core/theme/themeColors';
import { AppColors } from '@/core/theme/AppColors';

/**
 * The white sheet of the account forms. Under a `HeaderLogo` it takes the rest of its column (a
 * flex column) down to the bottom of the screen, so no green shows below it however tall the bar.
 */
export function AuthContainer({ child }: { child: ReactNode }) {
  return (
    <MyAnimation
      direction={AnimationDirection.bottom}
      style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}
      child={
        <div
          data-testid="auth-sheet"
          style={{
            flex: '1 0 auto',
            width: '100%',
            background: themeColors.fill(AppColors.white),
            borderTopLeftRadius: sr(50),
            borderTopRightRadius: sr(50),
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
