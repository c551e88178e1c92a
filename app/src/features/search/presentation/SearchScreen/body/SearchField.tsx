/*
 * A text field combined with a suggestion list, in which focus never leaves the input: the
 * highlighted option is only an index, announced through `aria-activedescendant`. The text lives
 * in the controller, the suggestions come from the parent, and this component keeps just the
 * highlight, the focus and whether the list was dismissed. Typing goes out through
 * `onTextChanged`, which is the parent's cue to supply new suggestions; Enter then either picks
 * the highlighted one or submits the form.
 */
import { useId, useState, type KeyboardEvent } from 'react';
import type { TextInputController } from '@/core/bloc/TextInputController';
import { useTextInput } from '@/core/bloc/TextInputController';
import { tr } from '@/core/language/i18n';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadius } from '@/core/theme/decorations';
import { sh } from '@/core/theme/scale';
import { descriptionStyle, titleStyle } from '@/core/theme/textStyles';
import type { SuggestionModel } from '../../../domain/models/SuggestionModel';

/**
 * One shared array, so the default keeps the same identity from render to render.
 */
const noSuggestions: readonly SuggestionModel[] = [];

/**
 * The single-line search field; the keyboard's action submits the text. There is no button.
 * It is a combobox: completions of what is typed open as a listbox under it, walked with the
 * arrow keys, taken with Enter or a tap, closed with Escape.
 */
export function SearchField({
  controller,
  onSubmitted,
  suggestions = noSuggestions,
  onTextChanged,
  onPick,
}: {
  controller: TextInputController;
  /**
   * Gets the text as typed, without trimming and even when empty.
   */
  onSubmitted: (text: string) => void;
  suggestions?: readonly SuggestionModel[];
  /**
   * Called on typing only, not when a suggestion is picked.
   */
  onTextChanged?: (text: string) => void;
  /**
   * The field does not put the picked text into the controller or empty the list; both are left to
   * this callback.
   */
  onPick?: (suggestion: SuggestionModel) => void;
}) {
  // Subscribes to the controller, so text set from outside shows in the field as well.
  const text = useTextInput(controller);
  const listId = useId();
  // Index of the highlighted suggestion, -1 for none. It can outlive the list it was set for, so
  // read `current` instead.
  const [active, setActive] = useState(-1);
  // Set by Escape and cleared by typing or an arrow key, so a closed list stays closed until the
  // user asks for it again.
  const [dismissed, setDismissed] = useState(false);
  const [focused, setFocused] = useState(false);
  // Derived on each render, so the list opens by itself when suggestions arrive while the field
  // has focus, and closes when they run out.
  const open = focused && !dismissed && suggestions.length > 0;
  // Guards against a list that has shrunk: with `active` at 5 and only 3 suggestions left, this
  // gives -1, and Enter submits the text instead of reading past the end.
  const current = open && active < suggestions.length ? active : -1;

  const pick = (s: SuggestionModel) => {
    // The highlight is cleared first, so a second Enter submits the text rather than picking
    // again.
    setActive(-1);
    onPick?.(s);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Without suggestions the keys keep their normal behaviour, and Enter submits the form.
    if (suggestions.length === 0) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Stops the arrows from moving the text cursor.
      e.preventDefault();
      setDismissed(false);
      const n = suggestions.length;
      // On a closed list the first press opens it at the near end: Down at the first entry, Up at
      // the last. On an open one the highlight wraps round. With 3 entries, Down from 2 gives (2 +
      // 1) % 3 = 0, and Up from 0 or from -1 gives 2.
      if (!open) setActive(e.key === 'ArrowDown' ? 0 : n - 1);
      else setActive(e.key === 'ArrowDown' ? (current + 1) % n : current <= 0 ? n - 1 : current - 1);
    } else if (e.key === 'Enter' && current >= 0) {
      // Keeps Enter from also submitting the form with the half-typed text.
      e.preventDefault();
      pick(suggestions[current]!);
    } else if (e.key === 'Escape' && open) {
      e.preventDefault();
      // Escape is used up by closing the list, so handlers further out do not act on the same
      // press. Once the list is closed, the next Escape passes through.
      e.stopPropagation();
      setDismissed(true);
      setActive(-1);
    }
  };

  return (
    <form
      role="search"
      onSubmit={(e) => {
        // Without this the browser would send the form itself and reload the page.
        e.preventDefault();
        // Reads the controller at the moment of submitting rather than the text from the last
        // render.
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
        position: 'relative',
      }}
    >
      <img src="assets/icons/search.png" alt="" aria-hidden="true" style={{ width: 20, height: 20 }} />
      <input
        className="search-field"
        type="search"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={current >= 0 ? `${listId}-${current}` : undefined}
        enterKeyHint="search"
        autoComplete="off"
        aria-label={tr('search')}
        placeholder={tr('search')}
        value={text}
        onChange={(e) => {
          // The controller is written before the parent is told, so the new text is already handed
          // over when `onTextChanged` runs.
          controller.setText(e.target.value);
          setDismissed(false);
          // The old index pointed into suggestions for the previous text; keeping it could make
          // Enter pick an entry the user never chose.
          setActive(-1);
          onTextChanged?.(e.target.value);
        }}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...titleStyle(AppColors.black),
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          background: 'transparent',
          padding: 0,
        }}
      />
      <ul
        id={listId}
        role="listbox"
        aria-label={tr('suggestions')}
        hidden={!open}
        style={{
          ...decorationRadius(AppColors.white, 10),
          position: 'absolute',
          top: '100%',
          insetInline: 0,
          marginTop: 4,
          padding: 4,
          listStyle: 'none',
          zIndex: 20,
          maxHeight: 8 * 48,
          overflowY: 'auto',
        }}
      >
        {suggestions.map((s, i) => (
          <li
            key={`${s.text}\u0000${i}`}
            id={`${listId}-${i}`}
            role="option"
            aria-selected={i === current}
            // a tap must not take the focus from the field before it is handled
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => pick(s)}
            onMouseEnter={() => setActive(i)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              minHeight: 44,
              paddingInline: 12,
              borderRadius: 8,
              cursor: 'pointer',
              background: i === current ? AppColors.paleGreen : 'transparent',
            }}
          >
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <bdi style={{ ...titleStyle(AppColors.black), textAlign: 'start' }}>{s.text}</bdi>
              {s.diseasesName !== '' && (
                <bdi style={{ ...descriptionStyle(AppColors.linkGrey, 12), textAlign: 'start' }}>
                  {s.diseasesName}
                </bdi>
              )}
            </span>
            <span
              aria-label={`${s.count} ${tr('diseasesCount')}`}
              style={{ ...descriptionStyle(AppColors.darkGreen, 12), flex: '0 0 auto' }}
            >
              {s.count}
            </span>
          </li>
        ))}
      </ul>
    </form>
  );
}
