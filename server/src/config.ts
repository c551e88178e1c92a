import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the server workspace, so that seed, uploads and the app build are found whatever the working directory. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
  rateLimitWindowMs: number;
  loginFailuresBeforeDelay: number;
  codeTtlMs: number;
  codeMaxAttempts: number;
  codeResendMs: number;
  grantTtlMs: number;
  cataloguePollMs: number;
  searchCacheSize: number;
  adminDir: string;
  consoleIdleMs: number;
  uploadMaxBytes: number;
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

/** The origins a Capacitor build runs under on iOS and Android. */
export const capacitorOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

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
    rateLimitMax: int(env, 'RATE_LIMIT_MAX', 20, 1, 1_000_000),
    rateLimitWindowMs: int(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1000, 86_400_000),
    loginFailuresBeforeDelay: int(env, 'LOGIN_FAILURES_BEFORE_DELAY', 5, 1, 1000),
    codeTtlMs: int(env, 'CODE_TTL_SECONDS', 600, 10, 86_400) * 1000,
    codeMaxAttempts: int(env, 'CODE_MAX_ATTEMPTS', 5, 1, 100),
    codeResendMs: int(env, 'CODE_RESEND_SECONDS', 60, 0, 3600) * 1000,
    grantTtlMs: int(env, 'GRANT_TTL_SECONDS', 1800, 10, 86_400) * 1000,
    cataloguePollMs: int(env, 'CATALOGUE_POLL_MS', 5000, 0, 3_600_000),
    searchCacheSize: int(env, 'SEARCH_CACHE_SIZE', 500, 0, 100_000),
    adminDir: resolve('ADMIN_DIR', path.join(serverRoot, '..', 'admin', 'dist')),
    consoleIdleMs: int(env, 'CONSOLE_IDLE_MINUTES', 30, 1, 24 * 60) * 60_000,
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 2 * 1024 * 1024, 1024, 50 * 1024 * 1024),
  };
}
