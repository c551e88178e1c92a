/*
 * Asks the service to send a code to the address in the cubit's e-mail input, then moves on to the
 * screen where it is typed. A failed call alerts and stops on the current screen.
 */
import type { AppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { AuthSendVerifyCodeUseCase } from '../../domain/usecases/AuthSendVerifyCodeUseCase';
import type { AuthCubit } from '../AuthCubit';
import { AuthCheckPhoneDone, AuthCheckPhoneError, AuthCheckPhoneLoading } from '../AuthState';
import { alert } from './flowSteps';

/** Asks for a code by e-mail and opens the code screen. */
export async function sendVerifyCodeFlow(cubit: AuthCubit, context: AppContext): Promise<void> {
  cubit.emit(new AuthCheckPhoneLoading());
  const outcome = await new AuthSendVerifyCodeUseCase(cubit.repository).call([
    '',
    '',
    'email',
    cubit.emailInput.text,
  ]);
  if (!outcome.ok) {
    alert(context, outcome.failure.message);
    cubit.emit(new AuthCheckPhoneError());
    return;
  }
  // Not awaited, so the done state follows without waiting for the navigation.
  void fadNavigate(context, screen('OtpScreen', {}), 'OtpScreen');
  cubit.emit(new AuthCheckPhoneDone());
}
