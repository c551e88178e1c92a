/*
 * Holds one customer as flat optional fields and converts it to and from the service's snake_case
 * keys. fromJson reads the ids through readInt and the rest through readText, so a value of an
 * unexpected kind affects its own field and no other. toJson writes the keys in a fixed order.
 */
import type { JsonObject } from '@/core/network/json';
import { orNull, readInt, readText } from './jsonReaders';

/** The signed-in user's record from "/customerData". */
export class UserDataModelDataCustomer {
  customersId?: number;
  customersName?: string;
  customersCountryCode?: string;
  /**
   * Text, so a leading zero survives when the service sends a string; a number such as 501234567
   * is turned into '501234567'.
   */
  customersPhone?: string;
  customersEmail?: string;
  countriesId?: number;
  citiesId?: number;
  specialtiesId?: number;
  customersBirthdate?: string;
  /**
   * Kept as text and not as a boolean: true is read as 'true', and '0' is a non-empty string and
   * therefore truthy, so compare the text instead of testing the field directly.
   */
  phoneVerified?: string;
  emailVerified?: string;
  customersImage?: string;
  customersGender?: string;
  customersStatus?: string;
  customersRenewalDate?: string;
  customersCreatedAt?: string;
  customersUpdatedAt?: string;

  static fromJson(json: JsonObject): UserDataModelDataCustomer {
    const c = new UserDataModelDataCustomer();
    c.customersId = readInt(json, 'customers_id');
    c.customersName = readText(json, 'customers_name');
    c.customersCountryCode = readText(json, 'customers_country_code');
    c.customersPhone = readText(json, 'customers_phone');
    c.customersEmail = readText(json, 'customers_email');
    // Fractions are cut off, so 3.9 gives 3, while the string '3' leaves the field undefined.
    c.countriesId = readInt(json, 'countries_id');
    c.citiesId = readInt(json, 'cities_id');
    c.specialtiesId = readInt(json, 'specialties_id');
    c.customersBirthdate = readText(json, 'customers_birthdate');
    c.phoneVerified = readText(json, 'phone_verified');
    c.emailVerified = readText(json, 'email_verified');
    c.customersImage = readText(json, 'customers_image');
    c.customersGender = readText(json, 'customers_gender');
    c.customersStatus = readText(json, 'customers_status');
    c.customersRenewalDate = readText(json, 'customers_renewal_date');
    c.customersCreatedAt = readText(json, 'customers_created_at');
    c.customersUpdatedAt = readText(json, 'customers_updated_at');
    return c;
  }

  /**
   * Writes all 17 keys whatever was read, so a record read from a partial object comes back with
   * nulls for the gaps.
   */
  toJson(): JsonObject {
    return {
      customers_id: orNull(this.customersId),
      customers_name: orNull(this.customersName),
      customers_country_code: orNull(this.customersCountryCode),
      customers_phone: orNull(this.customersPhone),
      customers_email: orNull(this.customersEmail),
      countries_id: orNull(this.countriesId),
      cities_id: orNull(this.citiesId),
      specialties_id: orNull(this.specialtiesId),
      customers_birthdate: orNull(this.customersBirthdate),
      phone_verified: orNull(this.phoneVerified),
      email_verified: orNull(this.emailVerified),
      customers_image: orNull(this.customersImage),
      customers_gender: orNull(this.customersGender),
      customers_status: orNull(this.customersStatus),
      customers_renewal_date: orNull(this.customersRenewalDate),
      customers_created_at: orNull(this.customersCreatedAt),
      customers_updated_at: orNull(this.customersUpdatedAt),
    };
  }
}
