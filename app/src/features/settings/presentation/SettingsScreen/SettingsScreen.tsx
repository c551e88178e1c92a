/*
 * Draws three groups of radio buttons and, where the offline screen is registered, a button that
 * opens it. The screen keeps no state of its own: the ticked values are read from the language
 * controller and LocalStorage on each render. A click therefore travels out through a group's
 * callback, is stored, and comes back as a new value when the controller's update makes the app
 * render again.
 */
import { useId } from 'react';
import { ScaffoldLogo } from '@/core/components/ScaffoldLogo';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { hasScreen, screen } from '@/core/navigation/screens';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { LocalStorage, type TextSize, type ThemeChoice } from '@/core/storage/LocalStorage';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadius } from '@/core/theme/decorations';
import { sh } from '@/core/theme/scale';
import { appBarSubTitleStyle, titleStyle } from '@/core/theme/textStyles';

/**
 * One option of a group. The type parameter ties the options, the current value and the callback
 * to the same set of strings, so a theme cannot end up among the text sizes.
 */
interface Choice<T extends string> {
  value: T;
  label: string;
  /** The language the label is written in, when it is not the interface's. */
  lang?: string;
}

/**
 * A controlled group: it reports a pick but does not remember it, so the tick moves only once the
 * parent renders with the new value. Picking the option already ticked reports nothing, since the
 * radio does not change.
 */
function ChoiceGroup<T extends string>({
  title,
  choices,
  value,
  onChange,
}: {
  /**
   * Drawn as the fieldset's legend, which also names the group for screen readers.
   */
  title: string;
  choices: Choice<T>[];
  /**
   * Compared strictly with each option's value; one that matches none would leave the whole group
   * unticked.
   */
  value: T;
  onChange: (value: T) => void;
}) {
  // Radios that share a name exclude each other. An id of its own for each group keeps a pick in
  // the theme group from clearing the one in the language group.
  const name = useId();
  return (
    <fieldset
      style={{ border: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <legend style={{ ...appBarSubTitleStyle(AppColors.brandGreen), padding: 0, marginBottom: 8 }}>
        {title}
      </legend>
      {choices.map((c) => (
        <label
          key={c.value}
          style={{
            ...decorationRadius(),
            minHeight: sh(50),
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '4px 16px',
            boxSizing: 'border-box',
            cursor: 'pointer',
          }}
        >
          <input
            type="radio"
            name={name}
            value={c.value}
            checked={value === c.value}
            onChange={() => onChange(c.value)}
            style={{ accentColor: AppColors.brandGreen, width: 20, height: 20, margin: 0, flex: '0 0 20px' }}
          />
          <span lang={c.lang} style={{ ...titleStyle(AppColors.black), whiteSpace: 'normal' }}>
            {c.label}
          </span>
        </label>
      ))}
    </fieldset>
  );
}

/** Language, theme and text size; each choice applies to the whole app at once and is kept. */
export function SettingsScreen() {
  // LocalStorage is read plainly in the render below, so a new theme or text size shows only when
  // something renders the screen again; the controller's update is what does that.
  const lang = useLang();
  const context = useAppContext();
  // The order matters: the write is awaited first, so the render that follows the update reads the
  // new choice. A write that rejects never reaches the update.
  const setTheme = async (choice: ThemeChoice) => {
    await LocalStorage.setThemeChoice(choice);
    lang.update();
  };
  // Same order as for the theme: store, then update. The language needs no such helper, as its
  // group calls the controller directly.
  const setTextSize = async (size: TextSize) => {
    await LocalStorage.setTextSize(size);
    lang.update();
  };
  // Any language code but 'ar' ticks English, so the first group always has a tick. The language
  // labels stay in their own language, with a matching lang attribute, so readers can find theirs
  // whatever the interface shows; the other labels are translated.
  return (
    <ScaffoldLogo
      title={tr('settings')}
      child={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 24, textAlign: 'start' }}>
          <ChoiceGroup
            title={tr('language')}
            value={lang.currentLanguage === 'ar' ? 'ar' : 'en'}
            onChange={(code) => void lang.changeLanguage(code)}
            choices={[
              { value: 'en', label: 'English', lang: 'en' },
              { value: 'ar', label: 'العربية', lang: 'ar' },
            ]}
          />
          <ChoiceGroup<ThemeChoice>
            title={tr('theme')}
            value={LocalStorage.themeChoice}
            onChange={(choice) => void setTheme(choice)}
            choices={[
              { value: 'light', label: tr('themeLight') },
              { value: 'dark', label: tr('themeDark') },
              { value: 'system', label: tr('themeSystem') },
            ]}
          />
          <ChoiceGroup<TextSize>
            title={tr('textSize')}
            value={LocalStorage.textSize}
            onChange={(size) => void setTextSize(size)}
            choices={[
              { value: 'normal', label: tr('textNormal') },
              { value: 'large', label: tr('textLarge') },
              { value: 'larger', label: tr('textLarger') },
            ]}
          />
          {hasScreen('OfflineCatalogueScreen') && (
            <button
              type="button"
              onClick={() =>
                void fadNavigate(context, screen('OfflineCatalogueScreen', {}), 'OfflineCatalogueScreen')
              }
              style={{
                ...decorationRadius(),
                ...appBarSubTitleStyle(AppColors.brandGreen),
                minHeight: sh(50),
                padding: '4px 16px',
                textAlign: 'start',
                cursor: 'pointer',
                border: 'none',
              }}
            >
              {tr('useOffline')}
            </button>
          )}
        </div>
      }
    />
  );
}
