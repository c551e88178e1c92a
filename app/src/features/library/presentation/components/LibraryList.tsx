/*
 * Draws the diseases it is given as a list of rows and keeps no state of its own. Pressing a row
 * opens SearchDetailsScreen for that disease, and pressing the remove control hands the disease
 * back to the caller. A row disappears once the caller passes a list without it, so a failed
 * removal leaves the row in place.
 */
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faXmark } from '@fortawesome/free-solid-svg-icons';
import { tr } from '@/core/language/i18n';
import { directionalIcon, useLang } from '@/core/language/LangController';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadius } from '@/core/theme/decorations';
import { sh } from '@/core/theme/scale';
import { themeColors } from '@/core/theme/themeColors';
import { appBarSubTitleStyle, titleStyle } from '@/core/theme/textStyles';
import type { LibraryDiseaseModel } from '../../domain/models/LibraryDiseaseModel';

/** Rows of diseases, each opening its details; with `onRemove`, each has a remove control too. */
export function LibraryList({
  diseases,
  label,
  onRemove,
}: {
  /**
   * Shown in the order given. diseasesId is the React key, so an id must not occur twice.
   */
  diseases: readonly LibraryDiseaseModel[];
  /**
   * Names the list for screen readers; it is not drawn.
   */
  label: string;
  /**
   * Leaving this out drops the remove button, as the recently viewed lists do.
   */
  onRemove?: (disease: LibraryDiseaseModel) => void;
}) {
  // Besides giving the language for the arrow's direction, this redraws the rows when the language
  // changes.
  const lang = useLang();
  const context = useAppContext();
  // The details screen takes the id as text, hence String(). The click handler does not wait for
  // the navigation, so its promise is discarded with void.
  const open = (d: LibraryDiseaseModel) =>
    void fadNavigate(
      context,
      screen('SearchDetailsScreen', { diseasesId: String(d.diseasesId) }),
      'SearchDetailsScreen',
    );
  // The two buttons sit side by side in the row because HTML does not allow a button inside a
  // button; this also keeps a press on remove from opening the details. minWidth: 0 lets the text
  // column become narrower than its unwrapped text, which a flex item otherwise refuses, so a long
  // name does not push the arrow and the remove button out of the row.
  return (
    <ul
      aria-label={label}
      style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      {diseases.map((d) => (
        <li key={d.diseasesId} style={{ ...decorationRadius(), display: 'flex', alignItems: 'stretch' }}>
          <button
            type="button"
            onClick={() => open(d)}
            style={{
              flex: 1,
              minWidth: 0,
              minHeight: sh(50),
              border: 'none',
              background: 'transparent',
              padding: '6px 16px',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              cursor: 'pointer',
              textAlign: 'start',
            }}
          >
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {/* a catalogue text takes its own direction */}
              <span
                dir="auto"
                style={{ ...appBarSubTitleStyle(AppColors.black), whiteSpace: 'nowrap', textAlign: 'start' }}
              >
                {d.diseasesName}
              </span>
              {d.diseasesCodeIcd10 !== '' && (
                <span
                  dir="ltr"
                  style={{
                    ...titleStyle(AppColors.brandGreen, 13),
                    whiteSpace: 'nowrap',
                    textAlign: 'start',
                  }}
                >
                  {d.diseasesCodeIcd10}
                </span>
              )}
            </span>
            <img
              src={directionalIcon(lang.currentLanguage, 'arrow_ios')}
              alt=""
              style={{ width: 16, height: 16 }}
            />
          </button>
          {onRemove && (
            <button
              type="button"
              aria-label={`${tr('remove')}: ${d.diseasesName}`}
              onClick={() => onRemove(d)}
              style={{
                flex: '0 0 48px',
                border: 'none',
                borderInlineStart: `1px solid ${themeColors.text(AppColors.dividerGrey)}33`,
                background: 'transparent',
                color: themeColors.text(AppColors.errorRed),
                cursor: 'pointer',
              }}
            >
              <FontAwesomeIcon icon={faXmark} style={{ width: 18, height: 18 }} />
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}
