/** A fresh random version-4 UUID in its usual text form. */
export function newId(): string {
  return crypto.randomUUID();
}
