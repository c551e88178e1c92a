import type { FastifyBaseLogger } from 'fastify';
import type { ContactMessageRepository, ContactMessageRow } from '../db/ContactMessageRepository.js';
import type { Mailer } from './Mailer.js';

const leaseMs = 2 * 60_000;
const pollMs = 5000;
const maxBackoffMs = 60 * 60_000;

interface ContactMailQueueOptions {
  messages: ContactMessageRepository;
  mailer: Mailer;
  /** The publisher's address, looked up at each send (the published contacts may change). */
  recipient: () => Promise<string | undefined>;
  retryMs: number;
  maxAttempts: number;
  log: FastifyBaseLogger;
}

/** The mail copy of one contact message, replies going to the sender. */
function contactMail(m: ContactMessageRow, to: string) {
  return {
    to,
    replyTo: m.contact_us_email,
    subject: `Contact form: ${m.contact_us_name}`,
    text: [
      `Name: ${m.contact_us_name}`,
      `Phone: ${m.contact_us_phone}`,
      `Email: ${m.contact_us_email}`,
      ...(m.customers_id !== null ? [`Customer id: ${m.customers_id}`] : []),
      '',
      m.contact_us_message,
    ].join('\n'),
  };
}

/**
 * Mails stored contact messages to the publisher. The queue is the table: each replica runs a sender
 * that claims one row at a time, so no message is sent twice; a failed send is tried again after a
 * doubling wait (from `retryMs` up to an hour) until `maxAttempts`, and whatever was waiting when a
 * process stopped is sent by the next one.
 */
export class ContactMailQueue {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  constructor(private readonly o: ContactMailQueueOptions) {}

  start(): void {
    this.kick();
  }

  /** Sends what is due now (a new message was stored, or a wait is over). */
  kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain()
      .catch((err: unknown) => this.o.log.error({ err }, 'contact mail queue: run failed'))
      .then(() => (this.again ? undefined : this.schedule()))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running;
  }

  private async drain(): Promise<void> {
    while (!this.stopped) {
      const m = await this.o.messages.claimNext(Date.now(), leaseMs);
      if (!m) return;
      await this.sendOne(m);
    }
  }

  private async sendOne(m: ContactMessageRow): Promise<void> {
    const id = Number(m.contact_messages_id);
    try {
      const to = await this.o.recipient();
      if (!to) throw new Error('no publisher address: set CONTACT_TO or the contacts e-mail');
      await this.o.mailer.send(contactMail(m, to));
      await this.o.messages.markSent(id, Date.now());
    } catch (err) {
      const attempts = Number(m.mail_attempts);
      const retryAt =
        attempts >= this.o.maxAttempts
          ? null
          : Date.now() + Math.min(maxBackoffMs, this.o.retryMs * 2 ** (attempts - 1));
      const error = err instanceof Error ? err.message : String(err);
      await this.o.messages.markFailed(id, error, retryAt);
      this.o.log.warn(
        { contactMessage: id, attempts, error, retryAt: retryAt && new Date(retryAt).toISOString() },
        retryAt === null ? 'contact message: mail given up' : 'contact message: mail failed, will retry',
      );
    }
  }

  /** Wakes when the next waiting message is due, and at least every few seconds for other replicas' rows. */
  private async schedule(): Promise<void> {
    if (this.stopped) return;
    let wait = pollMs;
    try {
      const due = await this.o.messages.nextDue();
      if (due !== undefined) wait = Math.max(0, Math.min(pollMs, due - Date.now()));
    } catch (err) {
      this.o.log.error({ err }, 'contact mail queue: cannot read the queue');
    }
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.kick(), wait);
    this.timer.unref();
  }
}
