/*
 * Renders the last onboarding page. Index 2 turns the forward button into Start, which leads to
 * the same home screen as Skip and leaves the onboarding routes below it.
 */
import { useLang } from '@/core/language/LangController';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { OnBoardingPage } from '../OnBoarding1Screen/body/OnBoardingPage';

export function OnBoarding3Screen() {
  useLang();
  const context = useAppContext();
  return (
    <OnBoardingPage
      animation="assets/lottie/onboarding3.json"
      sentence="Enjoy using CLINOVA app and share it with your friends"
      pageIndex={2}
      onNext={() => void fadNavigate(context, screen('HomeScreen', {}), 'HomeScreen')}
    />
  );
}
