/*
 * Renders the middle onboarding page. Index 1 gives the panel both Back, which pops to the screen
 * below, and Next, which pushes the third screen. No background is passed, so the shared page's
 * default applies.
 */
import { useLang } from '@/core/language/LangController';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { OnBoardingPage } from '../OnBoarding1Screen/body/OnBoardingPage';

export function OnBoarding2Screen() {
  useLang();
  const context = useAppContext();
  return (
    <OnBoardingPage
      animation="assets/lottie/onboarding2.json"
      sentence="CLINOVA is powered with process management experience to diagnosis perfectly 11K+ of ICD10-AM."
      pageIndex={1}
      onNext={() => void fadNavigate(context, screen('OnBoarding3Screen', {}), 'OnBoarding3Screen')}
    />
  );
}
