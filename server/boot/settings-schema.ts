// Every environment setting of the demo back end and its commands, on one JSON schema read with
// env-schema: the server, `npm run accounts`, `npm run labels` and `npm run serve` each read the part
// they need with `readEnv`. A setting's `reader` (setting-readers.ts) turns its text into its value
// or refuses it with that setting's message.
import envSchema from 'env-schema';
import { SETTING_READERS, type ReaderName } from './setting-readers.ts';

/** A setting as the schema declares it: text read by its reader, or a secret taken as it is set. */
type SettingSchema =
  | { type: 'string'; reader?: ReaderName; default?: string; writeOnly?: never }
  // a secret (a password) has no reader, so no refusal can echo it
  | { type: 'string'; writeOnly: true; reader?: never; default?: never };

const text = { type: 'string' } as const;
const count = { type: 'string', reader: 'count' } as const;
const list = { type: 'string', reader: 'list' } as const;
const flag = { type: 'string', reader: 'flag', default: 'off' } as const;

/** The settings, in the order their refusals are reported (the first refused one is). */
export const SETTINGS = {
  PORT: { type: 'string', reader: 'port', default: '8100' },
  HOST: { type: 'string', default: '127.0.0.1' },
  DB_FILE: text,
  WWW_DIR: text,
  OUTBOX_DIR: text,
  DEMO_TRIGGERS: flag,
  ALLOWED_ORIGINS: list,
  TOKEN_TTL_HOURS: { type: 'string', reader: 'hours' },
  PUBLIC_ORIGIN: { type: 'string', reader: 'origin' },
  ALLOWED_HOSTS: list,
  SIGNUP_HANDLERS: list,
  SIGNIN_PER_IP: count,
  SIGNIN_FAILURES_PER_SOURCE: count,
  SIGNIN_FAILURES_PER_ADDRESS: count,
  SIGNUP_PER_IP: count,
  SIGNUP_PER_ADDRESS: count,
  TRUST_PROXY: { type: 'string', reader: 'trustProxy', default: 'off' },
  API_PER_TOKEN_PER_SECOND: count,
  API_BURST_PER_TOKEN: count,
  CSP_CONNECT_SRC: list,
  APP_LINKS_ANDROID_PACKAGE: { type: 'string', reader: 'androidPackage' },
  APP_LINKS_ANDROID_SHA256: { type: 'string', reader: 'certFingerprints' },
  APP_LINKS_IOS_APP_IDS: { type: 'string', reader: 'iosAppIds' },
  TOKENS_PER_USER: count,
  UPLOAD_MIN_KB_PER_SECOND: count,
  UPLOAD_MAX_MB: count,
  UPLOADS_AT_ONCE_PER_ACCOUNT: count,
  UPLOADS_AT_ONCE: count,
  UPLOADS_PER_ACCOUNT_PER_DAY: count,
  UPLOAD_MB_PER_ACCOUNT_PER_DAY: count,
  UPLOAD_STORAGE_MB: count,
  UPLOADS_BY_CLIENTS: flag,
  UPLOAD_TMP_DIR: text,
  LOG_LEVEL: { type: 'string', default: 'warn' },
  DEMO_PASSWORD: { type: 'string', writeOnly: true },
} as const satisfies Record<string, SettingSchema>;

export type SettingName = keyof typeof SETTINGS;

type ValueOf<S> = S extends { reader: infer R extends ReaderName } ? ReturnType<(typeof SETTING_READERS)[R]> : string;

/** The settings' values: a setting with a default always has one, the others may be unset. */
export type EnvSettings = {
  [K in SettingName]: (typeof SETTINGS)[K] extends { default: string }
    ? ValueOf<(typeof SETTINGS)[K]>
    : ValueOf<(typeof SETTINGS)[K]> | undefined;
};

const ORDER = Object.keys(SETTINGS) as SettingName[];

/** A setting refused, with the message the user sees. */
export class SettingError extends Error {}

type Keyword = typeof envSchema.keywords.separator;
interface Refusal {
  keyword: string;
  message: string;
  params: Record<string, never>;
}

/** `reader`: replaces the setting's text by the value its reader gives, or refuses it with the reader's message. */
const readerKeyword: Keyword = {
  keyword: 'reader',
  schemaType: 'string',
  modifying: true,
  errors: true,
  compile(name: ReaderName) {
    const read = SETTING_READERS[name] as (raw: string, name: string) => unknown;
    const check = Object.assign(
      (raw: string, at?: { parentData: Record<string, unknown>; parentDataProperty: string | number }): boolean => {
        if (!at) return true;
        try {
          at.parentData[at.parentDataProperty] = read(raw, String(at.parentDataProperty));
          return true;
        } catch (error) {
          check.errors = [{ keyword: 'reader', message: (error as Error).message, params: {} }];
          return false;
        }
      },
      { errors: [] as Refusal[] },
    );
    return check;
  },
};

/**
 * What is set of the named settings: a blank setting is an unset one (a secret only when empty, since
 * it is taken as it is set).
 */
function given(env: NodeJS.ProcessEnv, names: readonly SettingName[]): Record<string, string> {
  const set: Record<string, string> = {};
  for (const name of names) {
    const value = env[name];
    const secret = 'writeOnly' in SETTINGS[name];
    if (value !== undefined && (secret ? value !== '' : value.trim() !== '')) set[name] = value;
  }
  return set;
}

/**
 * The named settings read from `env` (never from anything else): each setting's value, its default,
 * or undefined; a refused setting throws a SettingError with its message (the first one's, in the
 * schema's order).
 */
export function readEnv<K extends SettingName>(env: NodeJS.ProcessEnv, names: readonly K[]): Pick<EnvSettings, K> {
  const part = [...names].sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b));
  const schema = { type: 'object', properties: Object.fromEntries(part.map((name) => [name, { ...SETTINGS[name] }])) };
  try {
    return envSchema<Pick<EnvSettings, K>>({
      schema,
      data: given(env, part),
      env: false,
      ajv: { customOptions: (ajv) => ajv.addKeyword(readerKeyword) },
    });
  } catch (error) {
    const first = (error as { errors?: { keyword: string; message?: string }[] }).errors?.[0];
    // the reader's own message; any other refusal is ajv's, which names the setting without its value
    throw new SettingError(first?.keyword === 'reader' && first.message ? first.message : (error as Error).message);
  }
}
