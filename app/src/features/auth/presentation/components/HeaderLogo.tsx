import { AnimationDirection, MyAnimation } from './MyAnimation';
import { sh } from '@/core/theme/scale';

/** The logo above the account forms, sliding down into place. */
export function HeaderLogo() {
  return (
    <MyAnimation
      direction={AnimationDirection.top}
      child={
        <img
          src="assets/scaffold_background_logo.png"
          alt="CLINOVA"
          style={{ width: '100%', height: sh(300), objectFit: 'contain', display: 'block' }}
        />
      }
    />
  );
}
