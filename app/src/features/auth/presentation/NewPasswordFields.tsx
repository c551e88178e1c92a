import type { AuthCubit } from './AuthCubit';
import { PasswordField } from './PasswordField';
import { requiredValidator } from './validators';

/**
 * The new password and its confirmation, with the hidden account name that lets a password
 * manager tie the new password to the account. Both password screens end with these.
 */
export function NewPasswordFields({ authCubit }: { authCubit: AuthCubit }) {
  return (
    <>
      <input
        type="email"
        name="username"
        autoComplete="username"
        value={authCubit.emailInput.text}
        readOnly
        hidden
      />
      <PasswordField
        controller={authCubit.passwordInput}
        textKey="newPassword"
        autoComplete="new-password"
        name="new-password"
        validator={requiredValidator}
      />
      <PasswordField
        controller={authCubit.confirmPasswordInput}
        textKey="confirmPassword"
        autoComplete="new-password"
        name="confirm-password"
        validator={requiredValidator}
      />
    </>
  );
}
