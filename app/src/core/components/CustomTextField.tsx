/*
 * Draws a labelled input whose text lives in a `TextInputController`, with optional validation and
 * password hiding. Typing goes to the controller, and the new text comes back through
 * `useTextInput`. `useFieldValidator` gets the validator and a way to read the text, and supplies
 * the error that colours the box and appears below it. Whether a password is visible is local
 * state of the field.
 */
import { useCallback, useState, type HTMLInputAutoCompleteAttribute, type ReactNode } from 'react';
import { useTextInput, type TextInputController } from '../bloc/TextInputController';
import { useFieldValidator, type Validator } from '../bloc/FormHandle';
import { titleStyle } from '../theme/textStyles';
import './components.css';
import { AppColors } from '../theme/AppColors';

export type KeyboardType = 'text' | 'email' | 'phone' | 'number' | 'multiline' | 'password';

export interface CustomTextFieldProps {
  controller: TextInputController;
  hint: string;
  /**
   * Shown as given, without translation. When it is missing or empty the label element is hidden
   * and the hint becomes the accessible name.
   */
  label?: string;
  prefix?: ReactNode;
  validator?: Validator;
  keyboardType?: KeyboardType;
  /**
   * Takes precedence over `keyboardType` for the input's type, and adds the eye button. The
   * `password` keyboard type alone hides nothing.
   */
  isPassword?: boolean;
  /**
   * False sets both `readOnly` and `disabled`, so the field cannot take focus and is left out of a
   * native form submission.
   */
  enabled?: boolean;
  /** Lets password managers and the keyboard know what the field holds. */
  autoComplete?: HTMLInputAutoCompleteAttribute;
  /** Keeps e-mail and phone fields left to right in Arabic. */
  dir?: 'ltr' | 'rtl' | 'auto';
  name?: string;
}

/**
 * `number` stays a text input, so the digits are kept as typed, leading zeros included;
 * `inputMode` asks for the numeric keyboard instead.
 */
const inputType = (k: KeyboardType) =>
  k === 'email' ? 'email' : k === 'phone' ? 'tel' : k === 'number' ? 'text' : 'text';
const inputMode = (k: KeyboardType) =>
  k === 'email' ? 'email' : k === 'phone' ? 'tel' : k === 'number' ? 'numeric' : undefined;

/** The input of the account forms and profile editing: hint, label, prefix, eye toggle, validator. */
export function CustomTextField({
  controller,
  hint,
  label,
  prefix,
  validator,
  keyboardType = 'text',
  isPassword = false,
  enabled = true,
  autoComplete,
  dir,
  name,
}: CustomTextFieldProps) {
  const text = useTextInput(controller);
  const [obscured, setObscured] = useState(true);
  // Reads the controller at the time of the call, not the text captured by a render. Its identity
  // changes only with the controller.
  const read = useCallback(() => controller.text, [controller]);
  const [error, setError] = useFieldValidator(validator, read);
  // `obscured` starts true for every field, so it counts only together with `isPassword`.
  const hidden = isPassword && obscured;
  return (
    <div className={`app-input${error ? ' has-error' : ''}`}>
      <label style={{ ...titleStyle(AppColors.brandGreen, 18), display: label ? 'block' : 'none' }}>
        {label}
      </label>
      <div className="app-input-box">
        {prefix}
        <input
          aria-label={label || hint}
          name={name}
          type={hidden ? 'password' : isPassword ? 'text' : inputType(keyboardType)}
          inputMode={inputMode(keyboardType)}
          placeholder={hint}
          value={text}
          readOnly={!enabled}
          disabled={!enabled}
          autoComplete={autoComplete}
          autoCapitalize={keyboardType === 'email' || isPassword ? 'none' : undefined}
          spellCheck={isPassword || keyboardType === 'email' ? false : undefined}
          dir={dir}
          aria-invalid={error ? true : undefined}
          onChange={(e) => {
            controller.setText(e.target.value);
            // The first edit after a failed check removes the message; the validator is not run
            // again here.
            if (error) setError(null);
          }}
          style={{ ...titleStyle(AppColors.black), textAlign: dir === 'ltr' ? 'left' : undefined }}
        />
        {isPassword && (
          <button
            type="button"
            className="eye-button"
            aria-label={obscured ? 'Show password' : 'Hide password'}
            aria-pressed={!obscured}
            onClick={() => setObscured((o) => !o)}
          >
            <EyeIcon open={!obscured} />
          </button>
        )}
      </div>
      {error && (
        <span className="app-input-error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

/** The outlined eye (open) and the crossed-out eye (visibility off). */
function EyeIcon({ open }: { open: boolean }) {
  // Strokes use `currentColor`, so the icon takes the text colour of the button around it. The
  // slash is drawn only while the password is hidden.
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      aria-hidden="true"
    >
      <path d="M1.5 12S5.5 4.5 12 4.5 22.5 12 22.5 12 18.5 19.5 12 19.5 1.5 12 1.5 12Z" />
      <circle cx="12" cy="12" r="3.5" />
      {!open && <path d="M3 3l18 18" />}
    </svg>
  );
}
