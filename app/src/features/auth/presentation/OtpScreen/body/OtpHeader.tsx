/*
 * Shows the prompt with the seconds left and sets the resend countdown going. The timer belongs to
 * the shared cubit: this component starts it on mount, redraws from it through useCountdown, and
 * calls changeResend when it finishes. The resend button then reads the outcome from the cubit.
 */
import { useEffect } from 'react';
import { useCubit } from '@/core/bloc/cubitBindings';
import { LottieView } from '@/core/components/LottieView';
import { AnimationDirection, MyAnimation } from '../../components/MyAnimation';
import { tr } from '@/core/language/i18n';
import { sw } from '@/core/theme/scale';
import { titleStyle } from '@/core/theme/textStyles';
import { AuthCubit } from '../../AuthCubit';
import { countdownLabel, useCountdown } from '../../CountdownController';
import { AppColors } from '@/core/theme/AppColors';

/** The code prompt with the resend countdown, which it starts when first shown. */
export function OtpHeader() {
  const authCubit = useCubit(AuthCubit);
  const remaining = useCountdown(authCubit.resendTimer);
  useEffect(() => {
    const timer = authCubit.resendTimer;
    // Subscribed before start, so the listener is already there for any finish the timer reports.
    const off = timer.onFinished(() => authCubit.changeResend());
    timer.start();
    // Cleanup removes the listener but does not stop the timer. Without it, a remount would leave
    // two listeners and one finish would call changeResend twice.
    return off;
  }, [authCubit]);
  const text = titleStyle(AppColors.black, 18);
  return (
    <>
      <MyAnimation
        direction={AnimationDirection.top}
        child={<LottieView path="assets/lottie/phone-check.json" width={sw(240)} height={240} />}
      />
      <MyAnimation
        direction={AnimationDirection.top}
        child={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <p style={{ ...text, margin: 0 }}>{tr('verifyEmailCode')}</p>
            <p style={{ margin: 0, display: 'flex', alignItems: 'baseline', flexWrap: 'wrap' }}>
              <span style={{ ...text, whiteSpace: 'pre' }}>{tr('willResend')}</span>
              <span
                role="timer"
                aria-live="off"
                style={{
                  ...titleStyle(AppColors.alertRed, 18),
                  display: 'inline-block',
                  minWidth: 20,
                  whiteSpace: 'pre',
                }}
              >
                {countdownLabel(remaining)}
              </span>
              <span style={text}>{tr('second')}</span>
            </p>
          </div>
        }
      />
    </>
  );
}
