/*
 * Draws a sideways strip with one button for each search key and holds no state of its own. A
 * click reports the chip's position to the parent, and the strip changes once a new list comes in.
 * The red badge belongs to the button, so it is no separate target, and screen readers skip it in
 * favour of the button's label.
 */
import { tr } from '@/core/language/i18n';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadiusBorder } from '@/core/theme/decorations';
import { sh } from '@/core/theme/scale';
import { descriptionStyle } from '@/core/theme/textStyles';

/** The entered keys as chips in a row that scrolls sideways; tapping a chip removes it, as its name says. */
export function SearchKeyChips({
  searchKeyList,
  removeSearchKeyItem,
}: {
  /**
   * Equal keys can stand side by side, because the position and not the text serves as the React
   * key.
   */
  searchKeyList: readonly string[];
  /**
   * Receives the position in the list as rendered: with fever and cough shown, a click on cough
   * passes 1.
   */
  removeSearchKeyItem: (index: number) => void;
}) {
  // The row clips vertically, so its block padding of 8 has to exceed the 6 by which a badge rises
  // above its chip.
  return (
    <div
      role="list"
      style={{
        // at least 50; larger texts make the chips taller, and the badges must stay inside the row
        minHeight: sh(50),
        paddingBlock: 8,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        overflowX: 'auto',
        overflowY: 'hidden',
        paddingInline: 4,
        scrollbarWidth: 'none',
      }}
    >
      {searchKeyList.map((key, index) => (
        <div role="listitem" key={index} style={{ flex: '0 0 auto' }}>
          <button
            type="button"
            onClick={() => removeSearchKeyItem(index)}
            aria-label={`${tr('removeKey')} ${key}`}
            style={{
              ...decorationRadiusBorder(AppColors.brandGreen, 'rgba(46, 132, 80, 0.4)'),
              ...descriptionStyle(AppColors.darkGreen, 14),
              position: 'relative',
              whiteSpace: 'pre',
              overflow: 'visible',
              padding: '4px 14px',
              cursor: 'pointer',
            }}
          >
            {key}
            <span
              aria-hidden="true"
              style={{
                position: 'absolute',
                top: -6,
                insetInlineEnd: -6,
                width: 15,
                height: 15,
                borderRadius: '50%',
                background: AppColors.errorRed,
                color: AppColors.white,
                fontSize: 10,
                lineHeight: '15px',
                textAlign: 'center',
                fontFamily: 'sans-serif',
              }}
            >
              ✕
            </span>
          </button>
        </div>
      ))}
    </div>
  );
}
