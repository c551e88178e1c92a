/*
 * Draws a native select with its own arrow image laid over it, the browser's arrow being switched
 * off. The choice lives in the parent: `value` comes in, a new entry goes out through
 * `setSearchKey`, and the picker shows it once the parent passes it back. The image ignores
 * pointer events, so a tap on it still opens the select beneath.
 */
import { tr } from '@/core/language/i18n';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadius } from '@/core/theme/decorations';
import { titleStyle } from '@/core/theme/textStyles';
import { themeColors } from '@/core/theme/themeColors';

/** The search-type picker; its entries are fixed English texts, shown exactly as written. */
export function SearchDropDown({
  searchTypes,
  value,
  setSearchKey,
}: {
  /**
   * Each entry is at once the React key, the option's value and its visible text, so the entries
   * must be distinct.
   */
  searchTypes: readonly string[];
  value: string;
  /**
   * Gets the entry's text itself, not an index or a translated label.
   */
  setSearchKey: (entry: string) => void;
}) {
  return (
    <div style={{ ...decorationRadius(), position: 'relative', width: '100%' }}>
      <select
        aria-label={tr('ChooseTheTypeOfSearch')}
        value={value}
        onChange={(e) => {
          // An empty value is dropped, so the parent is never told of a blank choice.
          if (e.target.value !== '') setSearchKey(e.target.value);
        }}
        style={{
          ...titleStyle(AppColors.brandGreen),
          width: '100%',
          height: 50,
          border: 'none',
          background: 'transparent',
          appearance: 'none',
          paddingInlineStart: 16,
          paddingInlineEnd: 44,
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }}
      >
        {searchTypes.map((entry) => (
          <option key={entry} value={entry} style={{ color: themeColors.text(AppColors.brandGreen) }}>
            {entry}
          </option>
        ))}
      </select>
      <img
        src="assets/icons/arrow_down.png"
        alt=""
        aria-hidden="true"
        style={{
          position: 'absolute',
          insetInlineEnd: 16,
          top: '50%',
          width: 16,
          height: 16,
          transform: 'translateY(-50%)',
          pointerEvents: 'none',
          objectFit: 'contain',
        }}
      />
    </div>
  );
}
