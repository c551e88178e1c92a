import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ContactMailQueue } from '../mail/ContactMailQueue.js';
import { createMailer } from '../mail/createMailer.js';
import type { Mailer } from '../mail/Mailer.js';

interface MailOptions {
  /** A mailer of the caller's (tests); otherwise one made from the settings. */
  mailer?: Mailer;
}

/** The mailer and the queue that mails contact messages to the publisher. */
async function mail(app: FastifyInstance, opts: MailOptions) {
  const { config, repos } = app;
  app.decorate('mailer', opts.mailer ?? createMailer(config));
  app.decorate(
    'contactQueue',
    new ContactMailQueue({
      messages: repos.contactMessages,
      mailer: app.mailer,
      recipient: async () => config.contactTo ?? (await repos.content.contacts()).contacts_email ?? undefined,
      retryMs: config.contactRetryMs,
      maxAttempts: config.contactMaxAttempts,
      log: app.log,
    }),
  );
  app.addHook('onReady', async () => {
    app.contactQueue.start();
  });
  app.addHook('onClose', async () => {
    await app.contactQueue.stop();
    await app.mailer.close();
  });
}

export default fp(mail, { name: 'mail', dependencies: ['database'] });
