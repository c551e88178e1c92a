/*
 * Serves small content tables to readers and rewrites them in bulk. The list reads sort by
 * `position`, a number `replaceContent` takes from each entry's place in its input, so the
 * caller's list order is the order readers get back. Contacts are the exception: they are read as
 * one record rather than a list. The repository keeps no state besides its database handle, so
 * every read queries the tables anew.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import { contactsColumns } from './schema.js';

/**
 * Every column may be absent or null, which lets `contacts` answer with an empty object when the
 * table has no row.
 */
type ContactsRecord = Partial<Record<(typeof contactsColumns)[number], string | null>>;

/** Published content: languages, settings, advertisements, information pages, contacts, cities and specialities. */
export class ContentRepository {
  constructor(private readonly db: Kysely<Database>) {}

  langs() {
    return this.db.selectFrom('langs').select(['name', 'locale', 'dir']).orderBy('position').execute();
  }

  settings() {
    return this.db
      .selectFrom('settings')
      .select(['settings_key', 'settings_value'])
      .orderBy('position')
      .execute();
  }

  /**
   * Rows whose `active` is not 1 are left out; the id settles the order between equal positions.
   */
  advertisements() {
    return this.db
      .selectFrom('advertisements')
      .select([
        'advertisements_id',
        'advertisements_accidental_img',
        'advertisements_small_img',
        'advertisements_url',
      ])
      .where('active', '=', 1)
      .orderBy('position')
      .orderBy('advertisements_id')
      .execute();
  }

  infos() {
    return this.db
      .selectFrom('infos')
      .select(['infos_key', 'infos_title', 'infos_desc'])
      .orderBy('position')
      .orderBy('infos_id')
      .execute();
  }

  async contacts(): Promise<ContactsRecord> {
    // The table is treated as holding one record: should there be several rows, the one with the
    // lowest id wins.
    const row = await this.db
      .selectFrom('contacts')
      .select(contactsColumns)
      .orderBy('contacts_id')
      .executeTakeFirst();
    return row ?? {};
  }

  /**
   * The id as second sort key matters here, because `replaceContent` can leave two cities with the
   * same position.
   */
  cities() {
    return this.db
      .selectFrom('cities')
      .select(['cities_id', 'cities_name'])
      .orderBy('position')
      .orderBy('cities_id')
      .execute();
  }

  specialties() {
    return this.db
      .selectFrom('specialties')
      .select(['specialties_id', 'specialties_name'])
      .orderBy('position')
      .orderBy('specialties_id')
      .execute();
  }

  async cityExists(id: number) {
    return !!(await this.db
      .selectFrom('cities')
      .select('cities_id')
      .where('cities_id', '=', id)
      .executeTakeFirst());
  }

  async specialtyExists(id: number) {
    return !!(await this.db
      .selectFrom('specialties')
      .select('specialties_id')
      .where('specialties_id', '=', id)
      .executeTakeFirst());
  }

  /** Replaces the published content that nothing refers to, and adds or re-orders cities and specialities by name (customers refer to their ids). */
  async replaceContent(c: {
    /**
     * A field left out leaves its table untouched. An empty list is different: it empties langs,
     * settings, advertisements or infos, but changes nothing for cities and specialties.
     */
    langs?: { name: string; locale: string; dir: string }[];
    settings?: { settings_key: string; settings_value: string }[];
    advertisements?: {
      advertisements_accidental_img: string;
      advertisements_small_img: string;
      advertisements_url: string;
    }[];
    infos?: { infos_key: string; infos_title: string; infos_desc: string }[];
    contacts?: ContactsRecord;
    cities?: string[];
    specialties?: string[];
  }): Promise<void> {
    // One transaction covers all the tables, so a failing insert also undoes the deletes before it
    // and the old content stays.
    await this.db.transaction().execute(async (trx) => {
      if (c.langs) {
        await trx.deleteFrom('langs').execute();
        for (const [position, l] of c.langs.entries())
          await trx
            .insertInto('langs')
            .values({ ...l, position })
            .execute();
      }
      if (c.settings) {
        await trx.deleteFrom('settings').execute();
        for (const [position, s] of c.settings.entries())
          await trx
            .insertInto('settings')
            .values({ ...s, position })
            .execute();
      }
      if (c.advertisements) {
        await trx.deleteFrom('advertisements').execute();
        for (const [position, a] of c.advertisements.entries())
          await trx
            .insertInto('advertisements')
            .values({ ...a, position })
            .execute();
      }
      if (c.infos) {
        await trx.deleteFrom('infos').execute();
        for (const [position, i] of c.infos.entries())
          await trx
            .insertInto('infos')
            .values({ ...i, position })
            .execute();
      }
      if (c.contacts) {
        await trx.deleteFrom('contacts').execute();
        // Columns missing from the input are stored as null, not kept from the deleted row, so
        // callers must pass the full record.
        const row = Object.fromEntries(contactsColumns.map((k) => [k, c.contacts?.[k] ?? null]));
        await trx.insertInto('contacts').values(row).execute();
      }
      if (c.cities) {
        // Cities missing from the list keep their row and old position. With A, B, C stored at 0,
        // 1, 2 in id order, the list [C, D] puts C at 0 and D at 1, and `cities` then gives A, C,
        // B, D.
        for (const [position, name] of c.cities.entries()) {
          const r = await trx
            .updateTable('cities')
            .set({ position })
            .where('cities_name', '=', name)
            .executeTakeFirst();
          // Kysely reports the count as a bigint, which never strictly equals the number 0, hence
          // the conversion. A name listed twice is inserted once and ends at its later position.
          if (Number(r.numUpdatedRows) === 0)
            await trx.insertInto('cities').values({ cities_name: name, position }).execute();
        }
      }
      if (c.specialties) {
        // Names are matched as given, without trimming, so a changed spelling adds a new row with
        // a new id and the old one remains.
        for (const [position, name] of c.specialties.entries()) {
          const r = await trx
            .updateTable('specialties')
            .set({ position })
            .where('specialties_name', '=', name)
            .executeTakeFirst();
          if (Number(r.numUpdatedRows) === 0)
            await trx.insertInto('specialties').values({ specialties_name: name, position }).execute();
        }
      }
    });
  }
}
