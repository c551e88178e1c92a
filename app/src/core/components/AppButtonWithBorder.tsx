/*
 * Draws an outlined button whose text goes through `tr` and whose click goes straight to `onTap`.
 * It has no disabled state, and its type is fixed to `button`, so it never submits a surrounding
 * form.
 */
import { tr } from '../language/i18n';
import { titleStyle } from '../theme/textStyles';
import { sh, sr, sw } from '../theme/scale';
import { themeColors } from '../theme/themeColors';
import { AppColors } from '../theme/AppColors';

/** A white button with a green outline (the Cancel of the question dialog). */
export function AppButtonWithBorder({
  onTap,
  text,
  fullWidth = false,
}: {
  onTap: () => void;
  text: string;
  /**
   * Without it the width is `sw(236)`, and `maxWidth` keeps that from overflowing a narrower
   * parent.
   */
  fullWidth?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...titleStyle(AppColors.brandGreen),
        width: fullWidth ? '100%' : sw(236),
        maxWidth: '100%',
        height: sh(50),
        background: themeColors.fill(AppColors.white),
        border: '1px solid #128A6D',
        borderRadius: sr(8),
        cursor: 'pointer',
        textAlign: 'center',
      }}
    >
      {tr(text)}
    </button>
  );
}
