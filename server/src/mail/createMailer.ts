/*
 * Turns the settings into one Mailer; an empty smtpUrl counts as unset, and the outbox folder is
 * made on the first send, not here.
 */
import path from 'node:path';
import type { Config } from '../config.js';
import type { Mailer } from './Mailer.js';
import { OutboxMailer } from './OutboxMailer.js';
import { SmtpMailer } from './SmtpMailer.js';

/** SMTP when SMTP_URL is set, otherwise files in DATA_DIR/outbox. */
export function createMailer(
  config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir' | 'smtpTimeoutMs'>,
): Mailer {
  if (config.smtpUrl) return new SmtpMailer(config.smtpUrl, config.mailFrom, config.smtpTimeoutMs);
  return new OutboxMailer(path.join(config.dataDir, 'outbox'), config.mailFrom);
}
