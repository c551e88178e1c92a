/*
 * Groups the two sign-in fields in a native form with the browser's own validation switched off.
 */
import { useCubit } from '@/core/bloc/cubitBindings';
import { AuthCubit } from '../../AuthCubit';
import { PasswordField } from '../../PasswordField';
import { EmailForm } from './EmailForm';

/** E-mail and password. No handle: the sign-in itself tells what is missing. */
export function LoginForm() {
  const authCubit = useCubit(AuthCubit);
  // Submitting is cancelled because the browser would otherwise reload the page, for instance on
  // Enter, and lose the app's state.
  return (
    <form
      noValidate
      onSubmit={(e) => e.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <EmailForm />
      <PasswordField
        controller={authCubit.passwordInput}
        textKey="password"
        autoComplete="current-password"
        name="password"
      />
    </form>
  );
}
