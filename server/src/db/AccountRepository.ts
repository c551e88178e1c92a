import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely, Selectable } from 'kysely';
import type { CustomerTable, Database } from './schema.js';
import { customerColumns } from './schema.js';

export type CustomerRow = Selectable<CustomerTable>;

/** The seventeen keys of a customer, in the order the app's model lists them. */
export function customerJson(c: CustomerRow): Record<string, unknown> {
  return Object.fromEntries(customerColumns.map((k) => [k, c[k] ?? null]));
}

/** Customers, access tokens, verification codes and grants, login failures. */
export class AccountRepository {
  private readonly tokenLookup: BetterSqlite3.Statement<[string], CustomerRow> | undefined;

  /** With `sqlite`, the token lookup (run on every signed-in request) uses a prepared statement of its own. */
  constructor(
    private readonly db: Kysely<Database>,
    sqlite?: BetterSqlite3.Database,
  ) {
    this.tokenLookup = sqlite?.prepare<[string], CustomerRow>(
      'SELECT customers.* FROM access_tokens INNER JOIN customers ON customers.customers_id = access_tokens.customers_id WHERE access_tokens.token_hash = ?',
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

  async customerByTokenHash(hash: string): Promise<CustomerRow | undefined> {
    if (this.tokenLookup) return this.tokenLookup.get(hash);
    return this.db
      .selectFrom('access_tokens')
      .innerJoin('customers', 'customers.customers_id', 'access_tokens.customers_id')
      .selectAll('customers')
      .where('access_tokens.token_hash', '=', hash)
      .executeTakeFirst();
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
      .values({ token_hash: hash, customers_id: customerId, created_at: Date.now() })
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

  async putCode(row: Database['verification_codes']) {
    await this.db
      .insertInto('verification_codes')
      .values(row)
      .onConflict((oc) =>
        oc.column('email_key').doUpdateSet({
          code_hash: row.code_hash,
          salt: row.salt,
          sent_at: row.sent_at,
          expires_at: row.expires_at,
          failed_attempts: 0,
        }),
      )
      .execute();
  }

  async countFailedCode(emailKey: string) {
    await this.db
      .updateTable('verification_codes')
      .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
      .where('email_key', '=', emailKey)
      .execute();
  }

  async deleteCode(emailKey: string) {
    await this.db.deleteFrom('verification_codes').where('email_key', '=', emailKey).execute();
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

  loginFailures(emailKey: string) {
    return this.db
      .selectFrom('login_failures')
      .selectAll()
      .where('email_key', '=', emailKey)
      .executeTakeFirst();
  }

  async putLoginFailures(emailKey: string, failures: number, lockedUntil: number) {
    await this.db
      .insertInto('login_failures')
      .values({ email_key: emailKey, failures, locked_until: lockedUntil })
      .onConflict((oc) => oc.column('email_key').doUpdateSet({ failures, locked_until: lockedUntil }))
      .execute();
  }

  async clearLoginFailures(emailKey: string) {
    await this.db.deleteFrom('login_failures').where('email_key', '=', emailKey).execute();
  }
}
