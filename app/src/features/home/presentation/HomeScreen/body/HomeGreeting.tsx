/*
 * Greets the user by the name found in AccountController and opens DrawerScreen as a side drawer
 * from the menu button. The name is read from the controller itself, while the subscription to its
 * state decides when it is read again.
 */
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { openSideDrawer } from '@/core/components/sheets';
import { AccountController } from '@/core/dependencies/AccountController';
import { tr } from '@/core/language/i18n';
import { useAppContext } from '@/core/navigation/AppContext';
import { screen } from '@/core/navigation/screens';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadius } from '@/core/theme/decorations';
import { appBarSubTitleStyle, titleStyle } from '@/core/theme/textStyles';

/** The greeting with the signed-in doctor's name, and the menu button that opens the drawer. */
export function HomeGreeting() {
  const context = useAppContext();
  const account = useCubit(AccountController);
  // The returned state is not used, but without this call a profile that arrives after the first
  // render would not show up.
  useCubitState(account);
  // With no profile or no name the greeting just ends after the title, instead of printing
  // "undefined".
  const name = account.profile?.name ?? '';
  // The text column may shrink (minWidth 0) while the button keeps its 48 pixels; less 12 of
  // padding on both sides, that leaves exactly the 24 of the icon.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12 }}>
      <div style={{ minWidth: 0, textAlign: 'start' }}>
        <p style={{ ...appBarSubTitleStyle(AppColors.brandGreen, 18), margin: 0 }}>
          {`${tr('welcome')} ${tr('dr')} ${name}`}
        </p>
        <p style={{ ...titleStyle(AppColors.black, 14), margin: 0 }}>{tr('haveANiceDay')}</p>
      </div>
      <button
        type="button"
        aria-label={tr('more')}
        onClick={() => void openSideDrawer(context, screen('DrawerScreen', {}), tr('more'))}
        style={{
          ...decorationRadius(),
          width: 48,
          height: 48,
          flex: '0 0 48px',
          border: 'none',
          padding: 12,
          cursor: 'pointer',
        }}
      >
        <img src="assets/icons/menu.png" alt="" width={24} height={24} style={{ display: 'block' }} />
      </button>
    </div>
  );
}
