import path from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the embedded database and the mail outbox. */
  dataDir: string;
  /** postgres://… selects PostgreSQL; empty means the embedded SQLite database. */
  databaseUrl: string;
  /** The built app (index.html and its assets). */
  distDir: string;
  /** Static assets served as they are: samples, images, demo audio, downloads. */
  publicDir: string;
  logLevel: string;
  /** The address members open, used in the links of mails (no trailing slash). */
  publicUrl: string;
  /** Largest session document accepted, in bytes (audio travels inside it as Base64). */
  sessionLimitBytes: number;
  /** Most bytes of files in one project submission. */
  uploadLimitBytes: number;
  /** Most files in one project submission. */
  uploadMaxFiles: number;
  /** smtp://user:password@host:port; empty writes mails to the outbox folder under dataDir. */
  smtpUrl: string;
  mailFrom: string;
  /** Whose X-Forwarded-For to believe for the client address: false, true (any), or proxy addresses. */
  trustProxy: boolean | string;
  /** Sign-in, join and reset attempts allowed per client address, and per e-mail (for sign-in: per e-mail from one address), in each 15 minutes. */
  authLimitPerAddress: number;
  authLimitPerEmail: number;
  /** Wrong sign-ins for one e-mail from addresses it has not signed in from, in each 15 minutes. */
  authLimitPerAccount: number;
  /** Origins whose pages may call the API ("*" for any): the phone and desktop hosts run on their own. */
  corsOrigins: string[];
  /** Headers must arrive within this time, and a body must bring at least 1 KB in every such span. */
  slowRequestMs: number;
  /** Booking dates and times are wall-clock times in this zone. */
  studioTimeZone: string;
  /** How long a sign-in lasts. */
  tokenDays: number;
  /** argon2id cost; the defaults follow current guidance and only tests lower them. */
  argon2MemoryKib: number;
  argon2TimeCost: number;
}

const root = path.resolve(import.meta.dirname, '..');
const MB = 1024 * 1024;

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min}${max === Number.MAX_SAFE_INTEGER ? ' up' : ` to ${max}`}, not "${raw}".`);
  }
  return value;
}

function trustProxy(raw: string | undefined): boolean | string {
  if (!raw || raw === 'false') return false;
  return raw === 'true' ? true : raw;
}

function timeZone(raw: string | undefined): string {
  const zone = raw || 'Europe/London';
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
  } catch {
    throw new Error(`STUDIO_TIME_ZONE must be a time zone name such as Europe/London, not "${zone}".`);
  }
  return zone;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = whole(env, 'PORT', 4000, 0, 65535);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(root, 'data')),
    databaseUrl: env.DATABASE_URL ?? '',
    distDir: path.resolve(env.DIST_DIR || path.join(root, 'dist')),
    publicDir: path.resolve(env.PUBLIC_DIR || path.join(root, 'public')),
    logLevel: env.LOG_LEVEL || 'info',
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port || 4000}`).replace(/\/+$/, ''),
    // A document is held as one string while it is checked, and V8's strings stop short of 512 MB.
    sessionLimitBytes: whole(env, 'SESSION_LIMIT_MB', 256, 1, 500) * MB,
    // Both databases cap one stored value just under 1 GB.
    uploadLimitBytes: whole(env, 'UPLOAD_LIMIT_MB', 200, 1, 900) * MB,
    uploadMaxFiles: whole(env, 'UPLOAD_MAX_FILES', 20, 1, 200),
    smtpUrl: env.SMTP_URL ?? '',
    mailFrom: env.MAIL_FROM || 'Cadrel Studio <no-reply@localhost>',
    trustProxy: trustProxy(env.TRUST_PROXY),
    authLimitPerAddress: whole(env, 'AUTH_LIMIT_PER_ADDRESS', 30, 1),
    authLimitPerEmail: whole(env, 'AUTH_LIMIT_PER_EMAIL', 10, 1),
    authLimitPerAccount: whole(env, 'AUTH_LIMIT_PER_ACCOUNT', 100, 1),
    corsOrigins: (env.CORS_ORIGINS ?? '*').split(',').map((origin) => origin.trim()).filter(Boolean),
    slowRequestMs: whole(env, 'SLOW_REQUEST_S', 20, 1, 3600) * 1000,
    studioTimeZone: timeZone(env.STUDIO_TIME_ZONE),
    tokenDays: whole(env, 'TOKEN_DAYS', 30, 1, 3650),
    argon2MemoryKib: whole(env, 'ARGON2_MEMORY_KIB', 19456, 1024),
    argon2TimeCost: whole(env, 'ARGON2_TIME_COST', 2, 1),
  };
}
