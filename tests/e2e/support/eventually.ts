import { expect } from 'vitest';

/**
 * `expect.poll` with room for a loaded machine: a page change behind a password hash or a cold server
 * can take seconds there, far past the poll's one-second default.
 */
export function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 20_000, interval: 50 });
}
