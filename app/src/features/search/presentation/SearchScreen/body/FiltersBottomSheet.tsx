/*
 * A button opens a modal sheet whose scrolling content is a list of checkboxes and whose footer is
 * a confirm button. The two halves share no React state: the checkboxes write straight into the
 * objects of `searchFiltersList`, while the footer only calls `setSearchFiltersList` and closes
 * the sheet. The callback gets no list, so whoever supplies it has to read the selection from
 * those same objects.
 */
import { useReducer } from 'react';
import { AppButtonFullWidth } from '@/core/components/AppButtonFullWidth';
import { showModalBottomSheet } from '@/core/components/sheets';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { useAppContext, type AppContext } from '@/core/navigation/AppContext';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadius } from '@/core/theme/decorations';
import { sh, sw } from '@/core/theme/scale';
import { appBarSubTitleStyle, titleStyle } from '@/core/theme/textStyles';
import type { FiltersBottomSheetModel } from '../../../domain/models/FiltersBottomSheetModel';

/**
 * Both props come in through the button and part ways there: the list goes to the sheet's content,
 * the callback to its footer.
 */
interface FiltersProps {
  /**
   * The items are changed in place, so they must be the owner's own objects; with copies, the
   * ticks would never reach the owner.
   */
  searchFiltersList: FiltersBottomSheetModel[];
  /**
   * Called with the context of the sheet, not of the page that holds the button. Its result is
   * ignored, so the sheet does not wait for it.
   */
  setSearchFiltersList: (context: AppContext) => unknown;
}

/** The filters button beside the search field; it opens the disease-type sheet. */
export function FiltersBottomSheet({ searchFiltersList, setSearchFiltersList }: FiltersProps) {
  // The context of the page around the button; the sheet is opened from it, while the footer looks
  // up its own.
  const context = useAppContext();
  // One text names both the icon-only button and the sheet it opens.
  const label = tr('theTypeOfDisease');
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() =>
        void showModalBottomSheet(
          context,
          <FiltersSheet searchFiltersList={searchFiltersList} />,
          // however long the list, Confirm stays in view at the sheet's foot
          { maxHeight: 540, label, footer: <FiltersConfirm setSearchFiltersList={setSearchFiltersList} /> },
        )
      }
      style={{
        ...decorationRadius(),
        width: 49,
        height: sh(50),
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <img src="assets/icons/filters.svg" alt="" aria-hidden="true" style={{ width: 24, height: 24 }} />
    </button>
  );
}

/** The sheet's content. It keeps no copy: each box reads and flips the controller's own record. */
function FiltersSheet({ searchFiltersList }: Pick<FiltersProps, 'searchFiltersList'>) {
  useLang();
  // The counter's value is never read. Raising it is just a way to make React render this
  // component again, as the list prop keeps the same identity when an item changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div style={{ paddingBlock: 16 }}>
      <h2
        style={{
          ...appBarSubTitleStyle(AppColors.brandGreen),
          margin: 0,
          paddingInline: sw(16),
          textAlign: 'start',
        }}
      >
        {tr('theTypeOfDisease')}
      </h2>
      <div style={{ paddingInline: sw(16) }}>
        {searchFiltersList.map((type, index) => (
          <label
            key={`${String(type.diseasesTypesId)}-${index}`}
            style={{
              height: sh(60),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 12,
              cursor: 'pointer',
            }}
          >
            <span style={{ ...titleStyle(AppColors.black), whiteSpace: 'nowrap' }}>
              {type.diseasesTypesName}
            </span>
            <input
              type="checkbox"
              checked={type.isSelected}
              onChange={() => {
                // The flip takes effect on the shared object at once, before Confirm is pressed,
                // and nothing in this component undoes it when the sheet is closed another way.
                type.isSelected = !type.isSelected;
                // React cannot see the change above. Without this render the controlled checkbox
                // would go back to its former state on screen while the record already held the
                // new one.
                redraw();
              }}
              style={{
                width: 20,
                height: 20,
                margin: 0,
                accentColor: AppColors.brandGreen,
                flex: '0 0 auto',
              }}
            />
          </label>
        ))}
      </div>
    </div>
  );
}

/** The sheet's Confirm, below the list that scrolls. */
function FiltersConfirm({ setSearchFiltersList }: Pick<FiltersProps, 'setSearchFiltersList'>) {
  const context = useAppContext(); // the sheet's own route
  return (
    <div style={{ paddingBlock: 8, flex: '0 0 auto' }}>
      <AppButtonFullWidth
        buttonText="confirm"
        height={50}
        onTap={() => {
          // The call starts before the route is popped, while the sheet is still in place. A
          // promise it returns is not awaited, so the sheet closes without waiting for the work to
          // finish.
          void setSearchFiltersList(context);
          // the sheet closes itself; an alert raised by the confirm stays open above it
          if (context.route) context.navigator.popRoute(context.route);
        }}
      />
    </div>
  );
}
