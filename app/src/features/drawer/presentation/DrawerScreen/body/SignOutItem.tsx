import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { MainLoader } from '@/core/components/MainLoader';
import { AccountController } from '@/core/dependencies/AccountController';
import type { AppContext } from '@/core/navigation/AppContext';
import { isSignedIn, session } from '@/core/storage/session';
import { sh } from '@/core/theme/scale';
import { DrawerItem } from '../../components/DrawerItem';

/**
 * The last item. Its label follows the token alone, while what a tap does follows the full
 * signed-in test, so a token without the flag reads "Log out" yet leads to the sign-in screen.
 */
export function SignOutItem({
  context,
  ask,
  openLogIn,
}: {
  context: AppContext;
  ask: (message: string, onConfirm: () => void) => void;
  openLogIn: () => void;
}) {
  const account = useCubit(AccountController);
  useCubitState(account);
  if (account.signingOut) {
    return (
      <div style={{ height: sh(50), display: 'flex' }}>
        <MainLoader />
      </div>
    );
  }
  const onTap = () => {
    if (!isSignedIn()) return openLogIn();
    ask('Are you sure to logout ?', () => {
      void account.logout(context);
      context.navigator.pop();
    });
  };
  return <DrawerItem label={session.userToken !== '' ? 'Log out' : 'Login'} onTap={onTap} />;
}
