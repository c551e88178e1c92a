/*
 * Gathers the old password and the new one under one Form handle, changePasswordFormKey, which the
 * confirm button checks before it submits. The old password's text lives in a controller on
 * AuthCubit, so the button needs no props from this form.
 */
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { Form } from '@/core/bloc/FormHandle';
import { AnimationDirection, MyAnimation } from '../../components/MyAnimation';
import { AuthCubit } from '../../AuthCubit';
import { NewPasswordFields } from '../../NewPasswordFields';
import { PasswordField } from '../../PasswordField';
import { requiredValidator } from '../../validators';

/** The current password and the new one, twice. */
export function EditPasswordForm() {
  const authCubit = useCubit(AuthCubit);
  // Called only for its subscription: the form renders again when the cubit emits a new state.
  useCubitState(authCubit);
  return (
    <MyAnimation
      direction={AnimationDirection.start}
      child={
        <Form handle={authCubit.changePasswordFormKey}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            <PasswordField
              controller={authCubit.oldPasswordInput}
              textKey="oldPassword"
              autoComplete="current-password"
              name="current-password"
              validator={requiredValidator}
            />
            <NewPasswordFields authCubit={authCubit} />
          </div>
        </Form>
      }
    />
  );
}
