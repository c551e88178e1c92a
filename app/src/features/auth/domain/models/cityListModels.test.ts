/*
 * Checks the cities and specialities answer through the envelope model alone, so the nested lists
 * and records are covered on the way.
 */
import { describe, expect, it } from 'vitest';
import { CitiesAndSpecialitiesModel } from './CitiesAndSpecialitiesModel';

describe('CitiesAndSpecialitiesModel', () => {
  // 3.0 is the same number as 3 in JavaScript, so it serialises as 3. The city ids run 3 then 1,
  // so sorting them would show up as a failure.
  const body = {
    status: 200,
    message: '',
    errors: [],
    data: {
      cities: [
        { cities_id: 3.0, cities_name: 'Riyadh' },
        { cities_id: 1, cities_name: 'Jeddah' },
      ],
      specialties: [{ specialties_id: 7, specialties_name: 'Cardiology' }],
    },
  };

  it('keeps both lists in the order received', () => {
    const model = CitiesAndSpecialitiesModel.fromJson(body);
    expect(model.data?.cities?.map((c) => [c.citiesId, c.citiesName])).toEqual([
      [3, 'Riyadh'],
      [1, 'Jeddah'],
    ]);
    expect(model.data?.specialties?.[0]?.specialtiesName).toBe('Cardiology');
    expect(model.errors).toBe('[]');
    // Overriding errors after the spread keeps its place as third key, so the text comparison
    // checks order as well as the list turned into text.
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify({ ...body, errors: '[]' }));
  });

  it('tells an absent list from an empty one, in both directions', () => {
    const model = CitiesAndSpecialitiesModel.fromJson({ data: { cities: [] } });
    expect(model.data?.cities).toEqual([]);
    expect(model.data?.specialties).toBeUndefined();
    expect(model.toJson().data).toEqual({ cities: [] });
  });

  it('skips list elements that are not objects and ignores a list of the wrong kind', () => {
    const model = CitiesAndSpecialitiesModel.fromJson({
      data: { cities: [{ cities_id: 1, cities_name: 'Abha' }, 'Tabuk', null], specialties: {} },
    });
    // Of the three elements the string and the null are dropped; specialties as an object is no
    // list, so it stays absent.
    expect(model.data?.cities?.map((c) => c.citiesName)).toEqual(['Abha']);
    expect(model.data?.specialties).toBeUndefined();
  });

  it('writes absent values as null in the record order', () => {
    const out = CitiesAndSpecialitiesModel.fromJson({ data: { specialties: [{}] } }).toJson();
    expect(JSON.stringify(out.data)).toBe(
      '{"specialties":[{"specialties_id":null,"specialties_name":null}]}',
    );
  });
});
