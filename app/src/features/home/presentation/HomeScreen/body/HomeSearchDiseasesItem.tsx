/*
 * Renders a list item as two spans, a decorative dash and the translated label, with one shared
 * clamp style.
 */
import { tr } from '@/core/language/i18n';
import { AppColors } from '@/core/theme/AppColors';
import { titleStyle } from '@/core/theme/textStyles';

/**
 * The const assertion keeps "vertical" a literal type, which the style property demands.
 */
const threeLines = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
} as const;

/** One line of the search-criteria list; it names a search type and does nothing. */
export function HomeSearchDiseasesItem({ label }: { label: string }) {
  // The dash is hidden from screen readers, and whiteSpace "pre" preserves the blank after it.
  return (
    <li style={{ display: 'flex', alignItems: 'flex-start', textAlign: 'start' }}>
      <span
        aria-hidden="true"
        style={{ ...titleStyle(AppColors.brandGreen), ...threeLines, whiteSpace: 'pre' }}
      >
        {'- '}
      </span>
      <span style={{ ...titleStyle(AppColors.black), ...threeLines }}>{tr(label)}</span>
    </li>
  );
}
