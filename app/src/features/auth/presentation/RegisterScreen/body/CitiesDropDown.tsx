import type { CitiesAndSpecialitiesModelDataCities } from '../../../domain/models/CitiesAndSpecialitiesModel';
import { PlaceDropDown } from './PlaceDropDown';

/** The city choice of the registration and profile forms; reports the chosen "cities_id". */
export function CitiesDropDown({
  list,
  selectedId,
  onSelected,
}: {
  list: CitiesAndSpecialitiesModelDataCities[] | undefined;
  /** The id the controller holds, shown as the choice (0: none, the hint). */
  selectedId?: number;
  onSelected: (id: number) => void;
}) {
  const options = (list ?? []).map((c) => ({ id: c.citiesId, name: c.citiesName }));
  return <PlaceDropDown hintKey="city" options={options} selectedId={selectedId} onSelected={onSelected} />;
}
