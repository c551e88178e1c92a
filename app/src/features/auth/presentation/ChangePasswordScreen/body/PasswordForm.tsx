/*
 * Binds the two new-password fields to the handle and inputs held by AuthCubit, so code outside
 * this component can reach the same form through the cubit.
 */
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { Form } from '@/core/bloc/FormHandle';
import { AnimationDirection, MyAnimation } from '../../components/MyAnimation';
import { AuthCubit } from '../../AuthCubit';
import { NewPasswordFields } from '../../NewPasswordFields';

/** The new password of the recovery, twice. */
export function PasswordForm() {
  const authCubit = useCubit(AuthCubit);
  // `reset` swaps `newPasswordFormKey` without emitting a state, so the new handle reaches the
  // form only at its next render.
  useCubitState(authCubit);
  return (
    <MyAnimation
      direction={AnimationDirection.start}
      child={
        <Form handle={authCubit.newPasswordFormKey}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            <NewPasswordFields authCubit={authCubit} />
          </div>
        </Form>
      }
    />
  );
}
