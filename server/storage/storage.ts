// Everything the server keeps goes through this interface, so the embedded database and a shared
// one serve the same routes.
export interface Storage {
  /** "sqlite" or "postgres", reported by the health route. */
  readonly kind: string;
  /** Applies every migration not yet applied; safe to run at every start. */
  migrate(): Promise<void>;
  /** Resolves when the database answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
