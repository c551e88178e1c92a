/*
 * Shows the success message that ends password recovery and offers one way on, the "Done" button.
 * `showCustomDialog` pushes it as a route with `canPop` and `barrierDismissible` off, so this
 * button's handler has to do the leaving. The handler first empties the shared AuthCubit and then
 * replaces the routes with the sign-in screen.
 */
import { useCubit } from '@/core/bloc/cubitBindings';
import { AppButtonFullWidth } from '@/core/components/AppButtonFullWidth';
import { LottieView } from '@/core/components/LottieView';
import { AnimationDirection, MyAnimation } from '../../components/MyAnimation';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigatePushReplacement } from '@/core/navigation/FadeRoute';
import { sw } from '@/core/theme/scale';
import { titleStyle } from '@/core/theme/textStyles';
import { AuthCubit } from '../../AuthCubit';
import { themeColors } from '@/core/theme/themeColors';
import { AppColors } from '@/core/theme/AppColors';

/** "Password changed successfully", then "Done" leads to the sign-in screen as the only route. */
export function ChangePasswordDialog() {
  useLang();
  const context = useAppContext();
  const authCubit = useCubit(AuthCubit);
  // Used twice, as the dialog's accessible name and as the visible paragraph, so that both stay
  // the same in every language.
  const text = tr('changedSuccessfully');
  return (
    <div style={{ width: '100%', maxWidth: 500, padding: '0 16px', boxSizing: 'border-box' }}>
      <MyAnimation
        direction={AnimationDirection.bottom}
        child={
          <div
            role="alertdialog"
            aria-modal="true"
            aria-label={text}
            style={{
              background: themeColors.fill(AppColors.white),
              borderRadius: 20,
              padding: 16,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 16,
            }}
          >
            <LottieView path="assets/lottie/done.json" width={sw(164)} height={sw(164)} />
            <p
              style={{
                ...titleStyle(AppColors.black, 18),
                margin: 0,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
              }}
            >
              {text}
            </p>
            <AppButtonFullWidth
              buttonText="done"
              height={50}
              onTap={() => {
                // Without arguments no screen counts as open, so the passwords, code, names and
                // flags are all cleared and the form handles replaced. `emailInput` is left alone,
                // which keeps the address filled in for signing in with the new password.
                authCubit.reset();
                void fadNavigatePushReplacement(context);
              }}
            />
          </div>
        }
      />
    </div>
  );
}
