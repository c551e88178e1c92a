import type { CitiesAndSpecialitiesModelDataSpecialties } from '../../../domain/models/CitiesAndSpecialitiesModel';
import { PlaceDropDown } from './PlaceDropDown';

/** The speciality choice of the registration and profile forms; reports the chosen "specialties_id". */
export function SpecialitiesDropDown({
  list,
  selectedId,
  onSelected,
}: {
  list: CitiesAndSpecialitiesModelDataSpecialties[] | undefined;
  /** The id the controller holds, shown as the choice (0: none, the hint). */
  selectedId?: number;
  onSelected: (id: number) => void;
}) {
  const options = (list ?? []).map((s) => ({ id: s.specialtiesId, name: s.specialtiesName }));
  return (
    <PlaceDropDown hintKey="speciality" options={options} selectedId={selectedId} onSelected={onSelected} />
  );
}
