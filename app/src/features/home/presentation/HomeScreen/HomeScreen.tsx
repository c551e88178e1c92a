/*
 * Shows the header and, below it, either a loader or the home content, depending on the state of
 * one SliderCubit. That same cubit is handed to HomeSlider, which reads the advertisement list
 * from it while rendering, so a state change seen here is also what brings a new list on screen.
 * Besides the layout, the component watches pendingDisease and opens the details screen for a
 * waiting link. Nothing here starts the slider load; the component only follows the states the
 * cubit emits.
 */
import { useEffect, useState } from 'react';
import { useCubitState } from '@/core/bloc/cubitBindings';
import { MainLoader } from '@/core/components/MainLoader';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { useAppContext } from '@/core/navigation/AppContext';
import { pendingDisease } from '@/core/navigation/diseaseLinks';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { isSignedIn } from '@/core/storage/session';
import { AppColors } from '@/core/theme/AppColors';
import { sh } from '@/core/theme/scale';
import { appBarSubTitleStyle } from '@/core/theme/textStyles';
import { Slot } from '@/core/components/Slot';
import { SliderCubit } from '../SliderCubit';
import { SliderLoadingState } from '../SliderState';
import { HomeGreeting } from './body/HomeGreeting';
import { HomeSearchDiseasesItem } from './body/HomeSearchDiseasesItem';
import { HomeSearchField } from './body/HomeSearchField';
import { HomeSlider } from './body/HomeSlider';
import { SpecialScreensField } from './body/SpecialScreensField';
import { themeColors } from '@/core/theme/themeColors';

/** The search types, as the search screen's picker names them. */
const CRITERIA = [
  'Disease Name',
  'Disease Code Icd10',
  'Disease Clinical Manifestations',
  'Disease Investigations',
  'Disease Achi1',
];

/** The main screen: greeting, advertisements, the two entries and the search criteria. */
export function HomeScreen() {
  // The result is dropped: the call is made so that a language change renders the tr() texts below
  // again.
  useLang();
  // The initializer runs once per mount, so every render and the HomeSlider child work with the
  // same cubit instance.
  const [sliderCubit] = useState(() => serviceLocator.get(SliderCubit));
  // Only SliderLoadingState brings up the loader. The initial state and the loaded state, which
  // also follows a failed load, both show the content.
  const state = useCubitState(sliderCubit);
  const context = useAppContext();

  // a shared disease link opens that disease over the home screen, once signed in
  useEffect(() => {
    // One function serves both cases: a link that was already waiting when the screen mounted and
    // a link that arrives later.
    const openPending = () => {
      // A visitor's link is left in place, not taken, so a later run can still open it once there
      // is a session.
      if (!isSignedIn() || pendingDisease.id === null) return;
      // The null check above is what makes the non-null assertion hold, so take() must stay behind
      // it.
      const diseasesId = pendingDisease.take()!;
      void fadNavigate(context, screen('SearchDetailsScreen', { diseasesId }), 'SearchDetailsScreen');
    };
    // This first call is needed because a link stored before the subscription below would not be
    // announced again.
    openPending();
    // The value subscribe returns becomes the effect's cleanup, so the listener goes away on
    // unmount or when the context changes.
    return pendingDisease.subscribe(openPending);
  }, [context]);
  // The scroll area needs minHeight 0 to shrink below its content and scroll under the fixed
  // header. While loading, the whole main element is unmounted, HomeSlider included, so the
  // carousel afterwards mounts afresh at its first slide.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeColors.page() }}>
      <header
        style={{
          flex: '0 0 56px',
          height: 56,
          background: themeColors.fill(AppColors.white),
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.12)',
          display: 'flex',
          justifyContent: 'center',
          position: 'relative',
          zIndex: 1,
        }}
      >
        <img
          src="assets/images/home_app_bar_logo.png"
          alt="Clinova"
          style={{ height: '100%', maxWidth: '60%', objectFit: 'contain', display: 'block' }}
        />
      </header>
      <div className="scroll-bounce" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state instanceof SliderLoadingState ? (
          <div style={{ height: sh(836), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <MainLoader />
          </div>
        ) : (
          <main
            style={{
              maxWidth: 700,
              margin: '0 auto',
              padding: 16,
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
            }}
          >
            <HomeGreeting />
            <HomeSlider sliderCubit={sliderCubit} />
            <SpecialScreensField />
            <HomeSearchField />
            <Slot of="HomeRecentlyViewed" />
            <section style={{ textAlign: 'start' }}>
              <h2
                style={{
                  ...appBarSubTitleStyle(AppColors.brandGreen),
                  margin: '0 0 8px',
                  display: '-webkit-box',
                  WebkitLineClamp: 3,
                  WebkitBoxOrient: 'vertical',
                }}
              >
                {tr('YouCanSearchForDiseasesBy')}
              </h2>
              <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {CRITERIA.map((label) => (
                  <HomeSearchDiseasesItem key={label} label={label} />
                ))}
              </ul>
            </section>
          </main>
        )}
      </div>
    </div>
  );
}
