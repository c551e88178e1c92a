/*
 * Reads and writes the console's accounts, sessions and audit log through one Kysely handle.
 * Methods with a `db` parameter can join a transaction opened by `transaction`; the other queries
 * run on the shared handle, outside any open transaction. Sessions are keyed by a hash, and
 * reading one brings its account along.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { type ConsoleDatabase, type ConsoleRole, consoleDb } from './consoleSchema.js';

export type ConsoleAccountRow = Selectable<ConsoleDatabase['console_accounts']>;

/** What a console answer shows of an account: never its password hash. */
export function consoleAccountJson(a: ConsoleAccountRow) {
  // Fields are picked one by one, so a column added to the table stays out of answers until it is
  // listed here.
  return {
    id: a.console_accounts_id,
    console_accounts_email: a.console_accounts_email,
    role: a.role,
    active: a.active === 1,
    created_at: a.created_at,
    updated_at: a.updated_at,
  };
}

/** Who made a change, for the audit log. */
export interface Actor {
  /**
   * May be null; the e-mail is written beside it, so the entry still names its actor.
   */
  id: number | null;
  email: string;
}

interface AuditEntry {
  action: 'create' | 'update' | 'delete' | 'import' | 'sign-in' | 'sign-out' | 'end-sessions' | 'upload';
  resource: string;
  /**
   * Left out when no single record is concerned, as with a sign-in or an import. It is then stored
   * as an empty string, while a missing `before` or `after` is stored as null.
   */
  recordId?: string | number;
  before?: unknown;
  after?: unknown;
}

/** Writes one audit entry; called inside the transaction of the change it records. */
export async function writeAudit(db: Kysely<ConsoleDatabase>, actor: Actor, e: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      created_at: new Date().toISOString(),
      console_accounts_id: actor.id,
      actor_email: actor.email,
      action: e.action,
      resource: e.resource,
      record_id: e.recordId === undefined ? '' : String(e.recordId),
      before_json: e.before === undefined ? null : JSON.stringify(e.before),
      after_json: e.after === undefined ? null : JSON.stringify(e.after),
    })
    .execute();
}

/** Console accounts, their sessions and the audit log. */
export class ConsoleRepository {
  readonly db: Kysely<ConsoleDatabase>;

  constructor(db: Kysely<Database>) {
    this.db = consoleDb(db);
  }

  /** Runs `fn` in one transaction; the change and its audit entry commit together. */
  transaction<T>(fn: (trx: Transaction<ConsoleDatabase>) => Promise<T>): Promise<T> {
    // When `fn` rejects, everything done through `trx` is rolled back and the error reaches the
    // caller.
    return this.db.transaction().execute(fn);
  }

  /**
   * Matches `email_key` exactly, so pass the key form (trimmed and lowercased, as `createAccount`
   * writes it). Inactive accounts are returned too; refusing them is up to the caller.
   */
  accountByEmail(emailKey: string) {
    return this.db
      .selectFrom('console_accounts')
      .selectAll()
      .where('email_key', '=', emailKey)
      .executeTakeFirst();
  }

  accountById(id: number) {
    return this.db
      .selectFrom('console_accounts')
      .selectAll()
      .where('console_accounts_id', '=', id)
      .executeTakeFirst();
  }

  /**
   * `passwordHash` is stored as given, so it must already be hashed. The address keeps its case
   * for display; only the key is lowercased.
   */
  async createAccount(email: string, passwordHash: string, role: ConsoleRole, db = this.db) {
    const now = new Date().toISOString();
    const r = await db
      .insertInto('console_accounts')
      .values({
        console_accounts_email: email.trim(),
        email_key: email.trim().toLowerCase(),
        password_hash: passwordHash,
        role,
        created_at: now,
        updated_at: now,
      })
      .returning('console_accounts_id')
      .executeTakeFirstOrThrow();
    return r.console_accounts_id;
  }

  async countActiveAdministrators(db = this.db): Promise<number> {
    const r = await db
      .selectFrom('console_accounts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'administrator')
      .where('active', '=', 1)
      .executeTakeFirst();
    // Some drivers return a count as a string, hence the conversion.
    return Number(r?.n ?? 0);
  }

  /**
   * `now` is in epoch milliseconds, the unit `endIdleSessions` is given, unlike the ISO strings of
   * accounts and audit entries.
   */
  async addSession(sessionHash: string, accountId: number, now: number) {
    await this.db
      .insertInto('console_sessions')
      .values({
        session_hash: sessionHash,
        console_accounts_id: accountId,
        created_at: now,
        last_seen_at: now,
      })
      .execute();
  }

  /**
   * One query gives the account and the time needed to judge idleness; undefined when no session
   * has this hash.
   */
  sessionByHash(sessionHash: string) {
    return this.db
      .selectFrom('console_sessions')
      .innerJoin(
        'console_accounts',
        'console_accounts.console_accounts_id',
        'console_sessions.console_accounts_id',
      )
      .selectAll('console_accounts')
      .select('console_sessions.last_seen_at')
      .where('console_sessions.session_hash', '=', sessionHash)
      .executeTakeFirst();
  }

  async touchSession(sessionHash: string, now: number) {
    await this.db
      .updateTable('console_sessions')
      .set({ last_seen_at: now })
      .where('session_hash', '=', sessionHash)
      .execute();
  }

  async endSession(sessionHash: string) {
    await this.db.deleteFrom('console_sessions').where('session_hash', '=', sessionHash).execute();
  }

  /**
   * Takes a transaction so that ending the sessions can commit together with the account change
   * that calls for it.
   */
  async endSessionsOf(accountId: number, db: Kysely<ConsoleDatabase> = this.db) {
    await db.deleteFrom('console_sessions').where('console_accounts_id', '=', accountId).execute();
  }

  /** Sessions idle for longer than the allowance are removed as they are met and here, at start. */
  async endIdleSessions(before: number) {
    await this.db.deleteFrom('console_sessions').where('last_seen_at', '<', before).execute();
  }
}
