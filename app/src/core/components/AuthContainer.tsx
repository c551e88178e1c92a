import type { ReactNode } from 'react';
import { AnimationDirection, MyAnimation } from './MyAnimation';
import { sr } from '../theme/scale';
import { themeColors } from '../theme/themeColors';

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
            background: themeColors.fill('#FFFFFF'),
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
