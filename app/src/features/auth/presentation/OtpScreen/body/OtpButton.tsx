/*
 * Shows the confirm button of the code step, and a loader in its place while the cubit is in
 * AuthVerifyCodeLoading, so the button cannot be tapped again during a check.
 */
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { AppButtonFullWidth } from '@/core/components/AppButtonFullWidth';
import { MainLoader } from '@/core/components/MainLoader';
import { AnimationDirection, MyAnimation } from '../../components/MyAnimation';
import { useAppContext } from '@/core/navigation/AppContext';
import { AuthCubit } from '../../AuthCubit';
import { AuthVerifyCodeLoading } from '../../AuthState';
import { AppColors } from '@/core/theme/AppColors';

export function OtpButton() {
  const authCubit = useCubit(AuthCubit);
  const state = useCubitState(authCubit);
  const context = useAppContext();
  if (state instanceof AuthVerifyCodeLoading) return <MainLoader color={AppColors.brandGreen} />;
  return (
    <MyAnimation
      direction={AnimationDirection.bottom}
      child={
        <AppButtonFullWidth
          buttonText="confirm"
          height={50}
          onTap={() => {
            // Validation runs the cells' own validator through the shared form key. With 'a1b2c'
            // it fails, the error appears under the cells and verifyCode is not called.
            if (authCubit.codeFormKey.validate()) void authCubit.verifyCode(context);
          }}
        />
      }
    />
  );
}
