import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { answers, nothing, requestSchema } from '../apiSchemas.js';
import { ok, validate } from '../envelope.js';
import { rateLimited } from '../limits/rateLimited.js';
import { email, requiredText } from '../validation.js';

const contactBody = z.object({
  contact_us_name: requiredText('name', 200),
  contact_us_phone: requiredText('phone', 30),
  contact_us_email: email(),
  contact_us_message: requiredText('message', 5000),
});

const contactSchema = {
  summary: 'Sends a message to the publisher',
  body: requestSchema(contactBody),
  ...answers(nothing, false),
};

/**
 * POST "/postContact": stores the message; the mail queue then mails a copy to the publisher, replies
 * going to the sender, with retries until it is taken ("npm run contact -- list" shows each message's
 * mail state).
 */
export async function contactRoutes(app: FastifyInstance) {
  const limits = rateLimited({ call: 'postContact', account: { in: 'body', field: 'contact_us_email' } });
  app.post('/postContact', { schema: contactSchema, preHandler: limits }, async (request) => {
    const m = validate(contactBody, request.body);
    const signedIn = await app.customerOf(request);
    await app.repos.contactMessages.add({ ...m, customers_id: signedIn?.customer.customers_id ?? null });
    app.contactQueue.kick();
    return ok({}, 'Thank you, your message was sent.');
  });
}
