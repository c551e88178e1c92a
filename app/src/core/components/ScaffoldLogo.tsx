import type { ReactNode } from 'react';
import { DefaultAppBar } from './DefaultAppBar';
import { decorationRadiusOnlyTop } from '../theme/decorations';
import { sh } from '../theme/scale';
import { themeColors } from '../theme/themeColors';
import { AppColors } from '../theme/AppColors';

/** The frame of the information pages, the contact form and profile editing. */
export function ScaffoldLogo({ title, child }: { title: string; child: ReactNode }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: themeColors.fill(AppColors.brandGreen),
      }}
    >
      <DefaultAppBar title={title} hasBackButton />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 700,
          margin: '0 auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <img
          src="assets/scaffold_background_logo.png"
          alt=""
          style={{ width: '100%', height: sh(140), objectFit: 'contain', flex: '0 0 auto' }}
        />
        <div
          className="scroll-bounce"
          // a page of plain text has nothing else to focus: the region itself takes the keys that scroll
          tabIndex={0}
          role="region"
          aria-label={title}
          style={{
            ...decorationRadiusOnlyTop(),
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: '16px 16px 24px',
            boxSizing: 'border-box',
          }}
        >
          {child}
        </div>
      </div>
    </div>
  );
}
