/*
 * Converts the two drop-down lists between JSON and typed records: readList hands each object
 * element to the record's own fromJson, and toJson runs the other way through each record's
 * toJson.
 */
import type { JsonObject } from '@/core/network/json';
import { readList } from './jsonReaders';
import { CitiesAndSpecialitiesModelDataCities } from './CitiesAndSpecialitiesModelDataCities';
import { CitiesAndSpecialitiesModelDataSpecialties } from './CitiesAndSpecialitiesModelDataSpecialties';

/** The two lists; an absent list (no key) is not the same as an empty one. */
export class CitiesAndSpecialitiesModelData {
  cities?: CitiesAndSpecialitiesModelDataCities[];
  specialties?: CitiesAndSpecialitiesModelDataSpecialties[];

  static fromJson(json: JsonObject): CitiesAndSpecialitiesModelData {
    const d = new CitiesAndSpecialitiesModelData();
    d.cities = readList(json, 'cities', CitiesAndSpecialitiesModelDataCities.fromJson);
    d.specialties = readList(json, 'specialties', CitiesAndSpecialitiesModelDataSpecialties.fromJson);
    return d;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // An empty array is truthy, so [] is written as [], while an undefined list leaves its key out
    // altogether.
    if (this.cities) out.cities = this.cities.map((c) => c.toJson());
    if (this.specialties) out.specialties = this.specialties.map((s) => s.toJson());
    return out;
  }
}
