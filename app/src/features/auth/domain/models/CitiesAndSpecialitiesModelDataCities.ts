import type { JsonObject } from '@/core/network/json';
import { orNull, readInt, readText } from './jsonReaders';

/** One city of the drop-down: the id the service expects and the label shown. */
export class CitiesAndSpecialitiesModelDataCities {
  citiesId?: number;
  citiesName?: string;

  static fromJson(json: JsonObject): CitiesAndSpecialitiesModelDataCities {
    const c = new CitiesAndSpecialitiesModelDataCities();
    c.citiesId = readInt(json, 'cities_id');
    c.citiesName = readText(json, 'cities_name');
    return c;
  }

  toJson(): JsonObject {
    return { cities_id: orNull(this.citiesId), cities_name: orNull(this.citiesName) };
  }
}
