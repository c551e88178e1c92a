/*
 * Stacks the skip line, the animation and the panel in a centred column at most 700 px wide. The
 * outer div scrolls when the content is taller than the screen; when it is shorter, `minHeight`
 * leaves the spare height that the panel's auto margin takes up.
 */
import { LottieView } from '@/core/components/LottieView';
import { SkipTitle } from './SkipTitle';
import { WelcomeContainer } from './WelcomeContainer';

/** What the three onboarding screens share: Skip, the looping animation and the green panel. */
export function OnBoardingPage({
  animation,
  sentence,
  pageIndex,
  onNext,
  background = 'var(--scaffold-bg, #FFFFFF)',
}: {
  animation: string;
  sentence: string;
  /**
   * Counts from 0, so 2 is the last page.
   */
  pageIndex: 0 | 1 | 2;
  onNext: () => void;
  background?: string;
}) {
  return (
    <div style={{ height: '100%', overflowY: 'auto', background }}>
      <main
        style={{
          maxWidth: 700,
          margin: '0 auto',
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <SkipTitle />
        <LottieView path={animation} width={312} height={312} />
        <WelcomeContainer sentence={sentence} pageIndex={pageIndex} onNext={onNext} />
      </main>
    </div>
  );
}
