// The server's settings: its part of the environment's settings (settings-schema.ts), in the
// server's own units and shape.
import type { ServerOptions } from './app.ts';
import type { UploadLimits } from '../upload/limits.ts';
import { readEnv, SETTINGS, type SettingName } from './settings-schema.ts';

export interface Settings extends ServerOptions {
  port: number;
  host: string;
}

/** The server reads every setting (the commands read their own few). */
const SERVER_PART = Object.keys(SETTINGS) as SettingName[];

const MB = 1024 * 1024;
/**
 * An unset value stays undefined instead of turning into NaN, which lets setOnly drop its entry
 * afterwards.
 */
const times = (value: number | undefined, unit: number) => (value === undefined ? undefined : value * unit);
/** The entries that are set. */
const setOnly = <T extends object>(values: T): Partial<T> =>
  Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<T>;

/**
 * Throws the SettingError of readEnv when a setting is refused, so startFromEnv fails before it
 * starts a server.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const s = readEnv(env, SERVER_PART);
  // An unset limit is left out as a key, because a key holding undefined would overwrite a default
  // when spread over it. With only UPLOAD_MAX_MB=20 set, the result is { maxFileBytes: 20971520 },
  // that is 20 * 1024 * 1024.
  const uploadLimits: Partial<UploadLimits> = setOnly({
    maxFileBytes: times(s.UPLOAD_MAX_MB, MB),
    minBytesPerSecond: times(s.UPLOAD_MIN_KB_PER_SECOND, 1024),
    perAccountAtOnce: s.UPLOADS_AT_ONCE_PER_ACCOUNT,
    totalAtOnce: s.UPLOADS_AT_ONCE,
    perAccountPerDay: s.UPLOADS_PER_ACCOUNT_PER_DAY,
    bytesPerAccountPerDay: times(s.UPLOAD_MB_PER_ACCOUNT_PER_DAY, MB),
    maxStoredBytes: times(s.UPLOAD_STORAGE_MB, MB),
  });
  // Unset lists become empty arrays, while other settings without a schema default stay undefined.
  // Hosts are lowercased here because the list reader only trims them. Hours may be fractional:
  // TOKEN_TTL_HOURS=0.5 gives 1800000 ms. Only the exact text "silent" turns the logger off; any
  // other LOG_LEVEL is passed on as the level, "warn" when unset.
  return {
    port: s.PORT,
    host: s.HOST,
    dbFile: s.DB_FILE,
    wwwDir: s.WWW_DIR,
    outboxDir: s.OUTBOX_DIR,
    demoTriggers: s.DEMO_TRIGGERS,
    allowedOrigins: s.ALLOWED_ORIGINS ?? [],
    publicOrigin: s.PUBLIC_ORIGIN,
    allowedHosts: (s.ALLOWED_HOSTS ?? []).map((host) => host.toLowerCase()),
    signupHandlers: s.SIGNUP_HANDLERS ?? [],
    authLimits: setOnly({
      signinPerIp: s.SIGNIN_PER_IP,
      signinFailuresPerSource: s.SIGNIN_FAILURES_PER_SOURCE,
      signinFailuresPerAddress: s.SIGNIN_FAILURES_PER_ADDRESS,
      signupPerIp: s.SIGNUP_PER_IP,
      signupPerAddress: s.SIGNUP_PER_ADDRESS,
    }),
    trustProxy: s.TRUST_PROXY,
    tokenBudget: setOnly({ perSecond: s.API_PER_TOKEN_PER_SECOND, burst: s.API_BURST_PER_TOKEN }),
    connectSrc: s.CSP_CONNECT_SRC ?? [],
    appLinks: {
      androidPackage: s.APP_LINKS_ANDROID_PACKAGE,
      androidCertFingerprints: s.APP_LINKS_ANDROID_SHA256 ?? [],
      iosAppIds: s.APP_LINKS_IOS_APP_IDS ?? [],
    },
    tokenTtlMs: times(s.TOKEN_TTL_HOURS, 3600_000),
    tokensPerUser: s.TOKENS_PER_USER,
    uploadLimits,
    clientsMayUpload: s.UPLOADS_BY_CLIENTS,
    uploadTmpDir: s.UPLOAD_TMP_DIR,
    logger: s.LOG_LEVEL === 'silent' ? false : { level: s.LOG_LEVEL },
    env,
  };
}
