/*
 * Sends the new password with the e-mail address and, on status 200, opens a success dialog. A
 * failed request ends in the error state; another status shows the service's message and ends in
 * the done state.
 */
import { showAlertDialog } from '@/core/components/dialogs';
import type { AppContext } from '@/core/navigation/AppContext';
import { fadNavigatePushReplacement } from '@/core/navigation/FadeRoute';
import { AuthForgetPasswordUseCase } from '../../domain/usecases/AuthForgetPasswordUseCase';
import type { AuthCubit } from '../AuthCubit';
import { AuthForgetPasswordDone, AuthForgetPasswordError, AuthForgetPasswordLoading } from '../AuthState';
import { alert, fail, isStatus200, messageOf } from './flowSteps';

/** Sets a new password after a verified code; the success dialog leads to sign-in. */
export async function forgetPasswordFlow(cubit: AuthCubit, context: AppContext): Promise<void> {
  cubit.emit(new AuthForgetPasswordLoading());
  // The arguments go by position, so the empty entries must stay in place.
  const outcome = await new AuthForgetPasswordUseCase(cubit.repository).call([
    cubit.emailInput.text,
    '',
    '',
    cubit.passwordInput.text,
    'email',
  ]);
  if (!outcome.ok) return fail(cubit, outcome.failure.message, new AuthForgetPasswordError());
  if (isStatus200(outcome.value)) {
    try {
      // Loaded on demand, so a failed load lands in the catch below, which falls back to the
      // dialog code already imported.
      const { showCustomDialog } = await import('../ChangePasswordScreen/body/showCustomDialog');
      void showCustomDialog(context);
    } catch {
      // the password is changed even when the dialog's code cannot load: say so plainly
      void showAlertDialog(
        context,
        () => {
          cubit.reset();
          void fadNavigatePushReplacement(context);
        },
        'changedSuccessfully',
        { canBack: false },
      );
    }
  } else {
    alert(context, messageOf(outcome.value));
  }
  // Neither success dialog is awaited, so this state can be emitted while one is still open.
  cubit.emit(new AuthForgetPasswordDone());
}
