/*
 * Stacks an app bar and a scrolling body over the gradient background. AuthBody is made to be that
 * body: a centred column, limited in width, that holds the logo and the form's sheet.
 */
import type { ReactNode } from 'react';
import { ScaffoldBackground } from './ScaffoldBackground';
import { HeaderLogo } from './HeaderLogo';
import { AuthContainer } from './AuthContainer';
import { CONTENT_MAX_WIDTH } from '@/core/theme/scale';

/** The frame of the sign-in and registration screens. */
export function GreenScaffold({ appBar, body }: { appBar: ReactNode; body: ReactNode }) {
  // The outer box is position: relative so that the absolutely placed background fills it; bar and
  // body are positioned with zIndex 1 to paint above that background.
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <ScaffoldBackground />
      <div style={{ position: 'relative', zIndex: 1 }}>{appBar}</div>
      <div
        className="scroll-bounce"
        style={{
          position: 'relative',
          zIndex: 1,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </div>
    </div>
  );
}

/** The body both account screens pass: the logo, then the form in its sheet. */
export function AuthBody({ children }: { children: ReactNode }) {
  // Grows to fill the scroll area but does not shrink, so a long form scrolls instead of being
  // squeezed.
  return (
    <div
      style={{
        width: '100%',
        maxWidth: CONTENT_MAX_WIDTH,
        margin: '0 auto',
        flex: '1 0 auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <HeaderLogo />
      <AuthContainer child={children} />
    </div>
  );
}
