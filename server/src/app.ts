import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { Catalogue } from './catalogue/Catalogue.js';
import { TokenCache } from './accounts/TokenCache.js';
import { databaseOptions, type Config } from './config.js';
import { AccountRepository, type CustomerRow } from './db/AccountRepository.js';
import { catalogueChannel, type CatalogueRepository, notifyingCatalogue } from './db/CatalogueRepository.js';
import { ContentRepository } from './db/ContentRepository.js';
import { LibraryRepository } from './db/LibraryRepository.js';
import { type Db, isDatabaseUnavailable, type Listener, openDatabase } from './db/connection.js';
import { migrate } from './db/migrate.js';
import { withStartupLock } from './db/withStartupLock.js';
import { ApiError } from './envelope.js';
import { createMailer } from './mail/createMailer.js';
import type { Mailer } from './mail/Mailer.js';
import { accountRoutes } from './routes/accounts.js';
import { appLinkRoutes } from './routes/appLinks.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { snapshotRoutes } from './routes/snapshot.js';
import { contactRoutes } from './routes/contact.js';
import { contentRoutes } from './routes/content.js';
import { initialRoutes } from './routes/initial.js';
import { loadCodeKey } from './accounts/codeKey.js';
import { libraryRoutes } from './routes/library.js';
import { hashToken } from './accounts/secrets.js';
import { ContactMessageRepository } from './db/ContactMessageRepository.js';
import { LimitRepository } from './db/LimitRepository.js';
import { HashGate } from './limits/HashGate.js';
import { ContactMailQueue } from './mail/ContactMailQueue.js';
import { ensurePrivateDir } from './privateFiles.js';
import { securityHeaders } from './securityHeaders.js';
import { appFileHeaders, uploadsCaching } from './appCaching.js';
import { compressAnswers } from './compressAnswers.js';
import { SearchLogController } from './SearchLogController.js';
import { redactUrl } from './redact.js';
import { seedIfFresh } from './catalogue/seed.js';
import { adminConsole } from './admin/adminConsole.js';

export const apiPrefix = '/system/en/api/v001';
export const imagesPrefix = '/system/uploads/images/original/';

const unavailableMessage = 'The service is briefly unavailable. Please try again in a moment.';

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
    logController: new SearchLogController(apiPrefix),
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
    // If-None-Match and ETag: the phones compare the downloaded catalogue's version with the service's
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  ensurePrivateDir(config.dataDir);
  const db = openDatabase(config.dataDir, config.databaseUrl, {
    ...databaseOptions(config),
    onError: (err, where) => app.log.warn({ err }, `database connection problem (${where})`),
  });
  app.decorate('db', db);
  app.decorate('config', config);
  // Replicas and workers that start together take turns, so that each migration and the first seed run once.
  try {
    await withStartupLock(db, async () => {
      const ran = await migrate(db);
      if (ran.length) app.log.info({ migrations: ran }, 'migrated the database');
      if (config.seedOnStart) {
        const seeded = await seedIfFresh(db, config.seedDir);
        if (seeded) app.log.info({ seedDir: config.seedDir, ...seeded }, 'seeded a fresh database');
      }
    });
  } catch (err) {
    await db.close();
    throw err;
  }
  const repos = {
    catalogue: notifyingCatalogue(db),
    content: new ContentRepository(db.kysely),
    accounts: new AccountRepository(db.kysely, db.sqlite),
    limits: new LimitRepository(db.kysely),
    contactMessages: new ContactMessageRepository(db.kysely),
    library: new LibraryRepository(db.kysely, db.dialect),
  };
  app.decorate('repos', repos);
  app.decorate('mailer', opts.mailer ?? createMailer(config));
  app.decorate('catalogue', await Catalogue.load(repos.catalogue, config.searchCacheSize));
  app.decorate('hashGate', new HashGate(config.passwordHashConcurrency));
  app.decorate('codeKey', loadCodeKey(config.dataDir, config.codeHmacKey));
  // A token's use is written at most this often, so that searches do not write on every request.
  const touchEveryMs = Math.min(3_600_000, config.tokenIdleMs / 10);
  const tokenCache = new TokenCache<CustomerRow>(config.tokenCacheMs, config.tokenCacheSize);
  app.decorate('tokenCache', tokenCache);
  app.decorate('customerOf', async (request: FastifyRequest, opts: { cached?: boolean } = {}) => {
    const header = request.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!m) return null;
    const tokenHash = hashToken(m[1]!);
    if (opts.cached) {
      const hit = tokenCache.get(tokenHash);
      if (hit) return { customer: hit, tokenHash };
    }
    const now = Date.now();
    const holder = await repos.accounts.customerByTokenHash(tokenHash, now - config.tokenIdleMs);
    // Only valid tokens are kept: a wrong one costs a lookup each time, as before.
    if (!holder) {
      tokenCache.forget(tokenHash);
      return null;
    }
    if (holder.token_last_used_at < now - touchEveryMs) await repos.accounts.touchToken(tokenHash, now);
    const { token_last_used_at: _lastUsed, ...customer } = holder;
    tokenCache.set(tokenHash, customer);
    return { customer, tokenHash };
  });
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
  app.decorateRequest('customer', null as unknown as CustomerRow);
  app.decorateRequest('tokenHash', '');

  // Ended tokens, codes, grants and counters are removed now and then; every replica may do it.
  const housekeeping = setInterval(() => {
    const now = Date.now();
    Promise.all([
      repos.accounts.purgeTokens(now - config.tokenIdleMs),
      repos.accounts.purgeCodes(now),
      repos.limits.purge(now),
    ]).catch((err: unknown) => app.log.error({ err }, 'housekeeping failed'));
  }, 10 * 60_000);
  housekeeping.unref();

  // A change is told at once over LISTEN/NOTIFY where the database has it; polling catches what
  // that misses (SQLite, another engine, a notification sent while the listener was reconnecting).
  const refresh = () => {
    app.catalogue.refresh().catch((err: unknown) => {
      if (isDatabaseUnavailable(err)) app.log.warn({ err }, 'catalogue refresh failed: database unavailable');
      else app.log.error({ err }, 'catalogue refresh failed');
    });
  };
  const pollMs = config.cataloguePollMs ?? (db.dialect === 'sqlite' ? 250 : 5000);
  let poll: NodeJS.Timeout | undefined;
  if (pollMs > 0) {
    poll = setInterval(refresh, pollMs);
    poll.unref();
  }
  let listener: Listener | null = null;
  if (config.cataloguePollMs !== 0) {
    let first = true;
    listener = db.listen(catalogueChannel, refresh, () => {
      if (first) first = false;
      else refresh();
    });
  }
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
  app.addHook('onReady', async () => {
    app.contactQueue.start();
  });
  app.addHook('onClose', async () => {
    if (poll) clearInterval(poll);
    clearInterval(housekeeping);
    await app.contactQueue.stop();
    await listener?.close();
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
    if (isDatabaseUnavailable(err)) {
      // Fail fast and say so: the database is restarting, failing over or out of reach.
      request.log.warn({ err }, 'database unavailable');
      reply.code(503).header('retry-after', '2').send(new ApiError(503, unavailableMessage).envelope());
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
      await api.register(snapshotRoutes);
      await api.register(accountRoutes);
      await api.register(contentRoutes);
      await api.register(contactRoutes);
      await api.register(libraryRoutes);
    },
    { prefix: apiPrefix },
  );
  await app.register(adminConsole);

  await app.register(appLinkRoutes);

  await app.register(fastifyStatic, {
    root: path.resolve(config.uploadsDir),
    prefix: imagesPrefix,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', uploadsCaching),
  });

  const appIndex = path.join(config.appDir, 'index.html');
  const appBuilt = fs.existsSync(appIndex);
  if (appBuilt) {
    await app.register(fastifyStatic, {
      root: path.resolve(config.appDir),
      prefix: '/',
      wildcard: true,
      dotfiles: 'ignore',
      // The build writes ".br" and ".gz" beside each text file; nothing is compressed per request.
      preCompressed: true,
      cacheControl: false,
      setHeaders: appFileHeaders(path.resolve(config.appDir)),
    });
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
    // Nothing under a name that begins with a dot is served, not even the app's page in its place.
    const dotted = /(^|\/)\./.test(safeDecode(url));
    if (url.startsWith('/system/') || request.method !== 'GET' || !appBuilt || looksLikeFile || dotted) {
      reply.code(404).send(new ApiError(404, 'Not found.').envelope());
      return;
    }
    // Routes of the app itself are drawn by the app: hand it its page.
    reply.sendFile('index.html', path.resolve(config.appDir));
  });

  return app;
}

function safeDecode(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}
