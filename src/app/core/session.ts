/** The user record as the server's sign-in answer gives it, kept whole. */
export interface SessionUser {
  id: number;
  profile?: { id: number | string } | null;
  [member: string]: unknown;
}

/** The signed-in record: the user and the bearer token. */
export interface Session {
  user: SessionUser;
  token: string;
}

/** Whether a parsed value has the shape of a session: a user record and a non-empty token. */
export function isSession(value: unknown): value is Session {
  if (typeof value !== 'object' || value === null) return false;
  const { user, token } = value as Record<string, unknown>;
  return typeof token === 'string' && token !== '' && typeof user === 'object' && user !== null && !Array.isArray(user);
}
