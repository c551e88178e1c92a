import { showError } from '@/core/components/dialogs';
import type { AppContext } from '@/core/navigation/AppContext';
import { field, textOf } from '@/core/network/json';
import { session } from '@/core/storage/session';
import { AuthLogoutUseCase } from '../../domain/usecases/AuthLogoutUseCase';
import type { AuthCubit } from '../AuthCubit';
import { AuthLogoutDone, AuthLogoutError, AuthLogoutLoading } from '../AuthState';
import { fail, isStatus200, messageOf, signOutLocally } from './flowSteps';

/**
 * Sign-out. An HTTP 401 means the service no longer knows the token: the session is over
 * anyway, so it is cleared here as after a confirmed sign-out.
 */
export async function logoutFlow(cubit: AuthCubit, context: AppContext): Promise<void> {
  cubit.emit(new AuthLogoutLoading());
  const outcome = await new AuthLogoutUseCase(cubit.repository).call([]);
  if (!outcome.ok) {
    if (outcome.failure.httpStatus !== 401)
      return fail(cubit, outcome.failure.message, new AuthLogoutError());
    // the gateway's handler may already have ended it
    if (session.userToken !== '') await signOutLocally(context);
  } else if (isStatus200(outcome.value)) {
    await signOutLocally(context);
  } else {
    const errors = field(outcome.value, 'errors');
    showError(Array.isArray(errors) && errors.length > 0 ? textOf(errors[0]) : messageOf(outcome.value));
  }
  cubit.emit(new AuthLogoutDone());
}
