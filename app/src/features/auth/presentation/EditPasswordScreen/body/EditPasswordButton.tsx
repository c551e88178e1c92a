/*
 * Submits the signed-in password change. While the shared AuthCubit is in
 * AuthChangePasswordLoading a spinner takes the button's place, so no second request can be
 * started from here; otherwise a tap checks the form first and then calls changePassword.
 */
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { AppButtonFullWidth } from '@/core/components/AppButtonFullWidth';
import { MainLoader } from '@/core/components/MainLoader';
import { AnimationDirection, MyAnimation } from '../../components/MyAnimation';
import { useAppContext } from '@/core/navigation/AppContext';
import { AuthCubit } from '../../AuthCubit';
import { AuthChangePasswordLoading } from '../../AuthState';
import { confirmNewPassword } from '../../confirmNewPassword';
import { AppColors } from '@/core/theme/AppColors';

export function EditPasswordButton() {
  const authCubit = useCubit(AuthCubit);
  const state = useCubitState(authCubit);
  const context = useAppContext();
  if (state instanceof AuthChangePasswordLoading) return <MainLoader color={AppColors.brandGreen} />;
  return (
    <MyAnimation
      direction={AnimationDirection.start}
      child={
        <AppButtonFullWidth
          buttonText="confirm"
          height={50}
          onTap={() => {
            // The handle is the one EditPasswordForm gives to its Form, so both must use the same
            // cubit. A failed check ends the tap here and nothing is sent.
            if (confirmNewPassword(authCubit.changePasswordFormKey, authCubit))
              void authCubit.changePassword(context);
          }}
        />
      }
    />
  );
}
