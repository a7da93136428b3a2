/** A member as the server sends it; the program reads only `name`, everything else is kept as it came. */
export type Member = { name?: string } & Record<string, unknown>;

/** Where the session token the server issued is kept between starts. */
export const TOKEN_KEY = 'cadrel_token';
