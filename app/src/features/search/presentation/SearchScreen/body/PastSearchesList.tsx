/*
 * Lists earlier searches as buttons, each showing its keys on one line and its search type with
 * the names of its disease types on the next. The component is stateless: running a search and
 * clearing the list are both passed up to the parent, and the list changes only when new props
 * arrive. Type names are looked up at render time in `diseaseTypes`, since a stored search holds
 * ids alone.
 */
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faClockRotateLeft } from '@fortawesome/free-solid-svg-icons';
import { tr } from '@/core/language/i18n';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadius } from '@/core/theme/decorations';
import { sh } from '@/core/theme/scale';
import { themeColors } from '@/core/theme/themeColors';
import { appBarSubTitleStyle, descriptionStyle, titleStyle } from '@/core/theme/textStyles';
import type { FiltersBottomSheetModel } from '../../../domain/models/FiltersBottomSheetModel';
import type { PastSearchModel } from '../../../domain/models/PastSearchModel';

/** The doctor's last searches under the empty search field; a tap runs one again. */
export function PastSearchesList({
  pastSearches,
  diseaseTypes,
  onRun,
  onClear,
}: {
  /**
   * Shown in the order given, without sorting or removing repeats. Rows are keyed by position, so
   * two equal searches can stand side by side.
   */
  pastSearches: readonly PastSearchModel[];
  /**
   * Used only to turn ids into names; it may be empty or still lack some types, and the rows are
   * drawn all the same.
   */
  diseaseTypes: readonly FiltersBottomSheetModel[];
  /**
   * Receives the whole stored search, so the parent has its type and type ids at hand as well as
   * its keys.
   */
  onRun: (search: PastSearchModel) => void;
  /**
   * Fires on the first tap, with no question asked here; a confirmation, if wanted, belongs in the
   * parent.
   */
  onClear: () => void;
}) {
  // With nothing stored, the heading and the clear button go too, not just the rows.
  if (pastSearches.length === 0) return null;
  // An empty id list means no restriction, so it reads as "all types" instead of a blank. Ids are
  // compared as strings because the stored ones are strings, and an id without a match is shown as
  // it is. With types 1 "Viral" and 2 "Genetic", the ids ['2', '9'] give "Genetic, 9".
  const typeNames = (ids: readonly string[]) =>
    ids.length === 0
      ? tr('allTypes')
      : ids
          .map((id) => diseaseTypes.find((t) => String(t.diseasesTypesId) === id)?.diseasesTypesName ?? id)
          .join(', ');
  // The section carries the same text as its visible heading, which makes it a named region for
  // screen readers.
  return (
    <section aria-label={tr('pastSearches')} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <h2 style={{ ...appBarSubTitleStyle(AppColors.brandGreen), margin: 0 }}>{tr('pastSearches')}</h2>
        <button
          type="button"
          onClick={onClear}
          style={{
            ...titleStyle(AppColors.errorRed, 14),
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            padding: '4px 8px',
          }}
        >
          {tr('clearPastSearches')}
        </button>
      </div>
      <ul
        style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {pastSearches.map((search, i) => (
          <li key={i}>
            <button
              type="button"
              onClick={() => onRun(search)}
              aria-label={`${tr('runPastSearch')}: ${search.searchType}: ${search.keys.join(', ')}`}
              style={{
                ...decorationRadius(),
                width: '100%',
                minHeight: sh(50),
                border: 'none',
                padding: '6px 12px',
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                cursor: 'pointer',
                textAlign: 'start',
              }}
            >
              <FontAwesomeIcon
                icon={faClockRotateLeft}
                color={themeColors.text(AppColors.brandGreen)}
                style={{ width: 16, height: 16, flex: '0 0 16px' }}
              />
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span
                  dir="auto"
                  style={{
                    ...descriptionStyle(AppColors.black, 15),
                    whiteSpace: 'nowrap',
                    textAlign: 'start',
                  }}
                >
                  {search.keys.join(', ')}
                </span>
                <span
                  style={{ ...titleStyle(AppColors.hintGrey, 13), whiteSpace: 'nowrap', textAlign: 'start' }}
                >
                  {`${search.searchType} · ${typeNames(search.typeIds)}`}
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
