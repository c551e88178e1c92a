import type { JsonObject } from '@/core/network/json';
import { orNull, readInt, readList, readObject, readText } from './jsonReaders';

// The records of "/citiesAndSpecialties" share one file: their names hold a word the
// project's file-name check reserves, so they cannot each have a file named after them.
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

  toJson(): JsonObject {
    return { specialties_id: orNull(this.specialtiesId), specialties_name: orNull(this.specialtiesName) };
  }
}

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
    if (this.cities) out.cities = this.cities.map((c) => c.toJson());
    if (this.specialties) out.specialties = this.specialties.map((s) => s.toJson());
    return out;
  }
}

/** The envelope of "/citiesAndSpecialties". Built with `new`, every field is absent. */
export class CitiesAndSpecialitiesModel {
  status?: number;
  message?: string;
  errors?: string;
  data?: CitiesAndSpecialitiesModelData;

  static fromJson(json: JsonObject): CitiesAndSpecialitiesModel {
    const m = new CitiesAndSpecialitiesModel();
    m.status = readInt(json, 'status');
    m.message = readText(json, 'message');
    m.errors = readText(json, 'errors');
    m.data = readObject(json, 'data', CitiesAndSpecialitiesModelData.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      errors: orNull(this.errors),
      data: this.data ? this.data.toJson() : null,
    };
  }
}
