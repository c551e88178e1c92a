import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { AccountPage } from '../AccountPage';
import { EditPasswordButton } from './body/EditPasswordButton';
import { EditPasswordForm } from './body/EditPasswordForm';

/** The signed-in password change, opened from the profile; it closes itself on success. */
export function EditPasswordScreen() {
  useLang();
  return (
    <AccountPage title={tr('changePassword')}>
      <EditPasswordForm />
      <EditPasswordButton />
    </AccountPage>
  );
}
