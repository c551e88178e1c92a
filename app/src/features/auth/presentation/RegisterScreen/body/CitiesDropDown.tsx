import type { CitiesAndSpecialitiesModelDataCities } from '../../../domain/models/cityListModels';
import { PlaceDropDown } from './PlaceDropDown';

/** The city choice of the registration and profile forms; reports the chosen "cities_id". */
export function CitiesDropDown({
  list,
  onSelected,
}: {
  list: CitiesAndSpecialitiesModelDataCities[] | undefined;
  onSelected: (id: number) => void;
}) {
  const options = (list ?? []).map((c) => ({ id: c.citiesId, name: c.citiesName }));
  return <PlaceDropDown hintKey="city" options={options} onSelected={onSelected} />;
}
