/*
 * Saves the profile through the shared AuthCubit, which already holds the edited values, so only
 * the navigation context is passed. Because the button is gone during AuthEditUserLoading, a
 * second tap cannot start another save meanwhile.
 */
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { AppButtonFullWidth } from '@/core/components/AppButtonFullWidth';
import { MainLoader } from '@/core/components/MainLoader';
import { useAppContext } from '@/core/navigation/AppContext';
import { AuthCubit } from '../../AuthCubit';
import { AuthEditUserLoading } from '../../AuthState';

/** "Save", or the spinner while the profile is being saved. */
export function EditButton() {
  const context = useAppContext();
  const authCubit = useCubit(AuthCubit);
  const state = useCubitState(authCubit);
  if (state instanceof AuthEditUserLoading) return <MainLoader />;
  return (
    <AppButtonFullWidth
      onTap={() => void authCubit.updateUser(context)}
      buttonText="Save"
      height={56}
      horizontalMargin={16}
      verticalMargin={16}
    />
  );
}
