/*
 * Binds one text field to the cubit's `emailInput`, so an address typed at sign-in is still there
 * when the user moves on to recovery or registration. The direction is set twice: on the wrapper
 * for the layout around the field, and on the field for its text.
 */
import { faEnvelope } from '@fortawesome/free-regular-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useCubit } from '@/core/bloc/cubitBindings';
import { CustomTextField } from '@/core/components/CustomTextField';
import { AnimationDirection, MyAnimation } from '../../components/MyAnimation';
import { tr } from '@/core/language/i18n';
import { AuthCubit } from '../../AuthCubit';
import { AppColors } from '@/core/theme/AppColors';

/** The editable e-mail field on `emailInput`; left to right in both languages. */
export function EmailForm() {
  // Takes the cubit without subscribing to its states, since the text comes through the
  // controller.
  const authCubit = useCubit(AuthCubit);
  return (
    <MyAnimation
      direction={AnimationDirection.bottom}
      child={
        <div dir="ltr">
          <CustomTextField
            controller={authCubit.emailInput}
            hint={tr('email')}
            label={tr('email')}
            prefix={<FontAwesomeIcon icon={faEnvelope} color={AppColors.brandGreen} style={{ width: 20 }} />}
            keyboardType="email"
            autoComplete="email"
            name="email"
            dir="ltr"
          />
        </div>
      }
    />
  );
}
