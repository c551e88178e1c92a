/*
 * Draws a button that fills its parent's width less the side margins, with its text passed through
 * `tr`. The `disabled` flag picks the gradient pair and the cursor, sets `aria-disabled` and
 * decides whether a click reaches `onTap`.
 */
import { tr } from '../language/i18n';
import { titleStyle } from '../theme/textStyles';
import { sh, sr } from '../theme/scale';
import { AppColors } from '../theme/AppColors';

export interface AppButtonFullWidthProps {
  onTap: () => void;
  buttonText: string;
  disabled?: boolean;
  height?: 50 | 56;
  /**
   * In plain pixels, not scaled as the height is. The width gives up twice this value: 8 yields
   * `calc(100% - 16px)`, so button and margins together fill the parent exactly.
   */
  horizontalMargin?: number;
  verticalMargin?: number;
  type?: 'button' | 'submit';
}

/** A full-width gradient button; a disabled one is grey and ignores taps. */
export function AppButtonFullWidth({
  onTap,
  buttonText,
  disabled = false,
  height = 50,
  horizontalMargin = 8,
  verticalMargin = 0,
  type = 'button',
}: AppButtonFullWidthProps) {
  const [from, to] = disabled
    ? [AppColors.disabledStart, AppColors.disabledEnd]
    : [AppColors.lightGreen, AppColors.brandGreen];
  return (
    <button
      type={type}
      className="app-button-full"
      aria-disabled={disabled || undefined}
      onClick={() => {
        // The native `disabled` attribute is not set, so clicks still arrive here and this check
        // is what holds `onTap` back.
        if (!disabled) onTap();
      }}
      style={{
        ...titleStyle(AppColors.white, 18),
        display: 'block',
        width: `calc(100% - ${2 * horizontalMargin}px)`,
        height: sh(height),
        margin: `${verticalMargin}px ${horizontalMargin}px`,
        borderRadius: sr(8),
        border: 'none',
        cursor: disabled ? 'default' : 'pointer',
        // from the bottom start corner to the top end corner
        backgroundImage: `linear-gradient(to top var(--end-side, right), ${from}, ${to})`,
        textAlign: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {tr(buttonText)}
    </button>
  );
}
