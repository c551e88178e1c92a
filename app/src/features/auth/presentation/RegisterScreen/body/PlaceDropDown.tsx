import { useState } from 'react';
import { tr } from '@/core/language/i18n';
import { decorationRadius } from '@/core/theme/decorations';
import { titleStyle } from '@/core/theme/textStyles';
import { themeColors } from '@/core/theme/themeColors';

export interface PlaceOption {
  id: number | undefined;
  name: string | undefined;
}

/**
 * A drop-down without border in a rounded box. It starts on its hint whatever the controller
 * holds, and reports the id of the chosen entry.
 */
export function PlaceDropDown({
  hintKey,
  options,
  onSelected,
}: {
  hintKey: string;
  options: PlaceOption[];
  onSelected: (id: number) => void;
}) {
  const [chosen, setChosen] = useState('');
  const hint = tr(hintKey);
  return (
    <div style={{ ...decorationRadius(), position: 'relative', height: 50 }}>
      <select
        aria-label={hint}
        value={chosen}
        onChange={(e) => {
          setChosen(e.target.value);
          const option = options[Number(e.target.value)];
          if (option) onSelected(option.id ?? 0);
        }}
        style={{
          ...titleStyle(chosen === '' ? '#989898' : '#2E8450'),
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
          <option key={i} value={String(i)} style={{ color: themeColors.text('#2E8450') }}>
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
