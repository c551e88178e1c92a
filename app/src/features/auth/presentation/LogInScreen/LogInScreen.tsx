/*
 * Stacks the e-mail and password form, the recovery link, the sign-in button and the registration
 * link on the green page. No values pass between them as props; each part that needs shared data
 * takes it from AuthCubit.
 */
import { DefaultAppBar } from '@/core/components/DefaultAppBar';
import { AuthBody, GreenScaffold } from '../components/GreenScaffold';
import { LoginCreateWidget } from '../components/LoginCreateWidget';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { ForgetAndRemember } from './body/ForgetAndRemember';
import { LoginButton } from './body/LoginButton';
import { LoginForm } from './body/LoginForm';

/** Sign-in with e-mail and password, and the doors to registration and password recovery. */
export function LogInScreen() {
  // Subscribes to the language, so the translated title is worked out again when it changes.
  useLang();
  return (
    <GreenScaffold
      appBar={<DefaultAppBar title={tr('signIn')} isTransparent />}
      body={
        <AuthBody>
          <LoginForm />
          <ForgetAndRemember />
          <LoginButton />
          <LoginCreateWidget type="create" />
        </AuthBody>
      }
    />
  );
}
