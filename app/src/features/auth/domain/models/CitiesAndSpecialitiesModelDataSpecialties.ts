/*
 * Maps one speciality between its snake_case JSON keys and typed fields, reading through
 * jsonReaders.
 */
import type { JsonObject } from '@/core/network/json';
import { orNull, readInt, readText } from './jsonReaders';

/** One medical speciality of the drop-down. */
export class CitiesAndSpecialitiesModelDataSpecialties {
  specialtiesId?: number;
  specialtiesName?: string;

  static fromJson(json: JsonObject): CitiesAndSpecialitiesModelDataSpecialties {
    const s = new CitiesAndSpecialitiesModelDataSpecialties();
    s.specialtiesId = readInt(json, 'specialties_id');
    s.specialtiesName = readText(json, 'specialties_name');
    return s;
  }

  /**
   * Both keys are always written: an empty record gives null for each, not an empty object.
   */
  toJson(): JsonObject {
    return { specialties_id: orNull(this.specialtiesId), specialties_name: orNull(this.specialtiesName) };
  }
}
