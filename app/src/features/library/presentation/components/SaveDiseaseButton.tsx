/*
 * Shows whether a disease is saved and toggles it through the shared SavedDiseasesCubit. The star
 * keeps no state: the cubit's list decides its look and its pending ids disable it, so it redraws
 * on each state the cubit emits.
 */
import { useEffect } from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faStar as faStarSolid } from '@fortawesome/free-solid-svg-icons';
import { faStar } from '@fortawesome/free-regular-svg-icons';
import { useCubitState } from '@/core/bloc/cubitBindings';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { tr } from '@/core/language/i18n';
import { useAppContext } from '@/core/navigation/AppContext';
import { isSignedIn } from '@/core/storage/session';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadius } from '@/core/theme/decorations';
import { LibraryDiseaseModel } from '../../domain/models/LibraryDiseaseModel';
import { SavedDiseasesCubit } from '../SavedDiseasesCubit';

type Props = { diseasesId: number; name: string; code: string; typeName: string };

/** The star of the details screen: saves the disease for the doctor, or removes it again. */
export function SaveDiseaseButton(props: Props) {
  // screens tested on their own run without the library's registry entries
  return serviceLocator.isRegistered(SavedDiseasesCubit) ? <Star {...props} /> : null;
}

/**
 * Kept apart from SaveDiseaseButton so that the hooks and the lookup below run only once the cubit
 * is known to be registered.
 */
function Star({ diseasesId, name, code, typeName }: Props) {
  const context = useAppContext();
  const cubit = serviceLocator.get(SavedDiseasesCubit);
  useCubitState(cubit);
  // Costs no request when the list is already loaded for this session.
  useEffect(() => void cubit.ensureLoaded(), [cubit]);
  // Must stay below the hooks, which React needs in the same order on each render. Written as
  // !(diseasesId > 0), the test also turns away NaN, which `diseasesId <= 0` would let through.
  if (!isSignedIn() || !(diseasesId > 0)) return null;
  const saved = cubit.isSaved(diseasesId);
  const toggle = () => {
    // After a successful save the cubit puts this very model at the head of its list, so name,
    // code and type are filled in for the row shown before the next load.
    const model = new LibraryDiseaseModel();
    Object.assign(model, {
      diseasesId,
      diseasesName: name,
      diseasesCodeIcd10: code,
      diseasesTypesName: typeName,
    });
    void cubit.toggle(context, model);
  };
  return (
    <button
      type="button"
      aria-label={tr(saved ? 'removeSaved' : 'saveDisease')}
      aria-pressed={saved}
      disabled={cubit.isChanging(diseasesId)}
      onClick={toggle}
      style={{
        ...decorationRadius(AppColors.darkGreen),
        position: 'absolute',
        insetInlineStart: 16,
        width: 36,
        height: 36,
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        color: saved ? AppColors.starGold : AppColors.white,
      }}
    >
      <FontAwesomeIcon icon={saved ? faStarSolid : faStar} style={{ width: 18, height: 18 }} />
    </button>
  );
}
