import type { JsonObject } from '@/core/network/json';
import { orNull, readInt, readObject, readText } from './jsonReaders';
import { CitiesAndSpecialitiesModelData } from './CitiesAndSpecialitiesModelData';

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
