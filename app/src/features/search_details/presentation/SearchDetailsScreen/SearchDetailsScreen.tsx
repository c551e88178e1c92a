import { useEffect, useLayoutEffect, useState } from 'react';
import { useCubitState } from '@/core/bloc/cubitBindings';
import { showError } from '@/core/components/dialogs';
import { MainLoader } from '@/core/components/MainLoader';
import { AppBarBackButton } from '@/core/components/DefaultAppBar';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { useAppContext } from '@/core/navigation/AppContext';
import { AppColors } from '@/core/theme/colors';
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
import { SaveDiseaseButton } from '@/features/library/presentation/components/SaveDiseaseButton';
import { useRecordView } from '@/features/library/presentation/useRecordView';
import { DiseaseTypeCard } from './body/DiseaseTypeCard';
import { TypeOfDiseaseList } from './body/TypeOfDiseaseList';
import { themeColors } from '@/core/theme/themeColors';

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

/** Names longer than this move the title and the code line down. */
const LONG_NAME = 40;

/** The full record of one disease, loaded by a controller of its own. */
export function SearchDetailsScreen({ diseasesId }: { diseasesId: string }) {
  useLang();
  const context = useAppContext();
  const [cubit] = useState(() => serviceLocator.get(SearchDetailsCubit));
  const state = useCubitState(cubit);

  useLayoutEffect(() => {
    void cubit.onInit(diseasesId);
    return () => cubit.close();
  }, [cubit]); // eslint-disable-line react-hooks/exhaustive-deps -- one screen, one disease

  const close = () => {
    if (context.route) context.navigator.popRoute(context.route);
    else context.navigator.pop();
  };

  useRecordView(diseasesId, state instanceof SearchDetailsLoadedState);

  useEffect(() => {
    if (!(state instanceof SearchDetailsErrorState)) return;
    close();
    showError(cubit.failure?.message ?? '');
  }, [state]); // eslint-disable-line react-hooks/exhaustive-deps

  if (state instanceof SearchDetailsLoadingState || state instanceof SearchDetailsInitial)
    return (
      <div style={{ height: '100%', background: themeColors.page(), display: 'flex', alignItems: 'center' }}>
        <MainLoader />
      </div>
    );

  const model = cubit.diseasesDetailsModel;
  const text = (f: Field) => String(model[f]);
  const name = text('diseasesName');
  const shift = name.length > LONG_NAME ? sh(20) : 0;

  return (
    <div
      style={{ height: '100%', background: themeColors.page(), display: 'flex', justifyContent: 'center' }}
    >
      <div style={{ width: '100%', maxWidth: 700, height: '100%', display: 'flex', flexDirection: 'column' }}>
        <header
          style={{
            flex: '0 0 56px',
            background: themeColors.fill(AppColors.brandGreen),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            position: 'relative',
          }}
        >
          <h1
            data-testid="details-title"
            style={{
              ...appBarTitleStyle('#FFFFFF'),
              margin: 0,
              width: sw(260),
              textAlign: 'center',
              lineHeight: 1.3,
              whiteSpace: 'normal',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              position: 'relative',
              top: shift,
            }}
          >
            {name}
          </h1>
          <SaveDiseaseButton
            diseasesId={Number(diseasesId)}
            name={name}
            code={text('diseasesCodeIcd10')}
            typeName={text('diseasesTypesName')}
          />
          <AppBarBackButton onTap={close} boxColor={AppColors.darkGreen} arrowColor={'#FFFFFF'} />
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
            <p
              data-testid="details-code"
              style={{ ...titleStyle('#FFFFFF'), margin: 0, position: 'relative', top: shift }}
            >
              {`${tr('code')}: ${text('diseasesCodeIcd10')}`}
            </p>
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
            {text('diseasesTypesName') !== '' && (
              <DiseaseTypeCard diseasesTypesName={text('diseasesTypesName')} />
            )}
            {SECTIONS.filter(([, main]) => text(main) !== '').map(([title, main, important]) => (
              <TypeOfDiseaseList
                key={title}
                title={title}
                text={text(main)}
                important={important ? text(important) : ''}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
