/*
 * Draws the side drawer and decides how a tap on each item changes the route stack. Pages that
 * take the drawer's place go through closeAndOpen. Items for signed-in users pass a session check
 * first, and a visitor gets a question that leads to sign-in instead. Share and rate only call the
 * cubit and leave the drawer open.
 */
import type { ReactElement } from 'react';
import { useCubit } from '@/core/bloc/cubitBindings';
import { DefaultAppBar } from '@/core/components/DefaultAppBar';
import { showConfirmAlertDialog } from '@/core/components/dialogs';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { isSignedIn } from '@/core/storage/session';
import { DrawerItem } from '../components/DrawerItem';
import { InfoCubit } from '../InfoCubit';
import { TermsPrivacyScreen } from '../TermsPrivacyScreen/TermsPrivacyScreen';
import { DrawerHeader } from './body/DrawerHeader';
import { SignOutItem } from './body/SignOutItem';
import { themeColors } from '@/core/theme/themeColors';

/**
 * Shown as the question's text, and the tests find the dialog by this same constant.
 */
export const NOT_AUTHORIZED = 'You are not an authorized user. Please log in first.';

/** The side drawer of the home screen: the user's pages, the information pages, share, rate, sign in or out. */
export function DrawerScreen() {
  useLang();
  const context = useAppContext();
  const infoCubit = useCubit(InfoCubit);

  const closeDrawer = () => {
    // Names the drawer's own route because closeAndOpen calls this after pushing a page: the
    // drawer is then no longer on top, and a plain pop would take the new page away.
    if (context.route) context.navigator.popRoute(context.route);
    else context.navigator.pop();
  };
  // The next route goes on first and the drawer comes off after it, so the stack never drops to
  // the home page alone in between (the browser's back trap would step back past it).
  const closeAndOpen = (page: ReactElement, name: string) => {
    // Not awaited, so the drawer is removed in the same turn as the push and does not wait for the
    // navigation promise.
    void fadNavigate(context, page, name);
    closeDrawer();
  };
  // Leaves the drawer alone. As the Confirm action of a question it puts sign-in on top of both; a
  // caller that wants the drawer gone has to close it as well.
  const openLogIn = () => void fadNavigate(context, screen('LogInScreen', {}), 'LogInScreen');
  // The first key is for translation, the second picks the record: openPage('privacyPolicy',
  // 'policy') takes its title from one and its HTML from the other. Both are fixed at the tap, and
  // a key with no record gives an empty body.
  const openPage = (titleKey: string, infoKey: string) =>
    closeAndOpen(
      <TermsPrivacyScreen title={tr(titleKey)} html={infoCubit.getInfo(infoKey).infosDesc} />,
      'TermsPrivacyScreen',
    );

  // the questions open over the drawer, which stays beneath them
  const ask = (message: string, onConfirm: () => void) =>
    void showConfirmAlertDialog(context, onConfirm, message);

  // The session is tested at each tap, not at render, so an already drawn drawer follows the
  // current sign-in. The name serves as both the screen's key and its route name, and the narrow
  // union admits only screens that open without parameters.
  const signedInPage = (name: 'EditProfileScreen' | 'RecentlyViewedScreen' | 'SavedDiseasesScreen') => {
    if (isSignedIn()) closeAndOpen(screen(name, {}), name);
    else ask(NOT_AUTHORIZED, openLogIn);
  };
  const editProfile = () => signedInPage('EditProfileScreen');

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeColors.page() }}>
      <DefaultAppBar title={tr('more')} hasBackButton />
      <div className="scroll-bounce" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ maxWidth: 700, margin: '0 auto' }}>
          <DrawerHeader />
          <nav style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
            <DrawerItem label="editProfile" onTap={editProfile} />
            <DrawerItem label="recentlyViewed" onTap={() => signedInPage('RecentlyViewedScreen')} />
            <DrawerItem label="savedDiseases" onTap={() => signedInPage('SavedDiseasesScreen')} />
            <DrawerItem
              label="contactUs"
              onTap={() => closeAndOpen(screen('ContactUsScreen', {}), 'ContactUsScreen')}
            />
            <DrawerItem
              label="aboutUs"
              onTap={() =>
                closeAndOpen(
                  screen('AboutAppScreen', { title: tr('aboutUs'), info: infoCubit.getInfo('about') }),
                  'AboutAppScreen',
                )
              }
            />
            <DrawerItem label="termsAndConditions" onTap={() => openPage('termsAndConditions', 'terms')} />
            <DrawerItem label="privacyPolicy" onTap={() => openPage('privacyPolicy', 'policy')} />
            <DrawerItem
              label="settings"
              onTap={() => closeAndOpen(screen('SettingsScreen', {}), 'SettingsScreen')}
            />
            <DrawerItem label="shareApp" onTap={() => void infoCubit.shareApp()} />
            <DrawerItem label="rateApp" onTap={() => void infoCubit.inAppReview()} />
            <SignOutItem
              context={context}
              ask={ask}
              openLogIn={() => {
                // Same order as closeAndOpen: sign-in goes on first, then the drawer comes out
                // from under it, leaving the home page and LogInScreen.
                openLogIn();
                closeDrawer();
              }}
            />
          </nav>
        </div>
      </div>
    </div>
  );
}
