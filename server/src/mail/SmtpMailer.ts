import nodemailer from 'nodemailer';
import type { MailMessage, Mailer } from './Mailer.js';

/** Sends through the SMTP server named by an smtp:// or smtps:// URL. */
export class SmtpMailer implements Mailer {
  private readonly transport: nodemailer.Transporter;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(url);
  }

  async send(m: MailMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: m.to,
      subject: m.subject,
      text: m.text,
      replyTo: m.replyTo,
    });
  }

  async close(): Promise<void> {
    this.transport.close();
  }
}
