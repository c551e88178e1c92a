import { useEffect, useLayoutEffect } from 'react';
import { Toaster } from 'sonner';
import { CubitProvider } from '@/core/bloc/cubitBindings';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { useLang } from '@/core/language/LangController';
import { Navigator } from '@/core/navigation/Navigator';
import { rootNavigator } from '@/core/navigation/RouteStack';
import { hasScreen, preloadScreens, screen, type ScreenName } from '@/core/navigation/screens';
import { OfflineNotice } from '@/core/offline/OfflineNotice';
import { linkManifestOf } from '@/core/pwa/linkManifestOf';
import { UpdatePrompt } from '@/core/pwa/UpdatePrompt';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { applyScale } from '@/core/theme/scale';
import { applyTheme, Themes } from '@/core/theme/Themes';
import { providedControllers } from './setup';

// Splash first; the others stand in while a build lacks it.
const FIRST_SCREENS: ScreenName[] = ['SplashScreen' as ScreenName, 'HomeScreen' as ScreenName, 'LogInScreen'];

// What each first screen can open next: the only code fetched ahead, once the first screen is complete.
const NEXT_SCREENS: Partial<Record<ScreenName, ScreenName[]>> = {
  ['SplashScreen' as ScreenName]: ['HomeScreen', 'OnBoarding1Screen'] as ScreenName[],
};

function showFirstScreen(): ScreenName | undefined {
  if (rootNavigator.live.length > 0) return undefined;
  const first = FIRST_SCREENS.find((name) => hasScreen(name));
  // index.html's splash stays only for the app's splash to take over.
  if (first !== 'SplashScreen') document.getElementById('boot-splash')?.setAttribute('hidden', '');
  if (first)
    rootNavigator.push(screen(first, {} as never), { kind: 'page', transition: 'none', name: first });
  return first;
}

/** Runs `fn` once index.html's splash is hidden: the first screen stands in its place. */
function whenFirstScreenShown(fn: () => void): void {
  const splash = document.getElementById('boot-splash');
  if (!splash || splash.hidden) return fn();
  const watch = new MutationObserver(() => {
    if (!splash.hidden) return;
    watch.disconnect();
    fn();
  });
  watch.observe(splash, { attributes: true, attributeFilter: ['hidden'] });
}

/**
 * Runs `fn` when the page has loaded (its images and fonts included), the first screen is drawn
 * and the browser is idle: what is fetched ahead never competes with the first screen itself.
 */
function afterPageComplete(fn: () => void): void {
  const idle = () => (window.requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 200)))(fn);
  const shown = () => whenFirstScreenShown(idle);
  if (document.readyState === 'complete') shown();
  else window.addEventListener('load', shown, { once: true });
}

/** The shell: provides the long-lived controllers, scales, applies theme and language, shows the stack. */
export function MyApp() {
  const lang = useLang();
  const root = document.documentElement;

  // re-read at every rebuild, like the theme mode
  applyTheme(root, LocalStorage.theme === 'dark' ? Themes.dark : Themes.light);

  useLayoutEffect(() => {
    root.lang = lang.currentLanguage;
    root.dir = lang.direction;
    linkManifestOf(lang.currentLanguage);
  });

  const textScale = LocalStorage.textScale;
  useLayoutEffect(() => {
    const onResize = () => applyScale(root, window, textScale);
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [root, textScale]);

  useEffect(() => {
    const onChange = () => void lang.followDevice();
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, [lang]);

  // "as the device": the shell rebuilds when the device switches between light and dark
  useEffect(() => {
    const query = window.matchMedia?.('(prefers-color-scheme: dark)');
    if (!query) return;
    const onChange = () => {
      if (LocalStorage.themeChoice === 'system') lang.update();
    };
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [lang]);

  useEffect(() => {
    document.title = 'Clinova KSA';
    const first = showFirstScreen();
    const next = first && NEXT_SCREENS[first];
    if (next) afterPageComplete(() => preloadScreens(next));
  }, []);

  const cubits = providedControllers().map((key) => [key, serviceLocator.get(key)] as const);

  return (
    <CubitProvider cubits={cubits}>
      <div dir={lang.direction} lang={lang.currentLanguage} style={{ height: '100dvh' }}>
        <Navigator navigator={rootNavigator} />
        <OfflineNotice />
        <UpdatePrompt />
      </div>
      <Toaster
        position="bottom-center"
        dir={lang.direction}
        toastOptions={{ style: { fontFamily: 'CairoRegular', fontSize: 'calc(14px * var(--tf, 1))' } }}
      />
    </CubitProvider>
  );
}
