import type { FormHandle } from '@/core/bloc/FormHandle';
import { showToast } from '@/core/components/dialogs';
import type { AuthCubit } from './AuthCubit';

/**
 * The common check of both password screens (and of registration): the form's fields must be
 * filled, then the confirmation must equal the new password character for character.
 */
export function confirmNewPassword(handle: FormHandle, authCubit: AuthCubit): boolean {
  if (!handle.validate()) return false;
  if (authCubit.passwordInput.text !== authCubit.confirmPasswordInput.text) {
    showToast('twoPasswordNotSame');
    return false;
  }
  return true;
}
