/*
 * Turns account actions into gateway requests: each method lays out a table of text values, or
 * none, and returns DioHelper's outcome as it comes. Methods differ in how they treat empty text:
 * some drop the key through ifNotEmpty, others send it as it is. No state is kept between calls.
 */
import { DioHelper } from '@/core/network/DioHelper';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';

const DEVICE_TOKEN = 'DEVICE TOKEN HERE !!';
/**
 * Used by the calls that take no country code from their caller: register, sendSMS and userUpdate.
 */
const COUNTRY_CODE = '+966';

/**
 * Object keys like these keep their insertion order, so the order of the assignments below is the
 * order sent.
 */
type Table = Record<string, string>;

/** Adds `key` only when `value` is a non-empty text. */
function ifNotEmpty(table: Table, key: string, value: string): void {
  // Just the empty text is dropped; a single space counts as a value, so userUpdate sends " " as a
  // name.
  if (value !== '') table[key] = value;
}

/** The account calls over the gateway. Keys go in the order the service documents them. */
export class AuthRemote {
  async login(
    phone: string,
    countryCode: string,
    authType: string,
    email: string,
    password: string,
  ): Promise<Outcome<Json>> {
    const body: Table = {};
    ifNotEmpty(body, 'phone', phone);
    ifNotEmpty(body, 'password', password);
    ifNotEmpty(body, 'customers_country_code', countryCode);
    ifNotEmpty(body, 'auth_type', authType);
    ifNotEmpty(body, 'email', email);
    // Added without a check, so it is present even when the other values are empty.
    body.device_token = DEVICE_TOKEN;
    return DioHelper.post('/login', body);
  }

  async register(
    firstName: string,
    lastName: string,
    phone: string,
    email: string,
    password: string,
    gender: string,
    birthDate: string,
    cityId: string,
    specialityId: string,
    authType: string,
  ): Promise<Outcome<Json>> {
    // Nothing is left out here: an empty phone goes as "", and two empty names still give " "
    // because of the joining space.
    const body: Table = {
      customers_name: `${firstName} ${lastName}`,
      customers_phone: phone,
      customers_email: email,
      customers_country_code: COUNTRY_CODE,
      password,
      customers_birthdate: birthDate,
      customers_gender: gender,
      cities_id: cityId,
      specialties_id: specialityId,
      device_token: DEVICE_TOKEN,
      auth_type: authType,
    };
    return DioHelper.post('/register', body);
  }

  async checkEmailExist(email: string): Promise<Outcome<Json>> {
    return DioHelper.get('/checkEmailExist', { email });
  }

  async sendVerifyCode(
    phone: string,
    countryCode: string,
    authType: string,
    email: string,
  ): Promise<Outcome<Json>> {
    const query: Table = {};
    ifNotEmpty(query, 'phone', phone);
    ifNotEmpty(query, 'country_code', countryCode);
    ifNotEmpty(query, 'auth_type', authType);
    ifNotEmpty(query, 'email', email);
    return DioHelper.get('/sendVerifyCode', query);
  }

  /**
   * The code comes first among the parameters but follows the phone in the query.
   */
  async checkVerifyCode(
    code: string,
    phone: string,
    authType: string,
    email: string,
  ): Promise<Outcome<Json>> {
    const query: Table = {};
    ifNotEmpty(query, 'phone', phone);
    ifNotEmpty(query, 'verify_code', code);
    ifNotEmpty(query, 'auth_type', authType);
    ifNotEmpty(query, 'email', email);
    return DioHelper.get('/checkVerifyCode', query);
  }

  async sendSMS(phone: string): Promise<Outcome<Json>> {
    return DioHelper.get('/sendSMS', { phone, country_code: COUNTRY_CODE });
  }

  async forgetPassword(
    email: string,
    phone: string,
    countryCode: string,
    newPassword: string,
    authType: string,
  ): Promise<Outcome<Json>> {
    const body: Table = {};
    ifNotEmpty(body, 'email', email);
    ifNotEmpty(body, 'phone', phone);
    ifNotEmpty(body, 'customers_country_code', countryCode);
    ifNotEmpty(body, 'password', newPassword);
    ifNotEmpty(body, 'auth_type', authType);
    return DioHelper.post('/forgotPassword', body);
  }

  /**
   * Both keys are sent even when empty, so an empty old password reaches the service as "".
   */
  async changePassword(oldPassword: string, newPassword: string): Promise<Outcome<Json>> {
    return DioHelper.post('/changePassword', { old_password: oldPassword, new_password: newPassword });
  }

  async userData(): Promise<Outcome<Json>> {
    return DioHelper.get('/customerData');
  }

  async userUpdate(
    fullName: string,
    phone: string,
    email: string,
    gender: string,
    birthDate: string,
    cityId: string,
    specialityId: string,
  ): Promise<Outcome<Json>> {
    // An empty value removes its key, so this call cannot send a blank to clear a field.
    const body: Table = {};
    ifNotEmpty(body, 'customers_name', fullName);
    ifNotEmpty(body, 'customers_phone', phone);
    // Sent even when the phone is left out.
    body.customers_country_code = COUNTRY_CODE;
    ifNotEmpty(body, 'customers_email', email);
    ifNotEmpty(body, 'customers_gender', gender);
    ifNotEmpty(body, 'customers_birthdate', birthDate);
    ifNotEmpty(body, 'cities_id', cityId);
    ifNotEmpty(body, 'specialties_id', specialityId);
    return DioHelper.post('/customerUpdate', body);
  }

  async logout(): Promise<Outcome<Json>> {
    // no body at all, not an empty object
    return DioHelper.post('/logout');
  }

  async citiesAndSpecialities(): Promise<Outcome<Json>> {
    return DioHelper.get('/citiesAndSpecialties');
  }
}
