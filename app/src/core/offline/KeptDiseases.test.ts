/*
 * Runs the offline store of diseases against an in-memory IndexedDB, so eviction, ordering and
 * ownership are checked on real transactions. Records stay in the factory while each store object
 * opens its own connection, so sharing one factory between two objects stands for a restart. Tests
 * about sessions pass an owner callback that is asked again on each call, which lets one store
 * object change sessions midway. Small limits and shares keep the evictions short enough to follow
 * by hand.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { KeptDiseases } from './KeptDiseases';

/**
 * Has the "disease" wrapper because the recently viewed list reads that field out of the kept
 * data.
 */
const data = (id: number) => ({ disease: { diseases_id: id, diseases_name: `Disease ${id}` } });

describe('KeptDiseases', () => {
  it('keeps the details data as given and finds it again from another instance (a restart)', async () => {
    const factory = new IDBFactory();
    await new KeptDiseases(() => factory).keep('57', data(57));
    const later = new KeptDiseases(() => factory);
    expect(await later.details('57')).toEqual(data(57));
    expect(await later.details('58')).toBeNull();
  });

  // With a limit of 3, touching 1 leaves 2 as the oldest, so keeping 4 drops 2. Keeping 3 again
  // replaces its record and renews its time, so 5 then pushes out 1.
  it('keeps only the latest ones: opening or saving again makes a disease the newest', async () => {
    const kept = new KeptDiseases(() => new IDBFactory(), 3);
    for (const id of ['1', '2', '3']) await kept.keep(id, data(Number(id)));
    await kept.touch('1'); // saved: newest again
    // Touching reads before it writes, so an unknown id must not create a record without data.
    await kept.touch('9'); // not kept: nothing appears
    await kept.keep('4', data(4));
    expect(await kept.ids()).toEqual(['4', '1', '3']);
    await kept.keep('3', { disease: { diseases_id: 3, diseases_name: 'Renamed' } });
    await kept.keep('5', data(5));
    expect(await kept.ids()).toEqual(['5', '3', '4']);
    expect(await kept.details('3')).toEqual({ disease: { diseases_id: 3, diseases_name: 'Renamed' } });
  });

  it('never holds more than the limit, however many writes run at once', async () => {
    const kept = new KeptDiseases(() => new IDBFactory());
    expect(kept.limit).toBe(200);
    // The writes overlap, but IndexedDB runs readwrite transactions over the same stores one after
    // another in creation order, so each trims what the previous one left. 260 - 200 = 60, so ids
    // 0 to 59 go and 259 to 60 remain.
    await Promise.all(Array.from({ length: 260 }, (_, i) => kept.keep(String(i), data(i))));
    const ids = await kept.ids();
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe('259');
    expect(ids.at(-1)).toBe('60');
  });

  it('without IndexedDB nothing is kept and nothing fails', async () => {
    // A factory that returns nothing and one that throws both end as a null database, from which
    // reads give null or an empty list and writes return early.
    for (const factory of [
      () => undefined,
      () => {
        throw new Error('refused');
      },
    ]) {
      const kept = new KeptDiseases(factory);
      await expect(kept.keep('1', data(1))).resolves.toBeUndefined();
      await expect(kept.details('1')).resolves.toBeNull();
      await expect(kept.ids()).resolves.toEqual([]);
    }
  });
});

describe('KeptDiseases.recent', () => {
  it('lists only what the current session opened, newest first, and nothing without a session', async () => {
    const factory = new IDBFactory();
    let owner = 'doctor-a';
    const kept = new KeptDiseases(
      () => factory,
      200,
      'kept',
      async () => owner,
    );
    await kept.keep('1', data(1));
    await kept.keep('2', data(2));
    owner = 'doctor-b';
    await kept.keep('3', data(3));
    // Belongs to doctor-b too, but has no "disease" field, so the list skips it instead of showing
    // an empty entry.
    await kept.keep('4', { something: 'else' });
    expect(await kept.recent()).toEqual([data(3).disease]);
    owner = 'doctor-a';
    expect(await kept.recent()).toEqual([data(2).disease, data(1).disease]);
    owner = '';
    expect(await kept.recent()).toEqual([]);
  });
});

describe('KeptDiseases: saved ones beside opened ones', () => {
  // Takes a holder object rather than a string, so a test can switch sessions after the store is
  // built.
  const ownedBy = (owner: { current: string }) => async () => owner.current;

  it('keeps the newest saved within their share however much is browsed; opened ones share the rest', async () => {
    const owner = { current: 'doctor-a' };
    // Four records in all, of which at most two are protected as saved.
    const kept = new KeptDiseases(() => new IDBFactory(), 4, 'kept', ownedBy(owner), 2);
    for (const id of ['1', '2', '3']) await kept.keep(id, data(Number(id)));
    // the saved list, newest first: only its newest two count as saved; '9' is not kept yet
    expect(await kept.markSaved(['9', '1', '2'])).toEqual(['9']);
    await kept.keep('9', data(9), { opened: false, saved: true });
    // Each of these goes one over the limit while 1 and 9 fill the saved share exactly, so the
    // oldest opened record leaves each time: 2, 3, 5, then 6. Marking did not renew 1, which is
    // why it still comes last.
    for (const id of ['5', '6', '7', '8']) await kept.keep(id, data(Number(id)));
    expect(await kept.ids()).toEqual(['8', '7', '9', '1']);
    // fetched ahead, never opened here: it is no one's recently viewed
    expect((await kept.recent()).map((d) => (d as { diseases_id: number }).diseases_id)).toEqual([8, 7, 1]);
    // a new list: '1' is no longer saved and goes like any opened one
    expect(await kept.markSaved(['9'])).toEqual([]);
    // With 1 unmarked, only 9 is saved, and 1 is the oldest opened record, so it is the one
    // dropped.
    await kept.keep('10', data(10));
    expect(await kept.ids()).toEqual(['10', '8', '7', '9']);
  });

  // Two saved records exceed a share of 1, but nothing is dropped until d makes four records
  // against a limit of 3. Then a goes, although c was only opened, and b is left within the share.
  it('saved ones beyond their share go first, oldest first', async () => {
    const kept = new KeptDiseases(
      () => new IDBFactory(),
      3,
      'kept',
      async () => 'doctor-a',
      1,
    );
    await kept.keep('a', data(1), { opened: false, saved: true });
    await kept.keep('b', data(2), { opened: false, saved: true });
    await kept.keep('c', data(3));
    await kept.keep('d', data(4));
    expect(await kept.ids()).toEqual(['d', 'c', 'b']);
  });

  it("a disease fetched ahead after it was opened stays in that session's recently viewed", async () => {
    const kept = new KeptDiseases(
      () => new IDBFactory(),
      200,
      'kept',
      async () => 'doctor-a',
    );
    await kept.keep('1', data(1));
    // Fetching ahead carries over the owner already on the record; writing an empty one would
    // remove the disease from the list.
    await kept.keep('1', data(1), { opened: false, saved: true });
    expect(await kept.recent()).toEqual([data(1).disease]);
  });

  it("keeps each session's saved list apart; a sign-out forgets its list and its recently viewed, not the records", async () => {
    const factory = new IDBFactory();
    const owner = { current: 'doctor-a' };
    const kept = new KeptDiseases(() => factory, 200, 'kept', ownedBy(owner));
    expect(await kept.savedList()).toBeNull();
    await kept.keepSavedList([{ diseases_id: 1 }]);
    await kept.keep('1', data(1));
    owner.current = 'doctor-b';
    expect(await kept.savedList()).toBeNull();
    // An empty list is a real answer, kept apart from null, which means that this session has seen
    // no list here.
    await kept.keepSavedList([]);
    expect(await kept.savedList()).toEqual([]);
    owner.current = '';
    // Without an owner there is no key to file the list under, so the call returns before writing.
    await kept.keepSavedList([{ diseases_id: 2 }]);
    expect(await kept.savedList()).toBeNull();

    owner.current = 'doctor-a';
    expect(await new KeptDiseases(() => factory, 200, 'kept', ownedBy(owner)).savedList()).toEqual([
      { diseases_id: 1 },
    ]);
    // Clears the owner on the records instead of deleting them, so details still finds disease 1
    // while the recent list is empty.
    await kept.forgetSession('doctor-a');
    expect(await kept.savedList()).toBeNull();
    expect(await kept.recent()).toEqual([]);
    expect(await kept.details('1')).toEqual(data(1));
    owner.current = 'doctor-b';
    expect(await kept.savedList()).toEqual([]);
  });

  it('opens a store kept by the earlier version with its diseases in place', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      // Builds the version 1 layout by hand, with no store for saved lists, so that opening at
      // version 2 has to add it without recreating the diseases.
      const open = factory.open('kept', 1);
      open.onupgradeneeded = () => {
        const store = open.result.createObjectStore('diseases', { keyPath: 'id' });
        store.createIndex('at', 'at');
        store.put({ id: '5', data: data(5), at: 1, by: 'doctor-a' });
      };
      // The connection must close before the promise resolves; left open, it would block the
      // upgrade, and a blocked open counts as having no database.
      open.onsuccess = () => (open.result.close(), resolve());
      open.onerror = () => reject(open.error);
    });
    const kept = new KeptDiseases(
      () => factory,
      200,
      'kept',
      async () => 'doctor-a',
    );
    expect(await kept.recent()).toEqual([data(5).disease]);
    await kept.keepSavedList([{ diseases_id: 5 }]);
    expect(await kept.savedList()).toEqual([{ diseases_id: 5 }]);
  });
});
