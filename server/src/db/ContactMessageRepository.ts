import { type Kysely, type Selectable, sql } from 'kysely';
import type { Database } from './schema.js';

export type ContactMessageRow = Selectable<Database['contact_messages']>;

/** Messages of the contact form and the queue that mails them to the publisher. */
export class ContactMessageRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores a message whose mail copy is still to be sent; returns its id. */
  async add(m: {
    contact_us_name: string;
    contact_us_phone: string;
    contact_us_email: string;
    contact_us_message: string;
    customers_id: number | null;
  }): Promise<number> {
    const r = await this.db
      .insertInto('contact_messages')
      .values({ ...m, created_at: new Date().toISOString(), mail_state: 'pending', next_attempt_at: 0 })
      .returning('contact_messages_id')
      .executeTakeFirstOrThrow();
    return Number(r.contact_messages_id);
  }

  /**
   * Takes the next message due for mailing for `leaseMs`, counting the try. One statement: when
   * several senders (replicas) race for a row, the conditions are checked again on the row itself and
   * only one of them gets it. A row whose sender died is taken again once its lease is over.
   */
  async claimNext(now: number, leaseMs: number): Promise<ContactMessageRow | undefined> {
    const due = sql`((mail_state = 'pending' AND next_attempt_at <= ${now}) OR (mail_state = 'sending' AND claimed_until <= ${now}))`;
    const r = await sql<ContactMessageRow>`
      UPDATE contact_messages
      SET mail_state = 'sending', claimed_until = ${now + leaseMs}, mail_attempts = mail_attempts + 1
      WHERE contact_messages_id = (
        SELECT contact_messages_id FROM contact_messages WHERE ${due}
        ORDER BY next_attempt_at, contact_messages_id LIMIT 1
      ) AND ${due}
      RETURNING *`.execute(this.db);
    return r.rows[0];
  }

  async markSent(id: number, now: number): Promise<void> {
    await this.db
      .updateTable('contact_messages')
      .set({ mail_state: 'sent', mailed_at: new Date(now).toISOString(), claimed_until: 0, last_error: null })
      .where('contact_messages_id', '=', id)
      .where('mail_state', '=', 'sending')
      .execute();
  }

  /** Puts a message back for another try at `retryAt`, or gives it up when `retryAt` is null. */
  async markFailed(id: number, error: string, retryAt: number | null): Promise<void> {
    await this.db
      .updateTable('contact_messages')
      .set({
        mail_state: retryAt === null ? 'failed' : 'pending',
        next_attempt_at: retryAt ?? 0,
        claimed_until: 0,
        last_error: error.slice(0, 500),
      })
      .where('contact_messages_id', '=', id)
      .where('mail_state', '=', 'sending')
      .execute();
  }

  /** When the next waiting message is due, if any. */
  async nextDue(): Promise<number | undefined> {
    const r = await this.db
      .selectFrom('contact_messages')
      .select((eb) => eb.fn.min('next_attempt_at').as('due'))
      .where('mail_state', '=', 'pending')
      .executeTakeFirst();
    return r?.due === null || r?.due === undefined ? undefined : Number(r.due);
  }

  /** Newest first. */
  list(limit: number, state?: string) {
    let q = this.db
      .selectFrom('contact_messages')
      .selectAll()
      .orderBy('contact_messages_id', 'desc')
      .limit(limit);
    if (state) q = q.where('mail_state', '=', state as ContactMessageRow['mail_state']);
    return q.execute();
  }

  /** Queues a given-up message again; false when it is not given up. */
  async retry(id: number): Promise<boolean> {
    const r = await this.db
      .updateTable('contact_messages')
      .set({ mail_state: 'pending', next_attempt_at: 0, mail_attempts: 0 })
      .where('contact_messages_id', '=', id)
      .where('mail_state', '=', 'failed')
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }
}
