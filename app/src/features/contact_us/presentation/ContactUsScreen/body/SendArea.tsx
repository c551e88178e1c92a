/*
 * Switches between a full-width button and a loader according to the cubit's current state. A tap
 * hands the app context to the cubit, and the state changes that follow redraw this part, because
 * the subscription sits here and not in the surrounding form.
 */
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { AppButtonFullWidth } from '@/core/components/AppButtonFullWidth';
import { MainLoader } from '@/core/components/MainLoader';
import { useAppContext } from '@/core/navigation/AppContext';
import { sh } from '@/core/theme/scale';
import { ContactUsCubit } from '../../ContactUsCubit';
import { ContactUsLoadingState } from '../../ContactUsState';
import { themeColors } from '@/core/theme/themeColors';
import { AppColors } from '@/core/theme/AppColors';

/** "Send", or the spinner while the message is on its way. */
export function SendArea() {
  const context = useAppContext();
  const cubit = useCubit(ContactUsCubit);
  const state = useCubitState(cubit);
  // While loading there is no button to tap, so a second send cannot start here; every other state
  // brings the button back.
  if (state instanceof ContactUsLoadingState) {
    return (
      <div
        style={{
          background: themeColors.fill(AppColors.white),
          width: '100%',
          height: sh(56),
          display: 'flex',
        }}
      >
        <MainLoader />
      </div>
    );
  }
  return (
    <div style={{ background: themeColors.fill(AppColors.white), width: '100%' }}>
      <AppButtonFullWidth
        onTap={() => void cubit.postContact(context)}
        buttonText="send"
        height={56}
        horizontalMargin={16}
        verticalMargin={16}
      />
    </div>
  );
}
