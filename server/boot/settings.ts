// The server's settings, read from the environment.
import { isIP } from 'node:net';
import type { ServerOptions } from './app.ts';
import type { UploadLimits } from '../upload/limits.ts';
import { androidPackage, certFingerprint, iosAppId } from '../routes/well-known-routes.ts';
import { publicOriginValue } from '../labels/label-address.ts';

export interface Settings extends ServerOptions {
  port: number;
  host: string;
}

const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);

const flag = (value: string | undefined): boolean =>
  ['1', 'true', 'yes', 'on'].includes((value ?? '').trim().toLowerCase());

/** A count setting: a whole number from 1 up, or undefined when not set. */
function count(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number from 1 up, got "${raw}"`);
  return value;
}

/**
 * TRUST_PROXY: off (the default: the connection's address is the client's), a number of proxy hops
 * in front of the server, or the proxies' addresses (comma-separated, CIDR ranges allowed).
 */
function trustProxy(raw: string | undefined): false | number | string[] {
  const value = (raw ?? '').trim();
  if (value === '' || ['0', 'off', 'false', 'no'].includes(value.toLowerCase())) return false;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = list(value);
  for (const address of addresses) {
    const [ip = '', bits] = address.split('/');
    if (!isIP(ip) || (bits !== undefined && !/^\d{1,3}$/.test(bits)))
      throw new Error(`TRUST_PROXY must be off, a hop count or the proxies' addresses, got "${address}"`);
  }
  return addresses;
}

/** The upload settings that are set: sizes in MB (KB/s for the rate), counts as they are. */
function uploadLimits(env: NodeJS.ProcessEnv): Partial<UploadLimits> {
  const mb = (name: string) => {
    const value = count(env, name);
    return value === undefined ? undefined : value * 1024 * 1024;
  };
  const rate = count(env, 'UPLOAD_MIN_KB_PER_SECOND');
  const limits: Partial<UploadLimits> = {
    maxFileBytes: mb('UPLOAD_MAX_MB'),
    minBytesPerSecond: rate === undefined ? undefined : rate * 1024,
    perAccountAtOnce: count(env, 'UPLOADS_AT_ONCE_PER_ACCOUNT'),
    totalAtOnce: count(env, 'UPLOADS_AT_ONCE'),
    perAccountPerDay: count(env, 'UPLOADS_PER_ACCOUNT_PER_DAY'),
    bytesPerAccountPerDay: mb('UPLOAD_MB_PER_ACCOUNT_PER_DAY'),
    maxStoredBytes: mb('UPLOAD_STORAGE_MB'),
  };
  return Object.fromEntries(Object.entries(limits).filter(([, v]) => v !== undefined));
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env['PORT'] === undefined || env['PORT'] === '' ? 8100 : Number(env['PORT']);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env['PORT']}"`);
  const ttlHours = env['TOKEN_TTL_HOURS'] ? Number(env['TOKEN_TTL_HOURS']) : undefined;
  if (ttlHours !== undefined && !(ttlHours > 0)) throw new Error('TOKEN_TTL_HOURS must be a positive number of hours');
  const logLevel = env['LOG_LEVEL'] ?? 'warn';
  return {
    port,
    host: env['HOST'] || '127.0.0.1',
    dbFile: env['DB_FILE'] || undefined,
    wwwDir: env['WWW_DIR'] || undefined,
    outboxDir: env['OUTBOX_DIR'] || undefined,
    demoTriggers: flag(env['DEMO_TRIGGERS']),
    allowedOrigins: list(env['ALLOWED_ORIGINS']),
    // read as the labels command reads it, so that both take and refuse the same values
    publicOrigin: publicOriginValue(env['PUBLIC_ORIGIN']),
    allowedHosts: list(env['ALLOWED_HOSTS']).map((host) => host.toLowerCase()),
    signupHandlers: list(env['SIGNUP_HANDLERS']),
    authLimits: Object.fromEntries(
      (
        [
          ['signinPerIp', 'SIGNIN_PER_IP'],
          ['signinFailuresPerSource', 'SIGNIN_FAILURES_PER_SOURCE'],
          ['signinFailuresPerAddress', 'SIGNIN_FAILURES_PER_ADDRESS'],
          ['signupPerIp', 'SIGNUP_PER_IP'],
          ['signupPerAddress', 'SIGNUP_PER_ADDRESS'],
        ] as const
      ).flatMap(([key, name]) => {
        const value = count(env, name);
        return value === undefined ? [] : [[key, value]];
      }),
    ),
    trustProxy: trustProxy(env['TRUST_PROXY']),
    tokenBudget: Object.fromEntries(
      (
        [
          ['perSecond', 'API_PER_TOKEN_PER_SECOND'],
          ['burst', 'API_BURST_PER_TOKEN'],
        ] as const
      ).flatMap(([key, name]) => {
        const value = count(env, name);
        return value === undefined ? [] : [[key, value]];
      }),
    ),
    connectSrc: list(env['CSP_CONNECT_SRC']),
    appLinks: {
      androidPackage: env['APP_LINKS_ANDROID_PACKAGE'] ? androidPackage(env['APP_LINKS_ANDROID_PACKAGE']) : undefined,
      androidCertFingerprints: list(env['APP_LINKS_ANDROID_SHA256']).map(certFingerprint),
      iosAppIds: list(env['APP_LINKS_IOS_APP_IDS']).map(iosAppId),
    },
    tokenTtlMs: ttlHours === undefined ? undefined : ttlHours * 3600_000,
    tokensPerUser: count(env, 'TOKENS_PER_USER'),
    uploadLimits: uploadLimits(env),
    clientsMayUpload: flag(env['UPLOADS_BY_CLIENTS']),
    uploadTmpDir: env['UPLOAD_TMP_DIR'] || undefined,
    logger: logLevel === 'silent' ? false : { level: logLevel },
    env,
  };
}
