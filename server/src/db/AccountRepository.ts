import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely, Selectable } from 'kysely';
import type { CustomerTable, Database } from './schema.js';
import { customerColumns } from './schema.js';

export type CustomerRow = Selectable<CustomerTable>;

/** A customer found by a token, with when that token was last used. */
type TokenHolder = CustomerRow & { token_last_used_at: number };

/** The seventeen keys of a customer, in the order the app's model lists them. */
export function customerJson(c: CustomerRow): Record<string, unknown> {
  return Object.fromEntries(customerColumns.map((k) => [k, c[k] ?? null]));
}

/** Customers, access tokens, verification codes and grants. */
export class AccountRepository {
  private readonly tokenLookup: BetterSqlite3.Statement<[string, number, number], TokenHolder> | undefined;

  /** With `sqlite`, the token lookup (run on every signed-in request) uses a prepared statement of its own. */
  constructor(
    private readonly db: Kysely<Database>,
    sqlite?: BetterSqlite3.Database,
  ) {
    this.tokenLookup = sqlite?.prepare<[string, number, number], TokenHolder>(
      'SELECT customers.*, access_tokens.last_used_at AS token_last_used_at FROM access_tokens INNER JOIN customers ON customers.customers_id = access_tokens.customers_id WHERE access_tokens.token_hash = ? AND (access_tokens.last_used_at > ? OR access_tokens.created_at > ?)',
    );
  }

  /** Runs `fn` in one transaction with a repository bound to it. */
  transaction<T>(fn: (repo: AccountRepository) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) => fn(new AccountRepository(trx)));
  }

  customerByEmail(emailKey: string) {
    return this.db.selectFrom('customers').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
  }

  customerById(id: number) {
    return this.db.selectFrom('customers').selectAll().where('customers_id', '=', id).executeTakeFirst();
  }

  /** The holder of a token used (or made) after `usedAfter`; older tokens have ended. */
  async customerByTokenHash(hash: string, usedAfter: number): Promise<TokenHolder | undefined> {
    if (this.tokenLookup) return this.tokenLookup.get(hash, usedAfter, usedAfter);
    const row = await this.db
      .selectFrom('access_tokens')
      .innerJoin('customers', 'customers.customers_id', 'access_tokens.customers_id')
      .selectAll('customers')
      .select('access_tokens.last_used_at as token_last_used_at')
      .where('access_tokens.token_hash', '=', hash)
      .where((eb) =>
        eb.or([
          eb('access_tokens.last_used_at', '>', usedAfter),
          eb('access_tokens.created_at', '>', usedAfter),
        ]),
      )
      .executeTakeFirst();
    return row && { ...row, token_last_used_at: Number(row.token_last_used_at) };
  }

  /** Records that a token was used now. */
  async touchToken(hash: string, now: number) {
    await this.db
      .updateTable('access_tokens')
      .set({ last_used_at: now })
      .where('token_hash', '=', hash)
      .where('last_used_at', '<', now)
      .execute();
  }

  /** Removes tokens unused since `usedAfter`. */
  async purgeTokens(usedAfter: number) {
    await this.db
      .deleteFrom('access_tokens')
      .where('last_used_at', '<=', usedAfter)
      .where('created_at', '<=', usedAfter)
      .execute();
  }

  async createCustomer(
    values: Omit<
      Database['customers'],
      'customers_id' | 'countries_id' | 'phone_verified' | 'email_verified' | 'customers_status'
    >,
  ) {
    const r = await this.db
      .insertInto('customers')
      .values(values)
      .returning('customers_id')
      .executeTakeFirstOrThrow();
    return r.customers_id;
  }

  async updateCustomer(id: number, values: Partial<Omit<CustomerRow, 'customers_id'>>) {
    await this.db
      .updateTable('customers')
      .set({ ...values, customers_updated_at: new Date().toISOString() })
      .where('customers_id', '=', id)
      .execute();
  }

  async addToken(hash: string, customerId: number) {
    await this.db
      .insertInto('access_tokens')
      .values({
        token_hash: hash,
        customers_id: customerId,
        created_at: Date.now(),
        last_used_at: Date.now(),
      })
      .execute();
  }

  async revokeToken(hash: string) {
    await this.db.deleteFrom('access_tokens').where('token_hash', '=', hash).execute();
  }

  async revokeTokensOf(customerId: number) {
    await this.db.deleteFrom('access_tokens').where('customers_id', '=', customerId).execute();
  }

  code(emailKey: string) {
    return this.db
      .selectFrom('verification_codes')
      .selectAll()
      .where('email_key', '=', emailKey)
      .executeTakeFirst();
  }

  /**
   * Stores a new code unless one was sent after `resendAfter`; one statement, so of concurrent
   * requests for one address only one stores (and mails) a code. False when a recent code stands.
   */
  async putCodeUnlessRecent(row: Database['verification_codes'], resendAfter: number): Promise<boolean> {
    const r = await this.db
      .insertInto('verification_codes')
      .values(row)
      .onConflict((oc) =>
        oc
          .column('email_key')
          .doUpdateSet({
            code_hash: row.code_hash,
            salt: row.salt,
            sent_at: row.sent_at,
            expires_at: row.expires_at,
            failed_attempts: 0,
          })
          .where('verification_codes.sent_at', '<=', resendAfter),
      )
      .returning('email_key')
      .executeTakeFirst();
    return r !== undefined;
  }

  /**
   * Counts a try at the address's live code before it is checked, and returns the code with the tries
   * counted; undefined when there is no live code with tries left. Concurrent tries are each counted.
   */
  async countCodeTry(emailKey: string, now: number, maxAttempts: number) {
    return this.db
      .updateTable('verification_codes')
      .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
      .where('email_key', '=', emailKey)
      .where('expires_at', '>', now)
      .where('failed_attempts', '<', maxAttempts)
      .returning(['code_hash', 'salt', 'failed_attempts'])
      .executeTakeFirst();
  }

  /** Removes the address's code if it is still the one hashed as `codeHash`; false when it was gone already. */
  async deleteCodeIf(emailKey: string, codeHash: string): Promise<boolean> {
    const r = await this.db
      .deleteFrom('verification_codes')
      .where('email_key', '=', emailKey)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  async deleteCode(emailKey: string) {
    await this.db.deleteFrom('verification_codes').where('email_key', '=', emailKey).execute();
  }

  /** Removes codes and grants that have expired. */
  async purgeCodes(now: number) {
    await this.db.deleteFrom('verification_codes').where('expires_at', '<=', now).execute();
    await this.db.deleteFrom('verification_grants').where('expires_at', '<=', now).execute();
  }

  async putGrant(emailKey: string, expiresAt: number) {
    await this.db
      .insertInto('verification_grants')
      .values({ email_key: emailKey, expires_at: expiresAt })
      .onConflict((oc) => oc.column('email_key').doUpdateSet({ expires_at: expiresAt }))
      .execute();
  }

  /** Uses up the address's grant; false when there is none or it has expired. */
  async consumeGrant(emailKey: string, now: number): Promise<boolean> {
    const r = await this.db
      .deleteFrom('verification_grants')
      .where('email_key', '=', emailKey)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  async hasGrant(emailKey: string, now: number): Promise<boolean> {
    return !!(await this.db
      .selectFrom('verification_grants')
      .select('email_key')
      .where('email_key', '=', emailKey)
      .where('expires_at', '>', now)
      .executeTakeFirst());
  }
}
