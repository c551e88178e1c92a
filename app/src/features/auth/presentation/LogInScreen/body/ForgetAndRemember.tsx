/*
 * Offers the way from sign-in to password recovery. A tap prepares the shared AuthCubit first and
 * navigates last, so the check screen opens with the right flow and without the typed password.
 */
import { useCubit } from '@/core/bloc/cubitBindings';
import { tr } from '@/core/language/i18n';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { appBarTitleStyle } from '@/core/theme/textStyles';
import { AuthCubit } from '../../AuthCubit';
import { AppColors } from '@/core/theme/AppColors';

/** "Forgot your password ?": starts the password flow on the check screen, keeping the e-mail. */
export function ForgetAndRemember() {
  const authCubit = useCubit(AuthCubit);
  const context = useAppContext();
  return (
    <div style={{ display: 'flex', margin: '12px 0 20px' }}>
      <button
        type="button"
        onClick={() => {
          // The check screen is shared with registration and the e-mail change, so the marker must
          // name this flow before it opens. It survives the reset that follows.
          authCubit.flowMarker = 'password';
          authCubit.reset();
          void fadNavigate(context, screen('CheckPhoneScreen', {}), 'CheckPhoneScreen');
        }}
        style={{
          ...appBarTitleStyle(AppColors.black, 14),
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        {tr('forgetPassword')}
      </button>
    </div>
  );
}
