/*
 * Edits profilePhoneInput, not the phoneInput that RegisterForm uses. The "+966" is only drawn
 * beside the input: typing 512345678 leaves exactly 512345678 in the controller, without the
 * country code.
 */
import { AccountController } from '@/core/dependencies/AccountController';
import { tr } from '@/core/language/i18n';
import { titleStyle } from '@/core/theme/textStyles';
import { CustomTextField } from '@/core/components/CustomTextField';
import type { Validator } from '@/core/bloc/FormHandle';
import { AppColors } from '@/core/theme/AppColors';

/** The phone field on the account controller's `profilePhoneInput`, with the "+966" prefix shown. */
export function PhoneTextField({
  authCubit,
  validator,
}: {
  authCubit: AccountController;
  /**
   * Optional: when left out, CustomTextField receives undefined and this component adds no check
   * of its own.
   */
  validator?: Validator;
}) {
  // dir="ltr" keeps prefix and digits in left-to-right order when the app's language runs right to
  // left.
  return (
    <CustomTextField
      controller={authCubit.profilePhoneInput}
      hint={tr('phone')}
      keyboardType="phone"
      autoComplete="tel-national"
      dir="ltr"
      validator={validator}
      prefix={
        <span dir="ltr" style={{ display: 'flex', alignItems: 'center', gap: 6, flex: '0 0 auto' }}>
          <img src="assets/images/ksa-flag.jpg" alt="" style={{ width: 20, height: 'auto' }} />
          <span style={titleStyle(AppColors.hintGrey)}>+966</span>
        </span>
      }
    />
  );
}
