import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { Catalogue } from './catalogue/Catalogue.js';
import type { Config } from './config.js';
import { AccountRepository, type CustomerRow } from './db/AccountRepository.js';
import { CatalogueRepository } from './db/CatalogueRepository.js';
import { ContentRepository } from './db/ContentRepository.js';
import { type Db, openDatabase } from './db/connection.js';
import { migrate } from './db/migrate.js';
import { ApiError } from './envelope.js';
import { createMailer } from './mail/createMailer.js';
import type { Mailer } from './mail/Mailer.js';
import { accountRoutes } from './routes/accounts.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { contactRoutes } from './routes/contact.js';
import { contentRoutes } from './routes/content.js';
import { initialRoutes } from './routes/initial.js';
import { hashToken } from './accounts/secrets.js';
import { redactUrl } from './redact.js';
import { seedIfFresh } from './catalogue/seed.js';
import { adminConsole } from './admin/adminConsole.js';

export const apiPrefix = '/system/en/api/v001';
export const imagesPrefix = '/system/uploads/images/original/';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    repos: { catalogue: CatalogueRepository; content: ContentRepository; accounts: AccountRepository };
    catalogue: Catalogue;
    mailer: Mailer;
    /** The signed-in customer of a request, or null. */
    customerOf(request: FastifyRequest): Promise<{ customer: CustomerRow; tokenHash: string } | null>;
    /** Per-route rate limit of the settings. */
    limited: { rateLimit: { max: number; timeWindow: number } };
  }
  interface FastifyRequest {
    customer: CustomerRow;
    tokenHash: string;
  }
}

export interface BuildOptions {
  /** Where log lines go (stdout by default). */
  logStream?: Writable;
  mailer?: Mailer;
}

/** Assembles the service: external plugins, then ours (database, repositories, mail, catalogue), then routes. */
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
    bodyLimit: 64 * 1024,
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
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) =>
      new ApiError(
        429,
        `Too many requests. Please try again in ${Math.max(1, Math.ceil(ctx.ttl / 1000))} seconds.`,
      ),
  });

  const db = openDatabase(config.dataDir, config.databaseUrl);
  app.decorate('db', db);
  app.decorate('config', config);
  try {
    await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  const repos = {
    catalogue: new CatalogueRepository(db.kysely),
    content: new ContentRepository(db.kysely),
    accounts: new AccountRepository(db.kysely, db.sqlite),
  };
  app.decorate('repos', repos);
  if (config.seedOnStart) {
    const seeded = await seedIfFresh(db, config.seedDir);
    if (seeded) app.log.info({ seedDir: config.seedDir, ...seeded }, 'seeded a fresh database');
  }
  app.decorate('mailer', opts.mailer ?? createMailer(config));
  app.decorate('catalogue', await Catalogue.load(repos.catalogue, config.searchCacheSize));
  app.decorate('limited', { rateLimit: { max: config.rateLimitMax, timeWindow: config.rateLimitWindowMs } });
  app.decorate('customerOf', async (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!m) return null;
    const tokenHash = hashToken(m[1]!);
    const customer = await repos.accounts.customerByTokenHash(tokenHash);
    return customer ? { customer, tokenHash } : null;
  });
  app.decorateRequest('customer', null as unknown as CustomerRow);
  app.decorateRequest('tokenHash', '');

  let poll: NodeJS.Timeout | undefined;
  if (config.cataloguePollMs > 0) {
    poll = setInterval(() => {
      app.catalogue.refresh().catch((err: unknown) => app.log.error({ err }, 'catalogue refresh failed'));
    }, config.cataloguePollMs);
    poll.unref();
  }
  // While stopping, answers of requests in flight close their connection, so that keep-alive clients do not hold the stop up.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onClose', async () => {
    if (poll) clearInterval(poll);
    await app.mailer.close();
    await db.close();
  });

  app.setErrorHandler((err, request, reply) => {
    if (err instanceof ApiError) {
      reply.headers(err.headers).code(err.httpStatus).send(err.envelope());
      return;
    }
    const e = err as { statusCode?: number; code?: string; message?: string };
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      reply.code(413).send(new ApiError(413, 'The request body is too large (at most 64 KB).').envelope());
      return;
    }
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      reply.code(415).send(new ApiError(415, 'The request body must be JSON.').envelope());
      return;
    }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      reply
        .code(e.statusCode)
        .send(new ApiError(e.statusCode, 'The request could not be understood.').envelope());
      return;
    }
    request.log.error({ err }, 'unexpected error');
    reply.code(500).send(new ApiError(500, 'Something went wrong. Please try again later.').envelope());
  });

  await app.register(
    async (api) => {
      await api.register(initialRoutes);
      await api.register(catalogueRoutes);
      await api.register(accountRoutes);
      await api.register(contentRoutes);
      await api.register(contactRoutes);
    },
    { prefix: apiPrefix },
  );
  await app.register(adminConsole);

  await app.register(fastifyStatic, {
    root: path.resolve(config.uploadsDir),
    prefix: imagesPrefix,
    decorateReply: false,
    index: false,
    list: false,
  });

  const appIndex = path.join(config.appDir, 'index.html');
  const appBuilt = fs.existsSync(appIndex);
  if (appBuilt) {
    await app.register(fastifyStatic, { root: path.resolve(config.appDir), prefix: '/', wildcard: true });
  } else {
    app.get('/', (_req, reply) => {
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'The app is not built yet. Run "npm run build -w app" (or "npm start") and reload this page.\n',
        );
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    // A missing file (a name with an extension) is a 404, not the app's page in its place.
    const looksLikeFile = /\.[^/]+$/.test(url);
    if (url.startsWith('/system/') || request.method !== 'GET' || !appBuilt || looksLikeFile) {
      reply.code(404).send(new ApiError(404, 'Not found.').envelope());
      return;
    }
    // Routes of the app itself are drawn by the app: hand it its page.
    reply.header('cache-control', 'no-cache').sendFile('index.html', path.resolve(config.appDir));
  });

  return app;
}
