import fs from 'node:fs/promises';
import path from 'node:path';
import type { MailMessage, Mailer } from './Mailer.js';

/**
 * Writes each message as a text file into a folder, for running without a mail server. The file name
 * starts with a sortable UTC time and a sequence number and ends with the recipient, so the newest
 * message for an address is the last matching name in sort order:
 * "20250301T101502123Z-000001-doctor@example.com.txt".
 */
export class OutboxMailer implements Mailer {
  private seq = 0;

  constructor(
    readonly dir: string,
    private readonly from: string,
  ) {}

  async send(m: MailMessage): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const now = new Date();
    const stamp = now.toISOString().replace(/[-:]/g, '').replace('.', '');
    this.seq = (this.seq + 1) % 1_000_000;
    const safeTo = m.to.replace(/[^A-Za-z0-9@._+-]/g, '_').slice(0, 200);
    const name = `${stamp}-${String(this.seq).padStart(6, '0')}-${safeTo}.txt`;
    const oneLine = (s: string) => s.replace(/[\r\n]+/g, ' ');
    const headers = [
      `From: ${oneLine(this.from)}`,
      `To: ${oneLine(m.to)}`,
      ...(m.replyTo ? [`Reply-To: ${oneLine(m.replyTo)}`] : []),
      `Subject: ${oneLine(m.subject)}`,
      `Date: ${now.toUTCString()}`,
    ];
    const body = `${headers.join('\n')}\n\n${m.text}\n`;
    // Written aside and renamed, so a reader never sees half a message.
    const tmp = path.join(this.dir, `.${name}.tmp`);
    await fs.writeFile(tmp, body, { encoding: 'utf8', mode: 0o600 });
    await fs.rename(tmp, path.join(this.dir, name));
  }

  async close(): Promise<void> {}
}
