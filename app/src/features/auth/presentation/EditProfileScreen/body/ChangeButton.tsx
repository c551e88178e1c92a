/*
 * Draws a compact button whose visible text is the translated "change" while the caller's label
 * becomes its accessible name. Two of them on one page can thus be told apart by screen readers
 * and by role queries.
 */
import './ChangeButton.css';
import { tr } from '@/core/language/i18n';
import { titleStyle } from '@/core/theme/textStyles';
import { themeColors } from '@/core/theme/themeColors';
import { AppColors } from '@/core/theme/AppColors';

/** The green "change" button beside the e-mail and the password. */
export function ChangeButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      className="change-button"
      aria-label={label}
      onClick={onTap}
      style={{
        ...titleStyle(AppColors.white),
        flex: '0 0 auto',
        height: 48,
        padding: '0 16px',
        border: 'none',
        borderRadius: 10,
        backgroundColor: themeColors.fill(AppColors.brandGreen),
        cursor: 'pointer',
      }}
    >
      {tr('change')}
    </button>
  );
}
