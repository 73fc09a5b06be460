// The server's settings, read from the environment.
import type { ServerOptions } from './app.ts';

export interface Settings extends ServerOptions {
  port: number;
  host: string;
}

/**
 * Blank entries are dropped, so " a, ,b" gives ['a', 'b'], and an unset or empty variable gives an
 * empty list.
 */
const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);

const flag = (value: string | undefined): boolean =>
  ['1', 'true', 'yes', 'on'].includes((value ?? '').trim().toLowerCase());

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // An empty PORT counts as unset, since Number('') would give 0. An explicit 0 is accepted.
  const port = env['PORT'] === undefined || env['PORT'] === '' ? 8100 : Number(env['PORT']);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env['PORT']}"`);
  const ttlHours = env['TOKEN_TTL_HOURS'] ? Number(env['TOKEN_TTL_HOURS']) : undefined;
  // Written as a negation so that NaN is refused too: "abc" fails here, as does "0".
  if (ttlHours !== undefined && !(ttlHours > 0)) throw new Error('TOKEN_TTL_HOURS must be a positive number of hours');
  const logLevel = env['LOG_LEVEL'] ?? 'warn';
  // With `||` an empty variable counts as unset. Hours become milliseconds: 12 gives 43,200,000.
  return {
    port,
    host: env['HOST'] || '127.0.0.1',
    dbFile: env['DB_FILE'] || undefined,
    wwwDir: env['WWW_DIR'] || undefined,
    outboxDir: env['OUTBOX_DIR'] || undefined,
    demoTriggers: flag(env['DEMO_TRIGGERS']),
    allowedOrigins: list(env['ALLOWED_ORIGINS']),
    signupHandlers: list(env['SIGNUP_HANDLERS']),
    connectSrc: list(env['CSP_CONNECT_SRC']),
    tokenTtlMs: ttlHours === undefined ? undefined : ttlHours * 3600_000,
    logger: logLevel === 'silent' ? false : { level: logLevel },
    env,
  };
}
