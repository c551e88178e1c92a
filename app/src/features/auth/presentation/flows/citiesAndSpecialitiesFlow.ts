/*
 * Fetches both lists in one request and stores them as a single model on the cubit, where the
 * forms read them.
 */
import { isObject } from '@/core/network/json';
import { CitiesAndSpecialitiesModel } from '../../domain/models/CitiesAndSpecialitiesModel';
import { AuthCitiesAndSpecialitiesUseCase } from '../../domain/usecases/AuthCitiesAndSpecialitiesUseCase';
import type { AuthCubit } from '../AuthCubit';
import { AuthCitiesDone, AuthCitiesError, AuthCitiesLoading } from '../AuthState';
import { failLoad, isStatus200 } from './flowSteps';

/** Loads the city and speciality lists of the registration and profile forms. */
export async function citiesAndSpecialitiesFlow(cubit: AuthCubit): Promise<void> {
  cubit.emit(new AuthCitiesLoading());
  const outcome = await new AuthCitiesAndSpecialitiesUseCase(cubit.repository).call([]);
  // failLoad emits the error state itself, after choosing between the calm and the red notice.
  if (!outcome.ok) return failLoad(cubit, outcome.failure, new AuthCitiesError());
  // With another status or a body that is no object, the model stays as it was and the done state
  // still follows.
  if (isStatus200(outcome.value) && isObject(outcome.value))
    cubit.citiesAndSpecialitiesModel = CitiesAndSpecialitiesModel.fromJson(outcome.value);
  cubit.emit(new AuthCitiesDone());
}
