/*
 * Wraps the optional customer record and passes reading and writing on to it.
 */
import type { JsonObject } from '@/core/network/json';
import { readObject } from './jsonReaders';
import { UserDataModelDataCustomer } from './UserDataModelDataCustomer';

/** The "data" part of "/customerData". */
export class UserDataModelData {
  customer?: UserDataModelDataCustomer;

  static fromJson(json: JsonObject): UserDataModelData {
    const d = new UserDataModelData();
    d.customer = readObject(json, 'customer', UserDataModelDataCustomer.fromJson);
    return d;
  }

  toJson(): JsonObject {
    // Without a customer the key is left out, not written as null as the envelope does for data.
    return this.customer ? { customer: this.customer.toJson() } : {};
  }
}
