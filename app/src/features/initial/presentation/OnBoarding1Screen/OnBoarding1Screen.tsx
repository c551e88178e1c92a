/*
 * Renders the first onboarding page. Index 0 makes the panel leave out Back and light the first
 * dot, and Next pushes the second screen on top, so this one stays below to return to.
 */
import { useLang } from '@/core/language/LangController';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { OnBoardingPage } from './body/OnBoardingPage';
import { themeColors } from '@/core/theme/themeColors';

export function OnBoarding1Screen() {
  // As a hook it must run on every render, even though its result is unused.
  useLang();
  const context = useAppContext();
  return (
    <OnBoardingPage
      animation="assets/lottie/onboarding1.json"
      sentence="CLINOVA is a complete digital artificial based medical diagnosis including web-based solution, Capable to integrate with different Hospital Information System."
      pageIndex={0}
      background={themeColors.page()}
      onNext={() => void fadNavigate(context, screen('OnBoarding2Screen', {}), 'OnBoarding2Screen')}
    />
  );
}
