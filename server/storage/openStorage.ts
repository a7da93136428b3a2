import type { ServerConfig } from '../config';
import { openPostgresStorage } from './postgresStorage';
import { openSqliteStorage } from './sqliteStorage';
import type { Storage } from './storage';

export function openStorage(config: Pick<ServerConfig, 'databaseUrl' | 'dataDir'>): Storage {
  if (!config.databaseUrl) return openSqliteStorage(config.dataDir);
  if (!/^postgres(ql)?:\/\//i.test(config.databaseUrl)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:5432/database).');
  }
  return openPostgresStorage(config.databaseUrl);
}
