/*
 * Sends the profile inputs as one update and, after a 200 answer, brings the record in memory into
 * line with them, so no reload is needed here.
 */
import { showToast } from '@/core/components/dialogs';
import type { AppContext } from '@/core/navigation/AppContext';
import { AuthUserUpdateUseCase } from '../../domain/usecases/AuthUserUpdateUseCase';
import type { AuthCubit } from '../AuthCubit';
import { AuthEditUserDone, AuthEditUserError, AuthEditUserLoading } from '../AuthState';
import { alert, fail, isStatus200, messageOf } from './flowSteps';

/** Saves the profile form; the held record takes the new phone and name. */
export async function updateUserFlow(cubit: AuthCubit, context: AppContext): Promise<void> {
  cubit.emit(new AuthEditUserLoading());
  // One space joins the parts, and `userDataFlow` splits at spaces when it fills the inputs again:
  // "Sara" and "Ali" give "Sara Ali".
  const fullName = `${cubit.firstNameInput.text} ${cubit.lastNameInput.text}`;
  const outcome = await new AuthUserUpdateUseCase(cubit.repository).call([
    fullName,
    cubit.profilePhoneInput.text,
    cubit.emailInput.text,
    cubit.gender,
    cubit.birthDateInput.text,
    String(cubit.cityId),
    String(cubit.specialityId),
  ]);
  if (!outcome.ok) return fail(cubit, outcome.failure.message, new AuthEditUserError());
  if (isStatus200(outcome.value)) {
    // The held record is changed in place; when none is loaded this step is skipped and the toast
    // still appears.
    const customer = cubit.userDataModel.data?.customer;
    if (customer) {
      customer.customersPhone = cubit.profilePhoneInput.text;
      customer.customersName = fullName;
    }
    showToast('profileSaved');
  } else {
    alert(context, messageOf(outcome.value));
  }
  cubit.emit(new AuthEditUserDone());
}
