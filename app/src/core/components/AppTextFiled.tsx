/*
 * Draws a boxed text field, single-line or multi-line, around a `TextInputController`. The
 * controller holds the text: `useTextInput` reads it for the render and each change is written
 * back with `setText`. The translated label serves as placeholder, accessible name and the small
 * caption of a filled field.
 */
import type { CSSProperties } from 'react';
import { useTextInput, type TextInputController } from '../bloc/TextInputController';
import { tr } from '../language/i18n';
import { decorationRadius } from '../theme/decorations';
import { sh } from '../theme/scale';
import { titleStyle } from '../theme/textStyles';
import type { KeyboardType } from './CustomTextField';
import { AppColors } from '../theme/AppColors';

export interface AppTextFiledProps {
  controller: TextInputController;
  label: string;
  /**
   * Matters to the single-line input alone, where `email` and `phone` select their own type and
   * keyboard and other values fall back to plain text.
   */
  keyboardType?: KeyboardType;
  height: number;
  /**
   * Top padding in plain pixels, while `height` goes through `sh`.
   */
  topInset: number;
  /**
   * Left out or above 1 gives a textarea; 1 gives a single-line input.
   */
  maxLines?: number;
  /**
   * Read for the textarea's Enter key; the single-line input shows `done` whatever is passed.
   */
  inputAction?: 'done' | 'newline';
  /**
   * Passed on with the opacity as CSS custom properties, since an inline style cannot describe the
   * focused state itself.
   */
  focusedBorderWidth: number;
  focusedBorderOpacity: number;
  autoComplete?: string;
  dir?: 'ltr' | 'rtl';
}

/** The boxed input of the contact form; its fill follows the theme's page background. Filled, it keeps its label. */
export function AppTextFiled({
  controller,
  label,
  keyboardType = 'text',
  height,
  topInset,
  maxLines,
  inputAction = 'done',
  focusedBorderWidth,
  focusedBorderOpacity,
  autoComplete,
  dir,
}: AppTextFiledProps) {
  const text = useTextInput(controller);
  const shown = tr(label);
  const style: CSSProperties = {
    ...decorationRadius('var(--scaffold-bg, #FFFFFF)', 10),
    ...titleStyle(AppColors.black),
    height: sh(height),
    padding: `${topInset}px 12px 0`,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'flex-start',
    position: 'relative',
    ['--focus-width' as string]: `${focusedBorderWidth}px`,
    ['--focus-opacity' as string]: String(focusedBorderOpacity),
  };
  const common = {
    'aria-label': shown,
    placeholder: shown,
    value: text,
    dir,
    autoComplete,
    // Typed by the one property it reads, so the same handler fits both the input and the
    // textarea.
    onChange: (e: { target: { value: string } }) => controller.setText(e.target.value),
    style: { ...titleStyle(AppColors.black), height: '100%' },
  };
  const multiline = maxLines === undefined || maxLines > 1;
  return (
    <div className="app-text-filed" style={style}>
      {/* the hint goes once the field is filled; this keeps saying what the field holds */}
      {text !== '' && (
        <span aria-hidden="true" className="app-text-filed-label">
          {shown}
        </span>
      )}
      {multiline ? (
        <textarea {...common} rows={maxLines} enterKeyHint={inputAction === 'newline' ? 'enter' : 'done'} />
      ) : (
        <input
          {...common}
          type={keyboardType === 'email' ? 'email' : keyboardType === 'phone' ? 'tel' : 'text'}
          inputMode={keyboardType === 'email' ? 'email' : keyboardType === 'phone' ? 'tel' : undefined}
          enterKeyHint="done"
        />
      )}
    </div>
  );
}
