import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useCubit } from '@/core/bloc/cubitBindings';
import { showAlertDialog } from '@/core/components/dialogs';
import { AccountController } from '@/core/dependencies/AccountController';
import { runStartHooks } from '@/core/dependencies/startHooks';
import { useLang } from '@/core/language/LangController';
import { useAppContext, type AppContext } from '@/core/navigation/AppContext';
import { pendingDisease } from '@/core/navigation/diseaseLinks';
import { fadNavigatePushReplacement } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { DioHelper } from '@/core/network/DioHelper';
import { platform } from '@/core/platform/platform';
import { Helper } from '@/core/storage/Helper';
import { session } from '@/core/storage/session';
import { websiteSetting } from '../../domain/models/websiteSetting';
import { InitialCubit } from '../InitialCubit';
import './SplashScreen.css';
import { diagnostics } from '@/core/diagnostics/diagnostics';

const ANIMATION_MS = 2000;

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

/** The bounce-out curve as a CSS easing, so the compositor plays the logo without script (index.html has a copy). */
export const BOUNCE_OUT_EASING = `linear(${Array.from({ length: 81 }, (_, i) => {
  const t = i / 80;
  return `${bounceOut(t).toFixed(4)} ${(t * 100).toFixed(2)}%`;
}).join(', ')})`;

/**
 * How far the page's own splash (drawn by index.html before the script arrived) has played, so that
 * this one goes on from the same point instead of starting the logo again.
 */
function bootSplashElapsed(): number {
  const logo = document.getElementById('boot-splash-logo');
  const played = logo?.getAnimations?.()[0]?.currentTime;
  return typeof played === 'number' && played > 0 ? Math.min(played, ANIMATION_MS) : 0;
}

/**
 * The logo as the page's own splash draws it: the build puts the picture into the page itself, and
 * the same address draws at once, where a fetch of the file could leave the logo blank for a moment.
 */
function bootSplashLogo(): string {
  return document.querySelector('#boot-splash-logo img')?.getAttribute('src') ?? 'assets/images/app_logo.png';
}

/**
 * The page's splash is hidden once this one stands in its place, showing the same picture. Hidden,
 * not removed: its paint stays the page's first content for the browser's paint timing.
 */
function removeBootSplash(): void {
  document.getElementById('boot-splash')?.setAttribute('hidden', '');
}

/** True when the service publishes a newer version for the platform the app runs on. */
function updateRequired(): boolean {
  if (platform.isAndroid) return websiteSetting.androidUploadVersion > 1.0;
  if (platform.isIOS) return websiteSetting.iosUploadVersion > 1.0;
  return false;
}

/** Restores a stored session and replaces the stack by the home screen, or by the first onboarding screen. */
async function navigateToNextScreen(context: AppContext, account: AccountController): Promise<void> {
  session.userToken = await Helper.getUserToken();
  session.userLogged = (await Helper.getUserLogged().catch(() => undefined)) ?? false;
  if (session.userLogged && session.userToken !== '') {
    await DioHelper.init();
    void account.getUserData().catch((e: unknown) => diagnostics('start-up load failed: ', e, 'error'));
    void context.navigator.pushAndRemoveAll(screen('HomeScreen', {}), {
      kind: 'page',
      transition: 'platform',
      name: 'HomeScreen',
    });
  } else if (pendingDisease.id !== null) {
    // a shared disease link: straight to sign-in, the home screen then opens the disease
    void fadNavigatePushReplacement(context);
  } else {
    void context.navigator.pushAndRemoveAll(screen('OnBoarding1Screen', {}), {
      kind: 'page',
      transition: 'platform',
      name: 'OnBoarding1Screen',
    });
  }
}

/** The first screen: the bouncing logo, the start-up loads, the version check and the start-up routing. */
export function SplashScreen() {
  useLang();
  const context = useAppContext();
  const initialCubit = useCubit(InitialCubit);
  const account = useCubit(AccountController);
  const logo = useRef<HTMLDivElement>(null);
  const elapsed = useRef(0);
  const [logoSrc] = useState(bootSplashLogo);

  // Read when this splash is on the page, not when it was first rendered: the first render can
  // wait a while before it is shown, and the page's logo plays on meanwhile.
  useLayoutEffect(() => {
    elapsed.current = bootSplashElapsed();
    logo.current?.style.setProperty('animation-delay', `${-elapsed.current}ms`);
    removeBootSplash();
  }, []);

  useEffect(() => {
    let gone = false;
    const timer = setTimeout(() => {
      // the features' own start-up loads (advertisements, disease types, pages, contacts, cities)
      runStartHooks();
      void initialCubit
        .onInit()
        .catch((e: unknown) => diagnostics('start-up load failed: ', e, 'error'))
        .then(async () => {
          if (gone) return;
          if (updateRequired()) {
            // the update notice cannot be dismissed and its button does nothing: the app stays here
            void showAlertDialog(context, () => {}, 'updateAppMsg', { buttonText: 'update', canBack: false });
            return;
          }
          await navigateToNextScreen(context, account);
        });
    }, ANIMATION_MS - elapsed.current);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
    // the start-up runs once per splash screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div style={{ height: '100%', display: 'flex', justifyContent: 'center' }}>
      <main
        aria-label="Clinova"
        style={{
          width: '100%',
          maxWidth: 700,
          height: '100%',
          backgroundImage: 'url(assets/images/splash_background.png)',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          ref={logo}
          data-testid="splash-logo"
          style={{
            width: 200,
            height: 200,
            animationName: 'splash-logo-in',
            animationDuration: `${ANIMATION_MS}ms`,
            animationFillMode: 'both',
            animationTimingFunction: BOUNCE_OUT_EASING,
          }}
        >
          <img src={logoSrc} alt="" width={200} height={200} style={{ display: 'block' }} />
        </div>
      </main>
    </div>
  );
}
