/*
 * Fetches the account record and spreads it over the cubit's inputs, ids and gender, which the
 * profile form then edits. Fields missing from the record become empty texts or 0, and an answer
 * without a customer leaves the inputs as the reset left them.
 */
import { isObject } from '@/core/network/json';
import { UserDataModel } from '../../domain/models/UserDataModel';
import { AuthUserDataUseCase } from '../../domain/usecases/AuthUserDataUseCase';
import type { AuthCubit } from '../AuthCubit';
import { AuthUserDataDone, AuthUserDataError, AuthUserDataLoading } from '../AuthState';
import { failLoad, isStatus200 } from './flowSteps';

/** What the profile's read-only password field shows: eight characters, never the real password. */
export const PASSWORD_PLACEHOLDER = 'xxxxxxxx';

/** Loads the signed-in doctor's record into the model and the profile's inputs, after clearing them. */
export async function userDataFlow(cubit: AuthCubit): Promise<void> {
  cubit.emit(new AuthUserDataLoading());
  cubit.reset();
  const outcome = await new AuthUserDataUseCase(cubit.repository).call([]);
  if (!outcome.ok) return failLoad(cubit, outcome.failure, new AuthUserDataError());
  const body = outcome.value;
  if (isStatus200(body) && isObject(body)) {
    cubit.userDataModel = UserDataModel.fromJson(body);
    const customer = cubit.userDataModel.data?.customer;
    if (customer) {
      const name = customer.customersName ?? '';
      const first = name.indexOf(' ');
      const last = name.lastIndexOf(' ');
      cubit.profilePhoneInput.setText(customer.customersPhone ?? '');
      cubit.emailInput.setText(customer.customersEmail ?? '');
      cubit.passwordMaskInput.setText(PASSWORD_PLACEHOLDER);
      // For "Sara Ali" both searches give 4, so the parts are "Sara" and "Ali". Without a space
      // they give -1, and the whole name is used, since `slice(0, -1)` would drop its last letter.
      cubit.firstNameInput.setText(first < 0 ? name : name.slice(0, first));
      cubit.lastNameInput.setText(last < 0 ? name : name.slice(last + 1));
      cubit.birthDateInput.setText(customer.customersBirthdate ?? '');
      cubit.cityId = customer.citiesId ?? 0;
      cubit.specialityId = customer.specialtiesId ?? 0;
      // Any value other than "female", a missing one included, becomes "male".
      cubit.gender = customer.customersGender === 'female' ? 'female' : 'male';
    }
  }
  cubit.emit(new AuthUserDataDone());
}
