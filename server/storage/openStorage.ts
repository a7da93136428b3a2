import type { ServerConfig } from '../config';
import { openSqliteStorage } from './sqliteStorage';
import type { Storage } from './storage';

export function openStorage(config: ServerConfig): Storage {
  if (config.databaseUrl) {
    throw new Error('DATABASE_URL is set, but this build keeps its data in the embedded database only. Unset DATABASE_URL.');
  }
  return openSqliteStorage(config.dataDir);
}
