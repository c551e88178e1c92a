import type { CitiesAndSpecialitiesModelDataSpecialties } from '../../../domain/models/cityListModels';
import { PlaceDropDown } from './PlaceDropDown';

/** The speciality choice of the registration and profile forms; reports the chosen "specialties_id". */
export function SpecialitiesDropDown({
  list,
  onSelected,
}: {
  list: CitiesAndSpecialitiesModelDataSpecialties[] | undefined;
  onSelected: (id: number) => void;
}) {
  const options = (list ?? []).map((s) => ({ id: s.specialtiesId, name: s.specialtiesName }));
  return <PlaceDropDown hintKey="speciality" options={options} onSelected={onSelected} />;
}
