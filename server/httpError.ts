/** An error whose message the member sees as the answer's `message`. */
export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

/** A JSON body as a record of fields, or a 400 when it is anything else. */
export function fields(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw httpError(400, 'Send the fields as a JSON object.');
  return body as Record<string, unknown>;
}

/** A text field, trimmed unless told otherwise; absent counts as empty. */
export function textField(record: Record<string, unknown>, name: string, options: { max: number; trim?: boolean }): string {
  const value = record[name] ?? '';
  if (typeof value !== 'string') throw httpError(400, `The ${name} must be text.`);
  // PostgreSQL text cannot hold NUL, and no name, address or note needs one.
  if (value.includes('\u0000')) throw httpError(400, `The ${name} holds a character that is not allowed.`);
  const text = options.trim === false ? value : value.trim();
  if (text.length > options.max) throw httpError(400, `The ${name} is too long (at most ${options.max} characters).`);
  return text;
}
