import type { AppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { AuthVerifyCodeUseCase } from '../../domain/usecases/AuthVerifyCodeUseCase';
import type { AuthCubit } from '../AuthCubit';
import { AuthVerifyCodeDone, AuthVerifyCodeError, AuthVerifyCodeLoading } from '../AuthState';
import { alert, closeScreen, fail, isStatus200, messageOf } from './flowSteps';

/** Checks the typed code; a good one leads to the flow's next screen, or back to the profile. */
export async function verifyCodeFlow(cubit: AuthCubit, context: AppContext): Promise<void> {
  cubit.emit(new AuthVerifyCodeLoading());
  const outcome = await new AuthVerifyCodeUseCase(cubit.repository).call([
    cubit.codeInput.text,
    '',
    'email',
    cubit.emailInput.text,
  ]);
  if (!outcome.ok) return fail(cubit, outcome.failure.message, new AuthVerifyCodeError());
  if (isStatus200(outcome.value)) {
    if (cubit.flowMarker === 'edit') {
      // back past the code and check screens to the profile form
      closeScreen(context);
      context.navigator.pop();
      // the e-mail flow asks for no phone: an empty one must not blank the profile's phone
      if (cubit.phoneInput.text !== '') cubit.profilePhoneInput.setText(cubit.phoneInput.text);
    } else {
      const next = cubit.nextScreenByFlow[cubit.flowMarker];
      if (next) void fadNavigate(context, screen(next, {}), next);
    }
  } else {
    alert(context, messageOf(outcome.value));
  }
  cubit.emit(new AuthVerifyCodeDone());
}
