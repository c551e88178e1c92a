/*
 * Looks up the entered e-mail and either sends a verification code or shows the service's message.
 */
import type { AppContext } from '@/core/navigation/AppContext';
import { field } from '@/core/network/json';
import { CheckEmailExistUseCase } from '../../domain/usecases/CheckEmailExistUseCase';
import type { AuthCubit } from '../AuthCubit';
import { AuthCheckPhoneDone, AuthCheckPhoneError, AuthCheckPhoneLoading } from '../AuthState';
import { alert, messageOf } from './flowSteps';

/** The e-mail check: which answer leads on depends on the flow (see `flowMarker`). */
export async function checkEmailFlow(cubit: AuthCubit, context: AppContext): Promise<void> {
  // Returns before the loading state, so an empty field emits no state at all.
  if (cubit.emailInput.text === '') return void alert(context, 'errorEmail');
  cubit.emit(new AuthCheckPhoneLoading());
  const outcome = await new CheckEmailExistUseCase(cubit.repository).call([cubit.emailInput.text]);
  if (!outcome.ok) {
    alert(context, outcome.failure.message);
    cubit.emit(new AuthCheckPhoneError());
    return;
  }
  const status = field(outcome.value, 'status');
  // A password reset needs an existing account (200), the other two a free address (404):
  // 'register' with 200 shows the message instead.
  const leadsOn =
    (cubit.flowMarker === 'password' && status === 200) ||
    (cubit.flowMarker === 'register' && status === 404) ||
    (cubit.flowMarker === 'edit' && status === 404);
  // Awaited, so the done state follows only when sendVerifyCode has finished.
  if (leadsOn) await cubit.sendVerifyCode(context);
  else alert(context, messageOf(outcome.value));
  cubit.emit(new AuthCheckPhoneDone());
}
