/*
 * Turns the decoded account answer into typed fields and back; the data part is delegated to
 * UserDataModelData, which in turn builds the customer.
 */
import type { JsonObject } from '@/core/network/json';
import { orNull, readInt, readObject, readText } from './jsonReaders';
import { UserDataModelData } from './UserDataModelData';

/** The envelope of "/customerData". Built with `new`, every field is absent. */
export class UserDataModel {
  status?: number;
  message?: string;
  errors?: string;
  data?: UserDataModelData;

  static fromJson(json: JsonObject): UserDataModel {
    const m = new UserDataModel();
    m.status = readInt(json, 'status');
    m.message = readText(json, 'message');
    m.errors = readText(json, 'errors');
    m.data = readObject(json, 'data', UserDataModelData.fromJson);
    return m;
  }

  /**
   * The four keys are always present, with null for an absent value; only the nested data part can
   * come out as an empty object.
   */
  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      errors: orNull(this.errors),
      data: this.data ? this.data.toJson() : null,
    };
  }
}
