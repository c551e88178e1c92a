/*
 * Starts the sign-in with the values already held by AuthCubit, or shows a spinner while the state
 * is AuthLoginLoading. The button returns once the cubit leaves that state, for example after a
 * refusal.
 */
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { AppButtonFullWidth } from '@/core/components/AppButtonFullWidth';
import { MainLoader } from '@/core/components/MainLoader';
import { useAppContext } from '@/core/navigation/AppContext';
import { AuthCubit } from '../../AuthCubit';
import { AuthLoginLoading } from '../../AuthState';
import { AppColors } from '@/core/theme/AppColors';

export function LoginButton() {
  const authCubit = useCubit(AuthCubit);
  const state = useCubitState(authCubit);
  const context = useAppContext();
  if (state instanceof AuthLoginLoading) return <MainLoader color={AppColors.brandGreen} />;
  return <AppButtonFullWidth buttonText="login" height={50} onTap={() => void authCubit.login(context)} />;
}
