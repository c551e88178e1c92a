/*
 * Lays out the new-password step of account recovery: a translated title, an animated prompt cut
 * off after three lines, then the form and its button as siblings. The screen takes no props and
 * passes none to the form, which reads its inputs and handle from the shared AuthCubit, so typed
 * text outlives a render of this component.
 */
import { AnimationDirection, MyAnimation } from '../components/MyAnimation';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { titleStyle } from '@/core/theme/textStyles';
import { AccountPage } from '../AccountPage';
import { PasswordButton } from './body/PasswordButton';
import { PasswordForm } from './body/PasswordForm';
import { AppColors } from '@/core/theme/AppColors';

/** The last step of password recovery: the new password, twice. */
export function ChangePasswordScreen() {
  // The result is unused, but as a React hook the call has to stay unconditional and ahead of the
  // return.
  useLang();
  return (
    <AccountPage title={tr('changePassword')}>
      <MyAnimation
        direction={AnimationDirection.start}
        child={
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
            {tr('typeNewPassword')}
          </p>
        }
      />
      <PasswordForm />
      <PasswordButton />
    </AccountPage>
  );
}
