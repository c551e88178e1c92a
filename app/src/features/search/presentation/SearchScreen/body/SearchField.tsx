import type { TextInputController } from '@/core/bloc/TextInputController';
import { useTextInput } from '@/core/bloc/TextInputController';
import { tr } from '@/core/language/i18n';
import { decorationRadius } from '@/core/theme/decorations';
import { sh } from '@/core/theme/scale';
import { titleStyle } from '@/core/theme/textStyles';

/** The single-line search field; the keyboard's action submits the text. There is no button. */
export function SearchField({
  controller,
  onSubmitted,
}: {
  controller: TextInputController;
  onSubmitted: (text: string) => void;
}) {
  const text = useTextInput(controller);
  return (
    <form
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmitted(controller.text);
      }}
      style={{
        ...decorationRadius(),
        height: sh(50),
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        paddingInline: 12,
        boxSizing: 'border-box',
      }}
    >
      <img src="assets/icons/search.png" alt="" aria-hidden="true" style={{ width: 20, height: 20 }} />
      <input
        className="search-field"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={tr('search')}
        placeholder={tr('search')}
        value={text}
        onChange={(e) => controller.setText(e.target.value)}
        style={{
          ...titleStyle('#000000'),
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
        }}
      />
    </form>
  );
}
