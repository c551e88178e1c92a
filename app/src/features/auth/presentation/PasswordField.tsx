/*
 * Gives password inputs one look on top of CustomTextField and passes the rest through. It holds
 * no text of its own; the value stays in the caller's controller.
 */
import type { HTMLInputAutoCompleteAttribute } from 'react';
import type { TextInputController } from '@/core/bloc/TextInputController';
import type { Validator } from '@/core/bloc/FormHandle';
import { CustomTextField } from '@/core/components/CustomTextField';
import { tr } from '@/core/language/i18n';

/** A masked password field with the lock prefix and the eye button; hint and label are one key. */
export function PasswordField({
  controller,
  textKey,
  autoComplete,
  validator,
  name,
}: {
  controller: TextInputController;
  /**
   * A translation key, not display text: 'newPassword' is looked up with tr for both hint and
   * label.
   */
  textKey: string;
  autoComplete: HTMLInputAutoCompleteAttribute;
  validator?: Validator;
  name?: string;
}) {
  return (
    <CustomTextField
      controller={controller}
      hint={tr(textKey)}
      label={tr(textKey)}
      prefix={<img src="assets/icons/lock.png" alt="" style={{ width: 20, flex: '0 0 20px' }} />}
      keyboardType="password"
      isPassword
      validator={validator}
      autoComplete={autoComplete}
      name={name}
    />
  );
}
