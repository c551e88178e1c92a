/*
 * Stacks the app bar above a scrolling area that centres the caller's children in one column, so
 * the bar stays put while long content scrolls.
 */
import type { ReactNode } from 'react';
import { DefaultAppBar } from '@/core/components/DefaultAppBar';

/** The frame of the check, code and password screens: the light bar with its back button. */
export function AccountPage({ title, children }: { title: string; children: ReactNode }) {
  // The parent must have a definite height: otherwise 100% resolves to auto, the column grows with
  // its content and the inner area never scrolls. With border-box the 700 maximum includes the 16
  // padding on each side, leaving children at most 668.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--scaffold-bg, #FFFFFF)',
      }}
    >
      <DefaultAppBar title={title} hasBackButton isLight />
      <div className="scroll-bounce" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            maxWidth: 700,
            margin: '0 auto',
            padding: '16px 16px 32px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
