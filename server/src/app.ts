import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Catalogue } from './catalogue/Catalogue.js';
import type { TokenCache } from './accounts/TokenCache.js';
import type { Config } from './config.js';
import type { AccountRepository, CustomerRow } from './db/AccountRepository.js';
import type { CatalogueRepository } from './db/CatalogueRepository.js';
import type { ContentRepository } from './db/ContentRepository.js';
import type { LibraryRepository } from './db/LibraryRepository.js';
import type { Db } from './db/connection.js';
import { ApiError } from './envelope.js';
import type { Mailer } from './mail/Mailer.js';
import { accountRoutes } from './routes/accounts.js';
import { appLinkRoutes } from './routes/appLinks.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { snapshotRoutes } from './routes/snapshot.js';
import { codeRoutes } from './routes/codes.js';
import { contactRoutes } from './routes/contact.js';
import { contentRoutes } from './routes/content.js';
import { initialRoutes } from './routes/initial.js';
import { libraryRoutes } from './routes/library.js';
import type { ContactMessageRepository } from './db/ContactMessageRepository.js';
import type { LimitRepository } from './db/LimitRepository.js';
import type { HashGate } from './limits/HashGate.js';
import type { ContactMailQueue } from './mail/ContactMailQueue.js';
import { securityHeaders } from './securityHeaders.js';
import { compressAnswers } from './compressAnswers.js';
import { SearchLogController } from './SearchLogController.js';
import { redactUrl } from './redact.js';
import { adminConsole } from './admin/adminConsole.js';
import apiDocument from './plugins/apiDocument.js';
import authentication from './plugins/authentication.js';
import catalogueRefresh from './plugins/catalogueRefresh.js';
import database from './plugins/database.js';
import errorHandler from './plugins/errorHandler.js';
import limits from './plugins/limits.js';
import mail from './plugins/mail.js';
import staticApp from './plugins/staticApp.js';

export const apiPrefix = '/system/en/api/v001';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    repos: {
      catalogue: CatalogueRepository;
      content: ContentRepository;
      accounts: AccountRepository;
      limits: LimitRepository;
      contactMessages: ContactMessageRepository;
      library: LibraryRepository;
    };
    catalogue: Catalogue;
    mailer: Mailer;
    contactQueue: ContactMailQueue;
    /** Bounds the password hashes running at once. */
    hashGate: HashGate;
    /** The key of the code HMAC (kept out of the database). */
    codeKey: Buffer;
    /**
     * The signed-in customer of a request, or null: the one place a token is checked. With `cached`,
     * a check this replica made in the last TOKEN_CACHE_SECONDS answers without the database (only
     * for calls that do not depend on the latest customer record).
     */
    customerOf(
      request: FastifyRequest,
      opts?: { cached?: boolean },
    ): Promise<{ customer: CustomerRow; tokenHash: string } | null>;
    tokenCache: TokenCache<CustomerRow>;
  }
  interface FastifyRequest {
    customer: CustomerRow;
    tokenHash: string;
  }
}

interface BuildOptions {
  /** Where log lines go (stdout by default). */
  logStream?: Writable;
  mailer?: Mailer;
}

/**
 * Assembles the service: the JSON body parser and CORS, then our plugins (each names the ones it
 * needs: see src/plugins), the answer headers and compression, then the routes and the static app.
 */
export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
      serializers: {
        req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    logController: new SearchLogController(apiPrefix),
    bodyLimit: 64 * 1024,
    // Loading a large catalogue (hundreds of thousands of diseases) takes longer than the 10 s
    // plugins are given by default; the database calls it waits on have time-outs of their own.
    pluginTimeout: 0,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    return503OnClosing: false,
    forceCloseConnections: 'idle',
  });

  // The app sends its JSON content type on every request, "/logout" included, which has no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
        return done(new ApiError(422, 'The request body must be a JSON object.'), undefined);
      done(null, parsed);
    } catch {
      done(new ApiError(422, 'The request body is not valid JSON.'), undefined);
    }
  });

  await app.register(cors, {
    origin: config.corsOrigins === '*' ? true : config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    // If-None-Match and ETag: the phones compare the downloaded catalogue's version with the service's
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  app.decorate('config', config);
  await app.register(errorHandler);
  await app.register(database);
  await app.register(mail, { mailer: opts.mailer });
  await app.register(limits);
  await app.register(authentication);
  await app.register(catalogueRefresh);
  await app.register(apiDocument, { prefix: apiPrefix });

  // While stopping, answers of requests in flight close their connection, so that keep-alive clients do not hold the stop up.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(securityHeaders);
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  compressAnswers(app, { minBytes: config.apiCompressMinBytes, level: config.apiCompressLevel });

  await app.register(
    async (api) => {
      await api.register(initialRoutes);
      await api.register(catalogueRoutes);
      await api.register(snapshotRoutes);
      await api.register(codeRoutes);
      await api.register(accountRoutes);
      await api.register(contentRoutes);
      await api.register(contactRoutes);
      await api.register(libraryRoutes);
    },
    { prefix: apiPrefix },
  );
  await app.register(adminConsole);

  await app.register(appLinkRoutes);

  await app.register(staticApp);

  return app;
}
