import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { Form } from '@/core/bloc/FormHandle';
import { AnimationDirection, MyAnimation } from '@/core/components/MyAnimation';
import { AuthCubit } from '../../AuthCubit';
import { PasswordField } from '../../PasswordField';
import { requiredValidator } from '../../validators';

/** The current password and the new one, twice. */
export function EditPasswordForm() {
  const authCubit = useCubit(AuthCubit);
  useCubitState(authCubit);
  return (
    <MyAnimation
      direction={AnimationDirection.start}
      child={
        <Form handle={authCubit.changePasswordFormKey}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            <input
              type="email"
              name="username"
              autoComplete="username"
              value={authCubit.emailInput.text}
              readOnly
              hidden
            />
            <PasswordField
              controller={authCubit.oldPasswordInput}
              textKey="oldPassword"
              autoComplete="current-password"
              name="current-password"
              validator={requiredValidator}
            />
            <PasswordField
              controller={authCubit.passwordInput}
              textKey="newPassword"
              autoComplete="new-password"
              name="new-password"
              validator={requiredValidator}
            />
            <PasswordField
              controller={authCubit.confirmPasswordInput}
              textKey="confirmPassword"
              autoComplete="new-password"
              name="confirm-password"
              validator={requiredValidator}
            />
          </div>
        </Form>
      }
    />
  );
}
