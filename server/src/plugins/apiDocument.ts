import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

interface ApiDocumentOptions {
  /** The doctors' API: only routes under it are described, and the document is served there. */
  prefix: string;
}

/**
 * The OpenAPI document of the doctors' API at "<prefix>/openapi.json", made from the schemas the
 * routes declare. The console's API ("/admin/api") is the console's own and left out.
 */
async function apiDocument(app: FastifyInstance, opts: ApiDocumentOptions) {
  // Routes declare JSON Schemas for the description only: the routes' zod schemas check requests
  // (with the app's messages), and answers are written as they are.
  app.setValidatorCompiler(() => () => true);
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Clinova KSA catalogue service',
        description:
          'Every answer is { status, message, errors, data }. A refusal the service understood is ' +
          'HTTP 200 with its reason in "status"; a request that fails as a whole answers its HTTP status.',
        version: '1',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: ({ schema, url }) => ({
      schema: { ...schema, hide: !url.startsWith(`${opts.prefix}/`) || schema?.hide === true },
      url,
    }),
  });
  app.get(`${opts.prefix}/openapi.json`, { schema: { hide: true } }, async () => app.swagger());
}

export default fp(apiDocument, { name: 'api-document' });
