/*
 * Shows a fixed set of pages as tappable rows and opens the tapped one in `TermsPrivacyScreen`.
 * The key list drives the rows and `InfoCubit.getInfo` supplies the title and HTML for each, so a
 * key without a loaded page still gets a row, with an empty label.
 */
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { ScaffoldLogo } from '@/core/components/ScaffoldLogo';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { DrawerItem } from '../components/DrawerItem';
import { InfoCubit } from '../InfoCubit';

/** The department pages, in this order. */
const SPECIAL_PAGE_KEYS = ['nicu', 'icu', 'maternity_protocol_outpatients', 'caesarean_section', 'lab'];

/** The list of the hospital departments' pages. */
export function SpecialScreensScreen() {
  useLang();
  const context = useAppContext();
  const infoCubit = useCubit(InfoCubit);
  // The rows read `getInfo`, not the state value; this subscription is what renders them again
  // once the load has filled `infos`.
  useCubitState(infoCubit);
  return (
    <ScaffoldLogo
      title={tr('specialScreens')}
      child={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 8 }}>
          {SPECIAL_PAGE_KEYS.map((key) => {
            // Looked up on each render, so the tap handler passes on the same record the row
            // shows.
            const info = infoCubit.getInfo(key);
            return (
              <DrawerItem
                key={key}
                label={info.infosTitle}
                onTap={() =>
                  void fadNavigate(
                    context,
                    screen('TermsPrivacyScreen', { title: info.infosTitle, html: info.infosDesc }),
                    'TermsPrivacyScreen',
                  )
                }
              />
            );
          })}
        </div>
      }
    />
  );
}
