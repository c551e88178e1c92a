import nodemailer from 'nodemailer';
import type { MailMessage, Mailer } from './Mailer.js';

/**
 * Sends through the SMTP server named by an smtp:// or smtps:// URL. Connecting, the greeting and
 * every silence on the socket are each bounded by `timeoutMs`, and one whole hand-over by twice
 * that, so that a silent server cannot hold a request past the app's own 10-second time-out.
 */
export class SmtpMailer implements Mailer {
  private readonly transport: nodemailer.Transporter;

  constructor(
    url: string,
    private readonly from: string,
    private readonly timeoutMs = 3000,
  ) {
    this.transport = nodemailer.createTransport({
      url,
      connectionTimeout: timeoutMs,
      greetingTimeout: timeoutMs,
      socketTimeout: timeoutMs,
      dnsTimeout: timeoutMs,
    } as nodemailer.TransportOptions);
  }

  async send(m: MailMessage): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the mail server did not take the message within ${2 * this.timeoutMs} ms`)),
        2 * this.timeoutMs,
      );
    });
    try {
      await Promise.race([
        this.transport.sendMail({
          from: this.from,
          to: m.to,
          subject: m.subject,
          text: m.text,
          replyTo: m.replyTo,
        }),
        deadline,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  async close(): Promise<void> {
    this.transport.close();
  }
}
