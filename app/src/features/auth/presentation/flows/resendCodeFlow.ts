import { UNEXPECTED_ANSWER } from '@/core/network/DioHelper';
import { AuthSendSMSUseCase } from '../../domain/usecases/AuthSendSMSUseCase';
import { AuthSendVerifyCodeUseCase } from '../../domain/usecases/AuthSendVerifyCodeUseCase';
import type { AuthCubit } from '../AuthCubit';
import { AuthSMSDone, AuthSMSError, AuthSMSLoading } from '../AuthState';
import { fail, isStatus200, messageOf } from './flowSteps';

/**
 * The code screen's "Resend". Codes go by e-mail, so a new one is asked of "/sendVerifyCode";
 * the text-message call is kept for a phone flow. A refusal in the body (a code was sent
 * moments ago) is reported and leaves the link active rather than restarting the countdown.
 */
export async function resendCodeFlow(cubit: AuthCubit): Promise<void> {
  cubit.emit(new AuthSMSLoading());
  const outcome = cubit.authEmailVerificationFlag
    ? await new AuthSendVerifyCodeUseCase(cubit.repository).call(['', '', 'email', cubit.emailInput.text])
    : await new AuthSendSMSUseCase(cubit.repository).call([cubit.phoneInput.text]);
  if (!outcome.ok) return fail(cubit, outcome.failure.message, new AuthSMSError());
  if (cubit.authEmailVerificationFlag && !isStatus200(outcome.value))
    return fail(cubit, messageOf(outcome.value) || UNEXPECTED_ANSWER, new AuthSMSError());
  cubit.resendTimer.reset();
  cubit.resendTimer.start();
  cubit.canResend = false;
  cubit.emit(new AuthSMSDone());
}
