import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok, validate } from '../envelope.js';
import { email, requiredText } from '../validation.js';

const contactBody = z.object({
  contact_us_name: requiredText('name', 200),
  contact_us_phone: requiredText('phone', 30),
  contact_us_email: email(),
  contact_us_message: requiredText('message', 5000),
});

/** POST "/postContact": stores the message and mails a copy to the publisher, replies going to the sender. */
export async function contactRoutes(app: FastifyInstance) {
  app.post('/postContact', { config: app.limited }, async (request) => {
    const m = validate(contactBody, request.body);
    const signedIn = await app.customerOf(request);
    await app.repos.content.saveContactMessage({
      ...m,
      customers_id: signedIn?.customer.customers_id ?? null,
    });
    const to = app.config.contactTo ?? (await app.repos.content.contacts()).contacts_email ?? undefined;
    if (to) {
      try {
        await app.mailer.send({
          to,
          replyTo: m.contact_us_email,
          subject: `Contact form: ${m.contact_us_name}`,
          text: [
            `Name: ${m.contact_us_name}`,
            `Phone: ${m.contact_us_phone}`,
            `Email: ${m.contact_us_email}`,
            ...(signedIn ? [`Customer id: ${signedIn.customer.customers_id}`] : []),
            '',
            m.contact_us_message,
          ].join('\n'),
        });
      } catch (err) {
        // The message is stored; the copy by mail is what failed.
        request.log.error({ err }, 'contact message stored but its mail copy could not be sent');
      }
    } else {
      request.log.warn(
        'contact message stored; no publisher address (CONTACT_TO or contacts e-mail) to mail it to',
      );
    }
    return ok({}, 'Thank you, your message was sent.');
  });
}
