/*
 * Extends the service's Kysely types with the console's own tables and the extra column on
 * contact_messages, which is taken out and put back with handled added. consoleDb changes the
 * compile-time type alone: it returns the same query builder, opens no connection and creates no
 * table.
 */
import type { Generated, Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export type ConsoleRole = 'editor' | 'administrator';
export const consoleRoles: readonly ConsoleRole[] = ['editor', 'administrator'];

/** The tables and columns the console adds to the service's own. */
export type ConsoleDatabase = Omit<Database, 'contact_messages'> & {
  contact_messages: Database['contact_messages'] & { handled: Generated<number> };
  console_accounts: {
    console_accounts_id: Generated<number>;
    console_accounts_email: string;
    email_key: string;
    password_hash: string;
    role: ConsoleRole;
    active: Generated<number>;
    created_at: string;
    updated_at: string;
  };
  console_sessions: {
    session_hash: string;
    console_accounts_id: number;
    created_at: number;
    last_seen_at: number;
  };
  /**
   * The account id may be null but actor_email may not, so an entry still carries its actor's
   * text.
   */
  audit_log: {
    audit_log_id: Generated<number>;
    created_at: string;
    console_accounts_id: number | null;
    actor_email: string;
    action: string;
    resource: string;
    record_id: string;
    before_json: string | null;
    after_json: string | null;
  };
};

/** The service's query builder seen with the console's tables. */
export const consoleDb = (db: Kysely<Database>) => db as unknown as Kysely<ConsoleDatabase>;
