import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the server workspace, so that seed, uploads and the app build are found whatever the working directory. */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  contactTo: string | undefined;
  corsOrigins: string[] | '*';
  pageSize: number;
  seedDir: string;
  seedOnStart: boolean;
  uploadsDir: string;
  appDir: string;
  logLevel: string;
  trustProxy: boolean;
  rateLimitMax: number;
  rateLimitSourceMax: number;
  rateLimitWindowMs: number;
  loginFailuresBeforeDelay: number;
  loginFailuresPerHour: number;
  passwordHashConcurrency: number;
  codeHmacKey: string | undefined;
  tokenIdleMs: number;
  smtpTimeoutMs: number;
  contactRetryMs: number;
  contactMaxAttempts: number;
  codeTtlMs: number;
  codeMaxAttempts: number;
  codeResendMs: number;
  grantTtlMs: number;
  /** null: 50 ms on SQLite (a one-row read, and the only way to hear of another process's import), 5 s on PostgreSQL (where LISTEN tells of a change at once). */
  cataloguePollMs: number | null;
  /** Threads that build the search index off the main thread; 0 builds it on the main thread in slices. */
  indexBuildThreads: number;
  sharedCatalogue: boolean;
  /** PostgreSQL: an import stores the catalogue it built for the replicas when its deflated file is at most this large; 0 never. */
  storedCatalogueMaxBytes: number;
  searchCacheSize: number;
  dbPoolSize: number;
  dbConnectTimeoutMs: number;
  dbStatementTimeoutMs: number;
  dbIdleTimeoutMs: number;
  /** The longest wait between two tries to reach the database at start. */
  dbStartRetryMaxMs: number;
  sqliteBusyTimeoutMs: number;
  tokenCacheMs: number;
  tokenCacheSize: number;
  workers: number;
  /** Signing-certificate fingerprints of the Android build that may open disease links; empty: no statement served. */
  appLinkAndroidFingerprints: string[];
  appLinkAndroidPackage: string;
  /** Team-prefixed iOS app id that may open disease links; unset: no association file served. */
  appLinkIosAppId: string | undefined;
  adminDir: string;
  consoleIdleMs: number;
  uploadMaxBytes: number;
  /** API answers at least this long are compressed. */
  apiCompressMinBytes: number;
  /** Brotli quality (gzip level up to 9) of API answers; 0 sends them uncompressed. */
  apiCompressLevel: number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = text(env, name);
  if (v === undefined) return fallback;
  if (!/^-?\d+$/.test(v)) throw new ConfigError(`${name} must be a whole number, got "${v}"`);
  const n = Number(v);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const v = text(env, name);
  if (v === undefined) return fallback;
  if (/^(1|true|yes|on)$/i.test(v)) return true;
  if (/^(0|false|no|off)$/i.test(v)) return false;
  throw new ConfigError(`${name} must be true or false, got "${v}"`);
}

function matching(env: Env, name: string, form: RegExp): string | undefined {
  const v = text(env, name);
  if (v !== undefined && !form.test(v))
    throw new ConfigError(`${name} is not of the expected form, got "${v}"`);
  return v;
}

function list(env: Env, name: string, form: RegExp): string[] {
  const items = (text(env, name) ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const bad = items.find((s) => !form.test(s));
  if (bad !== undefined) throw new ConfigError(`${name} is not of the expected form, got "${bad}"`);
  return items;
}

/** The origins a Capacitor build runs under on iOS and Android. */
const capacitorOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/**
 * The directory relative settings and paths are read against: where the user typed the npm command
 * (npm runs a workspace's scripts inside the workspace, but "./var" means the folder the user is in).
 */
export const userCwd = () => process.env.INIT_CWD ?? process.cwd();

/** Reads the settings from the environment; relative paths are resolved against `cwd`. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const cors = text(env, 'CORS_ORIGINS');
  const corsOrigins: string[] | '*' =
    cors === undefined
      ? capacitorOrigins
      : cors === '*'
        ? '*'
        : cors
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean);
  const resolve = (name: string, fallback: string) => path.resolve(cwd, text(env, name) ?? fallback);
  const rateLimitMax = int(env, 'RATE_LIMIT_MAX', 20, 1, 1_000_000);
  const codeHmacKey = text(env, 'CODE_HMAC_KEY');
  const workers = int(env, 'WORKERS', os.availableParallelism(), 1, 1024);
  const sharedCatalogue = bool(env, 'SHARED_CATALOGUE', workers > 1);
  if (codeHmacKey !== undefined && codeHmacKey.length < 32)
    throw new ConfigError('CODE_HMAC_KEY must be at least 32 characters long');
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve('DATA_DIR', './var'),
    databaseUrl: text(env, 'DATABASE_URL'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Clinova <no-reply@localhost>',
    contactTo: text(env, 'CONTACT_TO'),
    corsOrigins,
    pageSize: int(env, 'PAGE_SIZE', 20, 1, 200),
    seedDir: resolve('SEED_DIR', path.join(serverRoot, 'seed')),
    seedOnStart: bool(env, 'SEED_ON_START', true),
    uploadsDir: resolve('UPLOADS_DIR', path.join(serverRoot, 'uploads', 'images', 'original')),
    appDir: resolve('APP_DIR', path.join(serverRoot, '..', 'app', 'dist')),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: bool(env, 'TRUST_PROXY', false),
    rateLimitMax,
    // Never below the per-account allowance, so that raising RATE_LIMIT_MAX alone (as the journeys do) is enough.
    rateLimitSourceMax: int(env, 'RATE_LIMIT_SOURCE_MAX', Math.max(300, rateLimitMax), 1, 10_000_000),
    rateLimitWindowMs: int(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1000, 86_400_000),
    loginFailuresBeforeDelay: int(env, 'LOGIN_FAILURES_BEFORE_DELAY', 5, 1, 1000),
    loginFailuresPerHour: int(env, 'LOGIN_FAILURES_PER_HOUR', 100, 1, 1_000_000),
    passwordHashConcurrency: int(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, 64),
    codeHmacKey,
    tokenIdleMs: int(env, 'TOKEN_IDLE_DAYS', 90, 1, 3650) * 86_400_000,
    smtpTimeoutMs: int(env, 'SMTP_TIMEOUT_MS', 3000, 100, 60_000),
    contactRetryMs: int(env, 'CONTACT_RETRY_SECONDS', 30, 1, 86_400) * 1000,
    contactMaxAttempts: int(env, 'CONTACT_MAX_ATTEMPTS', 20, 1, 1000),
    codeTtlMs: int(env, 'CODE_TTL_SECONDS', 600, 10, 86_400) * 1000,
    codeMaxAttempts: int(env, 'CODE_MAX_ATTEMPTS', 5, 1, 100),
    codeResendMs: int(env, 'CODE_RESEND_SECONDS', 60, 0, 3600) * 1000,
    grantTtlMs: int(env, 'GRANT_TTL_SECONDS', 1800, 10, 86_400) * 1000,
    cataloguePollMs:
      text(env, 'CATALOGUE_POLL_MS') === undefined ? null : int(env, 'CATALOGUE_POLL_MS', 0, 0, 3_600_000),
    // Workers that each build their own rebuild at once after an import: together they use each core
    // once, and one worker alone up to nine (the index's pieces: a field, or the postings or half the
    // completions of a long one, a thread). Workers sharing the catalogue build it once, on one
    // worker, while the others wait.
    indexBuildThreads: int(
      env,
      'INDEX_BUILD_THREADS',
      Math.max(1, Math.min(9, Math.floor(os.availableParallelism() / (sharedCatalogue ? 1 : workers)))),
      0,
      9,
    ),
    sharedCatalogue,
    storedCatalogueMaxBytes: int(env, 'STORED_CATALOGUE_MAX_MB', 1024, 0, 16_384) * 1048576,
    searchCacheSize: int(env, 'SEARCH_CACHE_SIZE', 500, 0, 100_000),
    appLinkAndroidFingerprints: list(env, 'APP_LINK_ANDROID_SHA256', /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i),
    appLinkAndroidPackage:
      matching(env, 'APP_LINK_ANDROID_PACKAGE', /^[a-z]\w*(\.[a-z]\w*)+$/i) ?? 'sa.clinova.app',
    appLinkIosAppId: matching(env, 'APP_LINK_IOS_APP_ID', /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/),
    // One connection holds the start-up lock while the migrations use another.
    dbPoolSize: int(env, 'DB_POOL_SIZE', 5, 2, 1000),
    dbConnectTimeoutMs: int(env, 'DB_CONNECT_TIMEOUT_MS', 3000, 100, 600_000),
    dbStatementTimeoutMs: int(env, 'DB_STATEMENT_TIMEOUT_MS', 15_000, 100, 3_600_000),
    dbIdleTimeoutMs: int(env, 'DB_IDLE_TIMEOUT_MS', 10_000, 100, 3_600_000),
    dbStartRetryMaxMs: int(env, 'DB_START_RETRY_MAX_MS', 10_000, 100, 600_000),
    sqliteBusyTimeoutMs: int(env, 'SQLITE_BUSY_TIMEOUT_MS', 5000, 0, 600_000),
    tokenCacheMs: int(env, 'TOKEN_CACHE_SECONDS', 5, 0, 300) * 1000,
    tokenCacheSize: int(env, 'TOKEN_CACHE_SIZE', 10_000, 1, 1_000_000),
    workers,
    adminDir: resolve('ADMIN_DIR', path.join(serverRoot, '..', 'admin', 'dist')),
    consoleIdleMs: int(env, 'CONSOLE_IDLE_MINUTES', 30, 1, 24 * 60) * 60_000,
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 2 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    apiCompressMinBytes: int(env, 'API_COMPRESS_MIN_BYTES', 1024, 0, 100_000_000),
    apiCompressLevel: int(env, 'API_COMPRESS_LEVEL', 4, 0, 11),
  };
}

/** The database settings of `config`, in the form `openDatabase` takes. */
export function databaseOptions(config: Config): {
  poolSize: number;
  connectTimeoutMs: number;
  statementTimeoutMs: number;
  idleTimeoutMs: number;
  busyTimeoutMs: number;
} {
  return {
    poolSize: config.dbPoolSize,
    connectTimeoutMs: config.dbConnectTimeoutMs,
    statementTimeoutMs: config.dbStatementTimeoutMs,
    idleTimeoutMs: config.dbIdleTimeoutMs,
    busyTimeoutMs: config.sqliteBusyTimeoutMs,
  };
}
