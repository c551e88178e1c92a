/*
 * Draws a full-width button that translates its label and calls `onTap` when pressed. The arrow
 * image depends on the current language, and its empty `alt` keeps it out of the accessible name,
 * so the button is announced by its label alone.
 */
import { tr } from '@/core/language/i18n';
import { directionalIcon, useLang } from '@/core/language/LangController';
import { decorationRadius } from '@/core/theme/decorations';
import { sh } from '@/core/theme/scale';
import { titleStyle } from '@/core/theme/textStyles';
import { AppColors } from '@/core/theme/AppColors';

/** One row of the drawer and of the special-pages list: the label at the start, an arrow at the end. */
export function DrawerItem({ label, onTap }: { label: string; onTap: () => void }) {
  // The hook's result is used as well: its `currentLanguage` picks the arrow file below.
  const lang = useLang();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...decorationRadius(),
        width: '100%',
        height: sh(50),
        border: 'none',
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ ...titleStyle(AppColors.black), whiteSpace: 'nowrap', textAlign: 'start' }}>
        {tr(label)}
      </span>
      <img
        src={directionalIcon(lang.currentLanguage, 'arrow_ios')}
        alt=""
        style={{ width: 16, height: 16 }}
      />
    </button>
  );
}
