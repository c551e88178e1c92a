/*
 * Checks the account record from envelope to customer: reading, writing back, and what happens to
 * odd or absent input. The envelope cases go through UserDataModel.fromJson, so the nested data
 * and customer readers run too; the conversion table calls the customer reader directly. The cases
 * fix behaviour that comes from jsonReaders as much as from the models.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/network/json';
import { UserDataModel } from './UserDataModel';
import { UserDataModelDataCustomer } from './UserDataModelDataCustomer';

/**
 * The keys in the order toJson must write them; a new customer field needs its key here at the
 * same position.
 */
const customerKeys = [
  'customers_id',
  'customers_name',
  'customers_country_code',
  'customers_phone',
  'customers_email',
  'countries_id',
  'cities_id',
  'specialties_id',
  'customers_birthdate',
  'phone_verified',
  'email_verified',
  'customers_image',
  'customers_gender',
  'customers_status',
  'customers_renewal_date',
  'customers_created_at',
  'customers_updated_at',
];

describe('UserDataModel', () => {
  it('reads a full answer and writes it back in the same order', () => {
    const customer: JsonObject = {
      customers_id: 12,
      customers_name: 'Sara Al Harbi',
      customers_country_code: '+966',
      customers_phone: '501234567',
      customers_email: 'sara@x.sa',
      countries_id: 1,
      cities_id: 3,
      specialties_id: 7,
      customers_birthdate: '1990-03-05',
      phone_verified: '0',
      email_verified: '1',
      customers_image: 'a.png',
      customers_gender: 'female',
      customers_status: 'active',
      customers_renewal_date: '2026-01-01',
      customers_created_at: '2025-01-01 10:00:00',
      customers_updated_at: '2025-02-01 10:00:00',
    };
    const body = { status: 200, message: 'ok', errors: 'none', data: { customer } };
    const model = UserDataModel.fromJson(body);
    expect(model.data?.customer?.customersName).toBe('Sara Al Harbi');
    expect(model.data?.customer?.specialtiesId).toBe(7);
    // Comparing the serialised text makes key order count, which toEqual on the objects would
    // ignore.
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(body));
  });

  // Each row gives a title, the raw customer JSON and just the fields to compare. Truncation goes
  // toward zero, so -2.5 becomes -2 where rounding down would give -3.
  it.each<[string, JsonObject, Partial<UserDataModelDataCustomer>]>([
    [
      'a phone sent as a number becomes its decimal text',
      { customers_phone: 501234567 },
      { customersPhone: '501234567' },
    ],
    [
      'a fractional id is truncated toward zero',
      { cities_id: 3.9, countries_id: -2.5 },
      { citiesId: 3, countriesId: -2 },
    ],
    ['true becomes the text true', { email_verified: true }, { emailVerified: 'true' }],
    ['null leaves the field absent', { customers_name: null }, { customersName: undefined }],
    ['digits in a string where an integer belongs are left out', { cities_id: '3' }, { citiesId: undefined }],
    ['a list where an integer belongs is left out', { specialties_id: [7] }, { specialtiesId: undefined }],
  ])('%s', (_name, json, expected) => {
    expect(UserDataModelDataCustomer.fromJson(json)).toMatchObject(expected);
  });

  it('keeps an "errors" list as the printed list, brackets included', () => {
    // A list is not dropped in a text field: readText prints it, so the field holds one string and
    // not an array.
    expect(UserDataModel.fromJson({ errors: ['E-mail is taken'] }).errors).toBe('["E-mail is taken"]');
  });

  it('tells a missing "data" from an empty one, and ignores a "data" of the wrong kind', () => {
    expect(UserDataModel.fromJson({ status: 200 }).data).toBeUndefined();
    const empty = UserDataModel.fromJson({ data: {} });
    expect(empty.data).toBeDefined();
    expect(empty.data?.customer).toBeUndefined();
    // An array does not count as an object here, so the field stays absent instead of becoming an
    // empty record.
    expect(UserDataModel.fromJson({ data: [] }).data).toBeUndefined();
    expect(UserDataModel.fromJson({ data: { customer: 'x' } }).data?.customer).toBeUndefined();
  });

  it('writes a customer holding only an id with the sixteen other keys as null, in order', () => {
    const out = UserDataModelDataCustomer.fromJson({ customers_id: 5 }).toJson();
    expect(Object.keys(out)).toEqual(customerKeys);
    // One id plus sixteen nulls makes the 17 keys listed in customerKeys.
    expect(Object.values(out)).toEqual([5, ...Array(16).fill(null)]);
  });

  it('writes an envelope without data part as nulls, and a data part without customer as {}', () => {
    expect(new UserDataModel().toJson()).toEqual({ status: null, message: null, errors: null, data: null });
    expect(UserDataModel.fromJson({ data: {} }).toJson().data).toEqual({});
  });
});
