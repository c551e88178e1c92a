/*
 * Takes the typed e-mail and password from the cubit to an open session, with progress told
 * through emitted states. An answered refusal shows an alert and still ends in the done state,
 * while a failed call goes to `fail` with the error state.
 */
import type { AppContext } from '@/core/navigation/AppContext';
import { DioHelper, UNEXPECTED_ANSWER } from '@/core/network/DioHelper';
import { AuthLoginUseCase } from '../../domain/usecases/AuthLoginUseCase';
import type { AuthCubit } from '../AuthCubit';
import { AuthLoginDone, AuthLoginError, AuthLoginLoading } from '../AuthState';
import { alert, fail, isStatus200, messageOf, openHome, storeSignIn } from './flowSteps';

/** Sign-in with e-mail and password; on success the session is kept and home is the only screen. */
export async function loginFlow(cubit: AuthCubit, context: AppContext): Promise<void> {
  // Both checks come before the loading state, so an empty field leaves the cubit's state as it
  // was.
  if (cubit.emailInput.text === '') return void alert(context, 'errorEmail');
  if (cubit.passwordInput.text === '') return void alert(context, 'errorPassword');
  cubit.emit(new AuthLoginLoading());
  const outcome = await new AuthLoginUseCase(cubit.repository).call([
    '',
    '',
    'email',
    cubit.emailInput.text,
    cubit.passwordInput.text,
  ]);
  if (!outcome.ok) return fail(cubit, outcome.failure.message, new AuthLoginError());
  if (isStatus200(outcome.value)) {
    if (!storeSignIn(outcome.value)) return fail(cubit, UNEXPECTED_ANSWER, new AuthLoginError());
    await DioHelper.init();
    // Not awaited, so home opens without waiting for the record.
    void cubit.getUserData();
    openHome(context);
  } else {
    alert(context, messageOf(outcome.value));
  }
  cubit.emit(new AuthLoginDone());
}
