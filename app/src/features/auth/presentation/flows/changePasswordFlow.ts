/*
 * Sends the old and new password, then replaces the session's token with the one in the answer. A
 * failed request, or a 200 answer without a usable token, ends in the error state; another status
 * shows the service's message and still ends in the done state.
 */
import { showToast } from '@/core/components/dialogs';
import type { AppContext } from '@/core/navigation/AppContext';
import { DioHelper, UNEXPECTED_ANSWER } from '@/core/network/DioHelper';
import { AuthChangePasswordUseCase } from '../../domain/usecases/AuthChangePasswordUseCase';
import type { AuthCubit } from '../AuthCubit';
import { AuthChangePasswordDone, AuthChangePasswordError, AuthChangePasswordLoading } from '../AuthState';
import { alert, closeScreen, fail, isStatus200, messageOf, storeSignIn } from './flowSteps';

/** The signed-in change; on success the change-password screen of `context` closes. */
export async function changePasswordFlow(cubit: AuthCubit, context: AppContext): Promise<void> {
  cubit.emit(new AuthChangePasswordLoading());
  // The arguments go by position: old password first, then the new one.
  const outcome = await new AuthChangePasswordUseCase(cubit.repository).call([
    cubit.oldPasswordInput.text,
    cubit.passwordInput.text,
  ]);
  if (!outcome.ok) return fail(cubit, outcome.failure.message, new AuthChangePasswordError());
  if (isStatus200(outcome.value)) {
    cubit.passwordInput.clear();
    cubit.oldPasswordInput.clear();
    cubit.confirmPasswordInput.clear();
    // the service revoked the old token; without a new one the session would be dead
    if (!storeSignIn(outcome.value)) return fail(cubit, UNEXPECTED_ANSWER, new AuthChangePasswordError());
    // Runs after storeSignIn has replaced session.userToken, the same order signOutLocally keeps,
    // and is awaited before the screen closes.
    await DioHelper.init();
    closeScreen(context);
    showToast('changedSuccessfully');
  } else {
    alert(context, messageOf(outcome.value));
  }
  cubit.emit(new AuthChangePasswordDone());
}
