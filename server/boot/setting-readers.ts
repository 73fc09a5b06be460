// How each kind of environment setting is read: the value it gives, or the message it is refused with.
import { isIP } from 'node:net';
import { publicOriginValue } from '../labels/label-address.ts';
import { androidPackage, certFingerprint, iosAppId } from '../routes/well-known-routes.ts';

/** A comma-separated list: each item trimmed, empty items dropped. */
const list = (raw: string): string[] =>
  raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);

/** A whole number from 1 up. */
function count(raw: string, name: string): number {
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number from 1 up, got "${raw}"`);
  return value;
}

function port(raw: string, name: string): number {
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number, got "${raw}"`);
  return value;
}

function hours(raw: string, name: string): number {
  const value = Number(raw);
  if (!(value > 0)) throw new Error(`${name} must be a positive number of hours`);
  return value;
}

/**
 * Off (the connection's address is the client's), a number of proxy hops in front of the server, or
 * the proxies' addresses (comma-separated, CIDR ranges allowed).
 */
function trustProxy(raw: string, name: string): false | number | string[] {
  const value = raw.trim();
  if (['0', 'off', 'false', 'no'].includes(value.toLowerCase())) return false;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = list(value);
  for (const address of addresses) {
    const [ip = '', bits] = address.split('/');
    if (!isIP(ip) || (bits !== undefined && !/^\d{1,3}$/.test(bits)))
      throw new Error(`${name} must be off, a hop count or the proxies' addresses, got "${address}"`);
  }
  return addresses;
}

/**
 * The readers a setting names in the schema (`reader`). Each gets the value as set (never blank: a
 * blank setting is an unset one) and the setting's name for its message.
 */
export const SETTING_READERS = {
  port,
  count,
  hours,
  flag: (raw: string): boolean => ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase()),
  list: (raw: string): string[] => list(raw),
  trustProxy,
  /** read as the labels command reads it, so that both take and refuse the same values */
  origin: (raw: string): string | undefined => publicOriginValue(raw),
  androidPackage: (raw: string): string => androidPackage(raw),
  certFingerprints: (raw: string): string[] => list(raw).map(certFingerprint),
  iosAppIds: (raw: string): string[] => list(raw).map(iosAppId),
} as const;

export type ReaderName = keyof typeof SETTING_READERS;
