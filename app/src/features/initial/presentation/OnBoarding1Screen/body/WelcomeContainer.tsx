/*
 * Lays out the panel as a column of heading, fixed-height sentence box and button row. `pageIndex`
 * alone decides what varies in the row: Back is left out at 0, the last button reads Start at 2,
 * and the dot with that index is active. Back pops the navigator right here, while the forward
 * step is left to `onNext`.
 */
import type { CSSProperties } from 'react';
import { useAppContext } from '@/core/navigation/AppContext';
import { tr } from '@/core/language/i18n';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadius, decorationRadiusOnlyTop } from '@/core/theme/decorations';
import { appBarSubTitleStyle, descriptionStyle, titleStyle } from '@/core/theme/textStyles';
import { WelcomeActiveCircle } from './WelcomeActiveCircle';

/**
 * Shared by Back and Next/Start, whose equal width keeps the dots centred between them. The spread
 * styles come first, so the keys below win over the same keys in them.
 */
const pageButton: CSSProperties = {
  ...decorationRadius(AppColors.darkGreen),
  ...titleStyle(AppColors.white),
  width: 84,
  height: 40,
  flex: '0 0 84px',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The green panel of an onboarding screen: title, sentence, page dots, Back and Next/Start. */
export function WelcomeContainer({
  sentence,
  pageIndex,
  onNext,
}: {
  sentence: string;
  pageIndex: 0 | 1 | 2;
  onNext: () => void;
}) {
  const context = useAppContext();
  // The two flexible spans place the dots, which take 66 px (three times 14 plus 8 of margin). In
  // a panel 384 wide the row has 336: with Back, 102 is left and splits into 51 and 51, which
  // centres the dots; on page 0, 186 is left and splits 2:1 into 124 and 62.
  return (
    <section
      style={{
        ...decorationRadiusOnlyTop(),
        backgroundColor: AppColors.brandGreen,
        width: '100%',
        height: 400,
        flexShrink: 0,
        // on a tall screen the panel rests on the bottom edge instead of leaving a white strip below
        marginTop: 'auto',
        boxSizing: 'border-box',
        padding: '24px 24px 32px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
      }}
    >
      {/* the title and the sentences are the same English texts in every language */}
      <h1 dir="ltr" style={{ ...appBarSubTitleStyle(AppColors.white, 30), margin: 0, textAlign: 'center' }}>
        Welcome to CLINOVA
      </h1>
      <div style={{ height: 164, width: '100%', display: 'flex', alignItems: 'center' }}>
        <p
          dir="ltr"
          style={{
            ...descriptionStyle(AppColors.white, 18),
            margin: 0,
            width: '100%',
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {sentence}
        </p>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        {pageIndex !== 0 && (
          <button type="button" style={pageButton} onClick={() => context.navigator.pop()}>
            {tr('back')}
          </button>
        )}
        <span style={{ flex: pageIndex === 0 ? 2 : 1 }} />
        {[0, 1, 2].map((i) => (
          <WelcomeActiveCircle key={i} index={i} currentIndex={pageIndex} />
        ))}
        <span style={{ flex: 1 }} />
        <button type="button" style={pageButton} onClick={onNext}>
          {tr(pageIndex === 2 ? 'start' : 'next')}
        </button>
      </div>
    </section>
  );
}
