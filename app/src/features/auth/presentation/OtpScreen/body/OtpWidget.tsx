/*
 * Takes the code through a single input drawn as separate cells. The text lives in the cubit's
 * codeInput: a change is written with setText and comes back through useTextInput, so clearing the
 * controller elsewhere empties the cells too. The validator is attached to the surrounding form,
 * which the confirm button triggers through codeFormKey, while the error message is local state.
 */
import { useCallback } from 'react';
import { OTPInput, REGEXP_ONLY_DIGITS_AND_CHARS } from 'input-otp';
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { Form, useFieldValidator, type Validator } from '@/core/bloc/FormHandle';
import { useTextInput } from '@/core/bloc/TextInputController';
import { AnimationDirection, MyAnimation } from '../../components/MyAnimation';
import { tr } from '@/core/language/i18n';
import { AuthCubit } from '../../AuthCubit';
import '../../authScreens.css';
import { AppColors } from '@/core/theme/AppColors';

/**
 * Sets how many cells are drawn and how much can be typed. The validator has its own limit of
 * five, so both must change together: with 8 here alone, six characters would still pass.
 */
const CODE_LENGTH = 6;

/** More than five characters pass. */
const codeValidator: Validator = (value) => (value.length > 5 ? null : tr('pleaseCompleteOtp'));

/** Six visible cells on `codeInput`, letters and digits; the button confirms. */
export function OtpWidget() {
  const authCubit = useCubit(AuthCubit);
  useCubitState(authCubit);
  return (
    <MyAnimation
      direction={AnimationDirection.bottom}
      child={
        <Form handle={authCubit.codeFormKey}>
          <CodeCells />
        </Form>
      }
    />
  );
}

/**
 * Separate from OtpWidget so that useFieldValidator is called beneath Form, the form it has to
 * register with.
 */
function CodeCells() {
  const authCubit = useCubit(AuthCubit);
  const code = useTextInput(authCubit.codeInput);
  // Reads the controller at the moment of validation, not the text of the last render; useCallback
  // keeps the function the same while the cubit is the same.
  const read = useCallback(() => authCubit.codeInput.text, [authCubit]);
  const [error, setError] = useFieldValidator(codeValidator, read);
  return (
    <div dir="ltr" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <OTPInput
        aria-label={tr('code')}
        maxLength={CODE_LENGTH}
        value={code}
        onChange={(v) => {
          authCubit.codeInput.setText(v);
          // Any accepted edit hides the error, even if the code is still too short; it is judged
          // again at the next Confirm.
          if (error) setError(null);
        }}
        pattern={REGEXP_ONLY_DIGITS_AND_CHARS}
        inputMode="text"
        autoComplete="one-time-code"
        autoCapitalize="none"
        spellCheck={false}
        pushPasswordManagerStrategy="none"
        containerClassName="otp-cells-container"
        aria-invalid={error ? true : undefined}
        render={({ slots }) => (
          <div className={`otp-cells${error ? ' has-error' : ''}`}>
            {slots.map((slot, i) => (
              <div
                key={i}
                className={`otp-cell${slot.isActive ? ' active' : ''}${slot.char ? ' filled' : ''}`}
              >
                {slot.char}
              </div>
            ))}
          </div>
        )}
      />
      {error && (
        <span
          role="alert"
          style={{
            color: AppColors.alertRed,
            fontFamily: 'CairoRegular',
            fontSize: 'calc(12px * var(--tf, 1))',
          }}
        >
          {error}
        </span>
      )}
    </div>
  );
}
