/*
 * Sends the registration form held by the cubit and, on a 200 answer, goes through the same steps
 * as a sign-in. A refusal in the body is shown as an alert and leaves the typed form in place.
 */
import type { AppContext } from '@/core/navigation/AppContext';
import { DioHelper, UNEXPECTED_ANSWER } from '@/core/network/DioHelper';
import { AuthRegisterUseCase } from '../../domain/usecases/AuthRegisterUseCase';
import type { AuthCubit } from '../AuthCubit';
import { AuthRegisterDone, AuthRegisterError, AuthRegisterLoading } from '../AuthState';
import { alert, fail, isStatus200, messageOf, openHome, storeSignIn } from './flowSteps';

/** Creates the account from the registration form; on success signs in and opens home alone. */
export async function registerFlow(cubit: AuthCubit, context: AppContext): Promise<void> {
  cubit.emit(new AuthRegisterLoading());
  // Arguments go by position, and the two ids travel as text, so a `cityId` of 0 is sent as "0".
  const outcome = await new AuthRegisterUseCase(cubit.repository).call([
    cubit.firstNameInput.text,
    cubit.lastNameInput.text,
    cubit.phoneInput.text,
    cubit.emailInput.text,
    cubit.passwordInput.text,
    cubit.gender,
    cubit.birthDateInput.text,
    String(cubit.cityId),
    String(cubit.specialityId),
    'email',
  ]);
  if (!outcome.ok) return fail(cubit, outcome.failure.message, new AuthRegisterError());
  if (isStatus200(outcome.value)) {
    if (!storeSignIn(outcome.value)) return fail(cubit, UNEXPECTED_ANSWER, new AuthRegisterError());
    await DioHelper.init();
    void cubit.getUserData();
    openHome(context);
    // Reached only after the session was stored, so a failed attempt keeps its inputs.
    cubit.reset();
  } else {
    alert(context, messageOf(outcome.value));
  }
  cubit.emit(new AuthRegisterDone());
}
