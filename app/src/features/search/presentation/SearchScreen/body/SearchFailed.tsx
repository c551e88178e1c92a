import { tr } from '@/core/language/i18n';
import { AppColors } from '@/core/theme/AppColors';
import { titleStyle } from '@/core/theme/textStyles';

/** In place of the results when the latest search failed: what happened, and a retry. */
export function SearchFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, margin: '24px 0' }}
    >
      <p style={{ ...titleStyle('var(--text, #000000)'), margin: 0, textAlign: 'center' }}>
        {tr('searchFailed')}
      </p>
      <p dir="auto" style={{ ...titleStyle('var(--text, #000000)', 14), margin: 0, textAlign: 'center' }}>
        {tr(message)}
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          ...titleStyle(AppColors.white),
          minWidth: 140,
          height: 48,
          border: 'none',
          borderRadius: 10,
          background: AppColors.brandGreen,
          padding: '0 16px',
          cursor: 'pointer',
        }}
      >
        {tr('tryAgain')}
      </button>
    </div>
  );
}
