import type { ServerConfig } from './config';
import type { Mailer } from './mail/mailer';
import type { Storage } from './storage/storage';

/** What every route family gets: the settings, the database, the clock and the mail. */
export interface ServerContext {
  config: ServerConfig;
  storage: Storage;
  /** Milliseconds since 1970; tests move it forward instead of waiting. */
  now: () => number;
  mailer: Mailer;
}
