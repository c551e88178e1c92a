import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { KeptDiseases } from './KeptDiseases';

const data = (id: number) => ({ disease: { diseases_id: id, diseases_name: `Disease ${id}` } });

describe('KeptDiseases', () => {
  it('keeps the details data as given and finds it again from another instance (a restart)', async () => {
    const factory = new IDBFactory();
    await new KeptDiseases(() => factory).keep('57', data(57));
    const later = new KeptDiseases(() => factory);
    expect(await later.details('57')).toEqual(data(57));
    expect(await later.details('58')).toBeNull();
  });

  it('keeps only the latest ones: opening or saving again makes a disease the newest', async () => {
    const kept = new KeptDiseases(() => new IDBFactory(), 3);
    for (const id of ['1', '2', '3']) await kept.keep(id, data(Number(id)));
    await kept.touch('1'); // saved: newest again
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
    await Promise.all(Array.from({ length: 260 }, (_, i) => kept.keep(String(i), data(i))));
    const ids = await kept.ids();
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe('259');
    expect(ids.at(-1)).toBe('60');
  });

  it('without IndexedDB nothing is kept and nothing fails', async () => {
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
    await kept.keep('4', { something: 'else' });
    expect(await kept.recent()).toEqual([data(3).disease]);
    owner = 'doctor-a';
    expect(await kept.recent()).toEqual([data(2).disease, data(1).disease]);
    owner = '';
    expect(await kept.recent()).toEqual([]);
  });
});
