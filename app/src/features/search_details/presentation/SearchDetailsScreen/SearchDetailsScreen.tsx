/*
 * Gets a cubit from the service locator, starts the load when the screen mounts and draws
 * according to the state it emits. Loading shows a spinner, an error closes the screen and shows a
 * notice, and a loaded record is read from the cubit's model. The section table is filtered once
 * per render, and that one list feeds both the shortcut row and the cards, so the two agree in
 * content and order. Section titles double as lookup keys for the ids, the labels and the copy
 * control.
 */
import { faShareNodes } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useCubitState } from '@/core/bloc/cubitBindings';
import { showError, showToast } from '@/core/components/dialogs';
import { MainLoader } from '@/core/components/MainLoader';
import { Slot } from '@/core/components/Slot';
import { AppBarBackButton } from '@/core/components/DefaultAppBar';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { useRecordView } from '@/core/dependencies/useRecordView';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { useAppContext } from '@/core/navigation/AppContext';
import { diseaseLink } from '@/core/navigation/diseaseLinks';
import { shareLink } from '@/core/platform/share';
import { AppColors } from '@/core/theme/AppColors';
import { sh, sw } from '@/core/theme/scale';
import { appBarTitleStyle, titleStyle } from '@/core/theme/textStyles';
import type { DiseasesDetailsModel } from '../../domain/models/DiseasesDetailsModel';
import { SearchDetailsCubit } from '../SearchDetailsCubit';
import {
  SearchDetailsErrorState,
  SearchDetailsInitial,
  SearchDetailsLoadedState,
  SearchDetailsLoadingState,
} from '../SearchDetailsState';
import { CopyButton } from './body/CopyButton';
import { DiseaseTypeCard } from './body/DiseaseTypeCard';
import { SectionShortcuts } from './body/SectionShortcuts';
import { TypeOfDiseaseList } from './body/TypeOfDiseaseList';
import { themeColors } from '@/core/theme/themeColors';

/**
 * Ties the table below to the model's property names, so a misspelt or renamed field fails to
 * compile instead of showing an empty card.
 */
type Field = keyof DiseasesDetailsModel;

/** The section cards in their order; the titles are fixed English texts. */
const SECTIONS: ReadonlyArray<readonly [title: string, text: Field, important?: Field]> = [
  [
    'Diseases clinical manifestations',
    'diseasesClinicalManifestations',
    'diseasesClinicalManifestationsImportant',
  ],
  ['Diseases criteria admission', 'diseasesCriteriaAdmission'],
  ['Diseases triggers progress notes', 'diseasesTriggersProgressNotes'],
  ['Diseases most important dd', 'diseasesMostImportantDd'],
  ['Diseases not covered', 'diseasesNotCovered'],
  ['Diseases insurance notes 1', 'diseasesInsuranceNotes1'],
  ['Diseases investigations', 'diseasesInvestigations', 'diseasesInvestigationsImportant'],
  ['Diseases Achi 1', 'diseasesAchi1', 'diseasesAchi1Important'],
  ['Diseases treatment notes', 'diseasesTreatmentNotes'],
  ['Diseases insurance notes 2', 'diseasesInsuranceNotes2'],
  ['Diseases procedures', 'diseasesProcedures'],
  ['Diseases achi 2', 'diseasesAchi2'],
];

/** Each section's shortcut label (a translation key) and the id it scrolls to. */
const SHORTCUTS: Readonly<Record<string, readonly [labelKey: string, sectionId: string]>> = {
  'Diseases clinical manifestations': ['sectionManifestations', 'section-manifestations'],
  'Diseases criteria admission': ['sectionAdmission', 'section-admission'],
  'Diseases triggers progress notes': ['sectionTriggers', 'section-triggers'],
  'Diseases most important dd': ['sectionDd', 'section-dd'],
  'Diseases not covered': ['sectionNotCovered', 'section-not-covered'],
  'Diseases insurance notes 1': ['sectionInsurance1', 'section-insurance-1'],
  'Diseases investigations': ['sectionInvestigations', 'section-investigations'],
  'Diseases Achi 1': ['sectionAchi1', 'section-achi-1'],
  'Diseases treatment notes': ['sectionTreatment', 'section-treatment'],
  'Diseases insurance notes 2': ['sectionInsurance2', 'section-insurance-2'],
  'Diseases procedures': ['sectionProcedures', 'section-procedures'],
  'Diseases achi 2': ['sectionAchi2', 'section-achi-2'],
};

/** The sections holding ACHI codes get a copy control. */
const CODE_SECTIONS = new Set(['Diseases Achi 1', 'Diseases achi 2']);

/** The full record of one disease, loaded by a controller of its own. */
export function SearchDetailsScreen({ diseasesId }: { diseasesId: string }) {
  useLang();
  const context = useAppContext();
  // The initialiser runs on the first render and its result is kept. Calling the locator directly
  // in the body would ask for a cubit on every render and lose the one that is loading.
  const [cubit] = useState(() => serviceLocator.get(SearchDetailsCubit));
  const state = useCubitState(cubit);

  // Loading and closing are paired here, so the cubit lives as long as the mounted screen. The id
  // is not a dependency: changing the prop on a mounted screen does not reload, and another
  // disease needs another screen. The promise is dropped because the result arrives as a state.
  useLayoutEffect(() => {
    void cubit.onInit(diseasesId);
    return () => cubit.close();
  }, [cubit]); // eslint-disable-line react-hooks/exhaustive-deps -- one screen, one disease

  const close = () => {
    // Names this screen's own route when there is one, as a load can fail after something else has
    // been put on top; a plain pop is the fallback when the context has no route.
    if (context.route) context.navigator.popRoute(context.route);
    else context.navigator.pop();
  };

  // The flag is true in the loaded state alone, so an opening that is still loading or has failed
  // is not passed on as loaded. Like the effect below, this hook must stay above the early return
  // for the spinner, since React needs the same hooks on every render.
  useRecordView(diseasesId, state instanceof SearchDetailsLoadedState);

  // Navigation and dialogs are side effects, so they wait for an effect instead of running during
  // render. Depending on the state object means that a re-render with the same error neither
  // closes nor notifies a second time.
  useEffect(() => {
    if (!(state instanceof SearchDetailsErrorState)) return;
    close();
    // The cubit stores the failure before it emits the error state, so the message is there to
    // read by now.
    showError(cubit.failure?.message ?? '');
  }, [state]); // eslint-disable-line react-hooks/exhaustive-deps

  if (state instanceof SearchDetailsLoadingState || state instanceof SearchDetailsInitial)
    return (
      <div style={{ height: '100%', background: themeColors.page(), display: 'flex', alignItems: 'center' }}>
        <MainLoader />
      </div>
    );

  // The error state gets this far too, for the render before its effect closes the screen. The
  // model is then still the one made at construction, so the code below has to cope with empty
  // fields.
  const model = cubit.diseasesDetailsModel;
  // Gives every field as text, whatever its type. Empty fields must reach this point as an empty
  // string: null would turn into the word "null" and count as a filled section.
  const text = (f: Field) => String(model[f]);
  const name = text('diseasesName');
  // Tests the main text alone. With empty manifestations and the important text "Silent chest",
  // the whole entry is dropped, shortcut included.
  const shown = SECTIONS.filter(([, main]) => text(main) !== '');
  // The toast is for the copied outcome alone; with any other result this screen adds no message
  // of its own.
  const share = () =>
    void shareLink(diseaseLink(diseasesId), name).then((how) => {
      if (how === 'copied') showToast(tr('linkCopied'));
    });

  // Three measures here depend on each other. The title gives up 208px, or 104px on each side when
  // centred, and the share button ends at 60 + 36 = 96px, so changing either means checking the
  // other. The scrolling area starts at sh(66) over a green band sh(100) high, so the first cards
  // overlap the band's lower part. Each section title also needs its entry in SHORTCUTS: the
  // lookups assert that it exists, and a missing one would throw while rendering.
  return (
    <div
      style={{ height: '100%', background: themeColors.page(), display: 'flex', justifyContent: 'center' }}
    >
      <div style={{ width: '100%', maxWidth: 700, height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* the bar grows with the name: every line of it stays readable above the code band */}
        <header
          style={{
            flex: '0 0 auto',
            minHeight: 56,
            boxSizing: 'border-box',
            paddingBlock: 8,
            background: themeColors.fill(AppColors.brandGreen),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            position: 'relative',
          }}
        >
          <h1
            data-testid="details-title"
            dir="auto"
            style={{
              ...appBarTitleStyle(AppColors.white),
              overflow: 'visible',
              margin: 0,
              // clear of the save and share controls on the start side and the back control on the end side
              width: `min(${sw(260)}, calc(100% - 208px))`,
              textAlign: 'center',
              lineHeight: 1.3,
              whiteSpace: 'normal',
              overflowWrap: 'anywhere',
            }}
          >
            {name}
          </h1>
          <Slot
            of="SaveDiseaseButton"
            diseasesId={Number(diseasesId)}
            name={name}
            code={text('diseasesCodeIcd10')}
            typeName={text('diseasesTypesName')}
          />
          <button
            type="button"
            aria-label={tr('share')}
            onClick={share}
            style={{
              position: 'absolute',
              // beside the save star
              insetInlineStart: 60,
              width: 36,
              height: 36,
              borderRadius: 8,
              border: 'none',
              background: themeColors.fill(AppColors.darkGreen),
              color: AppColors.white,
              cursor: 'pointer',
            }}
          >
            <FontAwesomeIcon icon={faShareNodes} aria-hidden="true" />
          </button>
          <AppBarBackButton onTap={close} boxColor={AppColors.darkGreen} arrowColor={AppColors.white} />
        </header>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <div
            style={{
              height: sh(100),
              background: themeColors.fill(AppColors.brandGreen),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <p data-testid="details-code" style={{ ...titleStyle(AppColors.white), margin: 0 }}>
                {`${tr('code')}: ${text('diseasesCodeIcd10')}`}
              </p>
              {text('diseasesCodeIcd10') !== '' && (
                <CopyButton text={text('diseasesCodeIcd10')} label={tr('copyCode')} color={AppColors.white} />
              )}
            </div>
          </div>
          <div
            style={{
              position: 'absolute',
              top: sh(66),
              bottom: 0,
              insetInline: 0,
              overflowY: 'auto',
              padding: '16px 16px 24px',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            <SectionShortcuts
              shortcuts={shown.map(([title]) => ({
                labelKey: SHORTCUTS[title]![0],
                sectionId: SHORTCUTS[title]![1],
              }))}
            />
            {text('diseasesTypesName') !== '' && (
              <DiseaseTypeCard diseasesTypesName={text('diseasesTypesName')} />
            )}
            {shown.map(([title, main, important]) => (
              <TypeOfDiseaseList
                key={title}
                id={SHORTCUTS[title]![1]}
                title={title}
                text={text(main)}
                important={important ? text(important) : ''}
                copyCodes={CODE_SECTIONS.has(title) ? text(main) : undefined}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
