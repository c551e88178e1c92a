/*
 * Checks the past-search list through a real `PastSearchesStore` over an in-memory key-value
 * store, so the list rules and the stored form are tested together. A second cubit on the same
 * `kv` plays a later run of the app.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/core/storage/keyValueStore';
import { PastSearchesStore } from '../data/PastSearchesStore';
import { PastSearchModel } from '../domain/models/PastSearchModel';
import { PastSearchesCubit } from './PastSearchesCubit';

const search = (keys: string[], types: string[] = [], type = 'Disease Name') =>
  new PastSearchModel(type, keys, types);
const keysOf = (c: PastSearchesCubit) => c.pastSearches.map((s) => s.keys.join(','));

describe('PastSearchesCubit', () => {
  it('keeps the last 20 per account, newest first, the same search once', async () => {
    const kv = memoryStore();
    const cubit = new PastSearchesCubit(new PastSearchesStore(kv));
    await cubit.useAccount('7');
    for (let i = 0; i < 25; i++) await cubit.remember(search([`k${i}`]));
    // After k0 to k24 the limit has left k24 down to k5. `K24` counts as the same search as `k24`,
    // so it takes that entry's place at the top and the length stays 20.
    await cubit.remember(search(['K24']));
    expect(cubit.pastSearches).toHaveLength(20);
    expect(keysOf(cubit).slice(0, 2)).toEqual(['K24', 'k23']);
    // another type or other ticked types make another search
    await cubit.remember(search(['k23'], ['2']));
    await cubit.remember(search(['k23'], [], 'Disease Code Icd10'));
    expect(keysOf(cubit).slice(0, 4)).toEqual(['k23', 'k23', 'K24', 'k23']);

    const again = new PastSearchesCubit(new PastSearchesStore(kv));
    await again.useAccount('7');
    expect(again.pastSearches.map((s) => s.toJson())).toEqual(cubit.pastSearches.map((s) => s.toJson()));
    await again.useAccount('8');
    expect(again.pastSearches).toEqual([]);
  });

  it('remembers nothing without an account, and clears', async () => {
    const kv = memoryStore();
    const cubit = new PastSearchesCubit(new PastSearchesStore(kv));
    await cubit.useAccount('');
    // With no account the call returns before touching the list or the store.
    await cubit.remember(search(['fever']));
    expect(cubit.pastSearches).toEqual([]);
    await cubit.useAccount('3');
    await cubit.remember(search(['fever'], ['1', '4']));
    expect(kv.data.get('3')).toContain('fever');
    await cubit.clear();
    expect(cubit.pastSearches).toEqual([]);
    // Clearing saves an empty list, and the account's entry must then be gone, not stored as an
    // empty array.
    expect(kv.data.has('3')).toBe(false);
  });

  it.each([
    ['not json'],
    ['{"a":1}'],
    ['[{"search_type":1}, {"search_type":"Disease Name","keys":[],"types":[]}]'],
  ])('a damaged store (%s) reads as no searches', async (stored) => {
    // The numeric property name 5 becomes the string '5', which matches the account id used below.
    const cubit = new PastSearchesCubit(new PastSearchesStore(memoryStore({ 5: stored })));
    await cubit.useAccount('5');
    expect(cubit.pastSearches).toEqual([]);
  });
});
