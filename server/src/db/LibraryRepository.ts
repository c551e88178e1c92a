import { sql, type Kysely, type Transaction } from 'kysely';
import type { Dialect } from './connection.js';
import type { Database } from './schema.js';

/** How many diseases one account keeps in its recently viewed list. */
export const RECENT_LIMIT = 100;
/** How many diseases one account may save. */
export const SAVED_LIMIT = 1000;

export interface LibraryEntry {
  diseases_id: number;
  diseases_name: string;
  diseases_code_icd10: string;
  diseases_types_name: string;
  /** ISO time of the view or of the save. */
  at: string;
}

type Table = 'recently_viewed' | 'saved_diseases';

/** Each doctor's recently viewed and saved diseases, newest first. */
export class LibraryRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  async diseaseExists(id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('diseases')
      .select('diseases_id')
      .where('diseases_id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Puts the disease at the top of the account's list and drops what falls past the limit. */
  async recordView(customerId: number, diseaseId: number, now = new Date()): Promise<void> {
    await this.forAccount(customerId, async (trx) => {
      await trx
        .deleteFrom('recently_viewed')
        .where('customers_id', '=', customerId)
        .where('diseases_id', '=', diseaseId)
        .execute();
      await trx
        .insertInto('recently_viewed')
        .values({ customers_id: customerId, diseases_id: diseaseId, viewed_at: now.toISOString() })
        .execute();
      const cut = await trx
        .selectFrom('recently_viewed')
        .select('entry_id')
        .where('customers_id', '=', customerId)
        .orderBy('entry_id', 'desc')
        .limit(1)
        .offset(RECENT_LIMIT)
        .executeTakeFirst();
      if (cut)
        await trx
          .deleteFrom('recently_viewed')
          .where('customers_id', '=', customerId)
          .where('entry_id', '<=', cut.entry_id)
          .execute();
    });
  }

  recent(customerId: number): Promise<LibraryEntry[]> {
    return this.list('recently_viewed', customerId, RECENT_LIMIT);
  }

  saved(customerId: number): Promise<LibraryEntry[]> {
    return this.list('saved_diseases', customerId, SAVED_LIMIT);
  }

  /** Saves the disease; a disease saved already keeps its place. "full" when the limit is reached. */
  save(customerId: number, diseaseId: number, now = new Date()): Promise<'saved' | 'full'> {
    return this.forAccount(customerId, async (trx) => {
      const there = await trx
        .selectFrom('saved_diseases')
        .select('entry_id')
        .where('customers_id', '=', customerId)
        .where('diseases_id', '=', diseaseId)
        .executeTakeFirst();
      if (there) return 'saved';
      const { n } = await trx
        .selectFrom('saved_diseases')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('customers_id', '=', customerId)
        .executeTakeFirstOrThrow();
      if (Number(n) >= SAVED_LIMIT) return 'full';
      await trx
        .insertInto('saved_diseases')
        .values({ customers_id: customerId, diseases_id: diseaseId, saved_at: now.toISOString() })
        .execute();
      return 'saved';
    });
  }

  async unsave(customerId: number, diseaseId: number): Promise<void> {
    await this.db
      .deleteFrom('saved_diseases')
      .where('customers_id', '=', customerId)
      .where('diseases_id', '=', diseaseId)
      .execute();
  }

  private async list(table: Table, customerId: number, limit: number): Promise<LibraryEntry[]> {
    const at = table === 'recently_viewed' ? 'viewed_at' : 'saved_at';
    const rows = await this.db
      .selectFrom(table)
      .innerJoin('diseases', 'diseases.diseases_id', `${table}.diseases_id`)
      .innerJoin('diseases_types', 'diseases_types.diseases_types_id', 'diseases.diseases_types_id')
      .select([
        'diseases.diseases_id',
        'diseases.diseases_name',
        'diseases.diseases_code_icd10',
        'diseases_types.diseases_types_name',
        sql<string>`${sql.ref(`${table}.${at}`)}`.as('at'),
      ])
      .where(`${table}.customers_id`, '=', customerId)
      .orderBy(`${table}.entry_id`, 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ ...r, diseases_id: Number(r.diseases_id) }));
  }

  /**
   * Runs `work` in a transaction that holds the account's row, so that two requests of one doctor
   * (two devices at once) cannot both pass the limit check. SQLite runs one write at a time anyway.
   */
  private forAccount<T>(customerId: number, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      if (this.dialect === 'postgres')
        await trx
          .selectFrom('customers')
          .select('customers_id')
          .where('customers_id', '=', customerId)
          .forUpdate()
          .execute();
      return work(trx);
    });
  }
}
