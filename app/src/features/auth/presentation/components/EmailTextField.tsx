/*
 * Shows the text of the given controller's emailInput; with enabled={false} the input is readonly,
 * so the address has to be set in the controller by other code.
 */
import { AccountController } from '@/core/dependencies/AccountController';
import { tr } from '@/core/language/i18n';
import { CustomTextField } from '@/core/components/CustomTextField';

/** The read-only e-mail field on the account controller's `emailInput`. */
export function EmailTextField({ authCubit }: { authCubit: AccountController }) {
  return (
    <CustomTextField
      controller={authCubit.emailInput}
      hint={tr('email')}
      label={tr('email')}
      keyboardType="email"
      enabled={false}
      autoComplete="email"
      dir="ltr"
    />
  );
}
