import { tr } from '@/core/language/i18n';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadiusBorder } from '@/core/theme/decorations';
import { descriptionStyle } from '@/core/theme/textStyles';

/** One shortcut: the label's translation key and the id of the section it scrolls to. */
export interface SectionShortcut {
  labelKey: string;
  sectionId: string;
}

/** A row of shortcuts, one per section shown; a tap scrolls the section into view and moves the focus there. */
export function SectionShortcuts({ shortcuts }: { shortcuts: readonly SectionShortcut[] }) {
  if (shortcuts.length === 0) return null;
  const jump = (id: string) => {
    const section = document.getElementById(id);
    if (!section) return;
    section.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    section.focus({ preventScroll: true });
  };
  return (
    <nav
      aria-label={tr('sections')}
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        padding: '4px 2px',
        flex: '0 0 auto',
      }}
    >
      {shortcuts.map((s) => (
        <button
          key={s.sectionId}
          type="button"
          onClick={() => jump(s.sectionId)}
          style={{
            ...decorationRadiusBorder(AppColors.brandGreen),
            ...descriptionStyle(AppColors.darkGreen, 13),
            flex: '0 0 auto',
            minHeight: 32,
            paddingInline: 12,
            whiteSpace: 'nowrap',
            cursor: 'pointer',
          }}
        >
          {tr(s.labelKey)}
        </button>
      ))}
    </nav>
  );
}
