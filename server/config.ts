import path from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the embedded database and, later, uploaded files. */
  dataDir: string;
  /** postgres://… selects PostgreSQL; empty means the embedded SQLite database. */
  databaseUrl: string;
  /** The built app (index.html and its assets). */
  distDir: string;
  /** Static assets served as they are: samples, images, demo audio, downloads. */
  publicDir: string;
  logLevel: string;
}

const root = path.resolve(import.meta.dirname, '..');

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 4000 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(root, 'data')),
    databaseUrl: env.DATABASE_URL ?? '',
    distDir: path.resolve(env.DIST_DIR || path.join(root, 'dist')),
    publicDir: path.resolve(env.PUBLIC_DIR || path.join(root, 'public')),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
