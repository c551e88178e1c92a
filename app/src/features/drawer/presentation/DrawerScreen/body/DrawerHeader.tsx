/*
 * Draws a banner of fixed height with a greeting built from the account's profile. Without a
 * profile the banner stays but is empty, so the items below do not move when the name arrives.
 */
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { AccountController } from '@/core/dependencies/AccountController';
import { tr } from '@/core/language/i18n';
import { sh } from '@/core/theme/scale';
import { appBarSubTitleStyle } from '@/core/theme/textStyles';
import { AppColors } from '@/core/theme/AppColors';

/** The drawer's header: the greeting once the signed-in user's record is there. */
export function DrawerHeader() {
  const account = useCubit(AccountController);
  // Called for the subscription only: a change in the account redraws the header, which then reads
  // the profile from the account itself.
  useCubitState(account);
  const profile = account.profile;
  return (
    <div
      style={{
        width: '100%',
        height: sh(120),
        flex: '0 0 auto',
        backgroundImage: 'url(assets/images/home_app_bar_background.png)',
        backgroundSize: '100% 100%',
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        boxSizing: 'border-box',
      }}
    >
      {profile && (
        <p style={{ ...appBarSubTitleStyle(AppColors.white, 18), margin: 0, whiteSpace: 'nowrap' }}>
          {`${tr('welcome')} ${tr('dr')} ${profile.name}`}
        </p>
      )}
    </div>
  );
}
