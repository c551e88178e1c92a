/*
 * Lets the user ask for another code, with a loader in place of the link while the cubit is in
 * AuthSMSLoading. Whether the link is active is read from the cubit's canResend on each render,
 * and the state subscription brings those renders about.
 */
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { MainLoader } from '@/core/components/MainLoader';
import { tr } from '@/core/language/i18n';
import { titleStyle } from '@/core/theme/textStyles';
import { AuthCubit } from '../../AuthCubit';
import { AuthSMSLoading } from '../../AuthState';
import { AppColors } from '@/core/theme/AppColors';

/** "Resend": green and active once the countdown has finished, grey and inert before. */
export function ResendButton() {
  const authCubit = useCubit(AuthCubit);
  const state = useCubitState(authCubit);
  if (state instanceof AuthSMSLoading) return <MainLoader color={AppColors.brandGreen} />;
  const active = authCubit.canResend;
  return (
    <button
      type="button"
      aria-disabled={!active || undefined}
      onClick={() => {
        // aria-disabled does not block clicks, so this check is what stops an early tap. It reads
        // the cubit afresh, not the value captured at the last render.
        if (authCubit.canResend) void authCubit.resendSMS();
      }}
      style={{
        ...titleStyle(active ? AppColors.brandGreen : AppColors.disabledEnd, 18),
        alignSelf: 'center',
        background: 'none',
        border: 'none',
        padding: '8px 16px',
        cursor: active ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {tr('resend')}
    </button>
  );
}
