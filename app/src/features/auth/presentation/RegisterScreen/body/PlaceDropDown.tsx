import { useState } from 'react';
import { tr } from '@/core/language/i18n';
import { decorationRadius } from '@/core/theme/decorations';
import { titleStyle } from '@/core/theme/textStyles';
import { themeColors } from '@/core/theme/themeColors';
import { AppColors } from '@/core/theme/AppColors';

export interface PlaceOption {
  id: number | undefined;
  name: string | undefined;
}

/**
 * A drop-down without border in a rounded box. It shows the entry of the id the controller holds
 * (the hint while there is none), so that what a form sends is what it shows, and reports the id
 * of the chosen entry.
 */
export function PlaceDropDown({
  hintKey,
  options,
  selectedId,
  onSelected,
}: {
  hintKey: string;
  options: PlaceOption[];
  selectedId?: number;
  onSelected: (id: number) => void;
}) {
  // the choice made here shows at once; the controller's id does not announce itself
  const [picked, setPicked] = useState<number | undefined>(undefined);
  const shownId = picked ?? selectedId;
  const index = shownId ? options.findIndex((o) => o.id === shownId) : -1;
  const chosen = index < 0 ? '' : String(index);
  const hint = tr(hintKey);
  return (
    <div style={{ ...decorationRadius(), position: 'relative', height: 50 }}>
      <select
        aria-label={hint}
        value={chosen}
        onChange={(e) => {
          const option = options[Number(e.target.value)];
          if (!option) return;
          setPicked(option.id ?? 0);
          onSelected(option.id ?? 0);
        }}
        style={{
          ...titleStyle(chosen === '' ? AppColors.hintGrey : AppColors.brandGreen),
          appearance: 'none',
          width: '100%',
          height: '100%',
          border: 'none',
          background: 'transparent',
          paddingInline: '12px 40px',
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }}
      >
        <option value="" disabled hidden>
          {hint}
        </option>
        {options.map((o, i) => (
          <option key={i} value={String(i)} style={{ color: themeColors.text(AppColors.brandGreen) }}>
            {o.name ?? ''}
          </option>
        ))}
      </select>
      <img
        src="assets/icons/arrow_down.png"
        alt=""
        style={{
          position: 'absolute',
          insetInlineEnd: 12,
          top: '50%',
          width: 16,
          height: 16,
          transform: 'translateY(-50%)',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
