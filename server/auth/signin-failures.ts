// Failed sign-ins, kept in the database (nothing evicts them; the purge drops them by age), per
// address and per source. A source is a client's address, IPv6 grouped by its /64 (what one
// subscriber usually holds). A source gets `perSource` failures per address in the window, and an
// address `perAddress` failures in all; while an address is at its total, only the sources that
// signed in to it successfully within KNOWN_SOURCE_MS still get in. So a guesser gets a handful of
// tries per source, a bounded number in all, and can't lock the owner out: her own source has not
// failed, and once it has signed in it stays known.
import type { Database } from 'better-sqlite3';
import { isIPv6 } from 'node:net';

export const KNOWN_SOURCE_MS = 30 * 24 * 3600_000;

export interface FailureLimits {
  /** failed sign-ins of one address from one source in `windowMs` */
  perSource: number;
  /** failed sign-ins of one address from all sources in `windowMs` */
  perAddress: number;
  windowMs: number;
}

/** The eight groups of an IPv6 address, "::" expanded and an IPv4 tail made two groups. */
function ipv6Groups(ip: string): string[] {
  let text = ip.toLowerCase().replace(/%.*$/, '');
  const v4 = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = text.slice(0, v4.index) + ((a << 8) | b).toString(16) + ':' + ((c << 8) | d).toString(16);
  }
  const [head = '', tail] = text.split('::');
  const front = head === '' ? [] : head.split(':');
  if (tail === undefined) return front;
  const back = tail === '' ? [] : tail.split(':');
  return [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
}

/**
 * The address without the port some proxies write after it: `a.b.c.d:port`, `[v6]:port` (a bare
 * IPv6 address is never cut at a colon).
 */
export function withoutPort(ip: string): string {
  const v4 = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(ip);
  if (v4) return v4[1] as string;
  const v6 = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(ip);
  return v6 ? (v6[1] as string) : ip;
}

/** The source of a client address: the address itself for IPv4 (also written as IPv6), its /64 for IPv6. */
export function sourceOf(address: string): string {
  const ip = withoutPort(address.trim());
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1] as string;
  if (!isIPv6(ip.replace(/%.*$/, ''))) return ip;
  const prefix = ipv6Groups(ip)
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16));
  return prefix.join(':') + '::/64';
}

export class SigninFailures {
  private readonly countOfSource;
  private readonly countOfAddress;
  private readonly knownSource;
  private readonly insert;
  private readonly release;
  private readonly forgetSource;
  private readonly rememberSource;

  constructor(
    private readonly db: Database,
    private readonly limits: FailureLimits,
  ) {
    this.countOfSource = db.prepare(
      'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM signin_failures WHERE address = ? AND source = ? AND at > ?',
    );
    this.countOfAddress = db.prepare(
      'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM signin_failures WHERE address = ? AND at > ?',
    );
    this.knownSource = db.prepare('SELECT 1 FROM signin_sources WHERE address = ? AND source = ? AND at > ?');
    this.insert = db.prepare('INSERT INTO signin_failures (address, source, at) VALUES (?, ?, ?)');
    this.release = db.prepare('DELETE FROM signin_failures WHERE rowid = ?');
    this.forgetSource = db.prepare('DELETE FROM signin_failures WHERE address = ? AND source = ?');
    this.rememberSource = db.prepare(
      'INSERT INTO signin_sources (address, source, at) VALUES (?, ?, ?) ON CONFLICT (address, source) DO UPDATE SET at = excluded.at',
    );
  }

  /** Seconds until this source may try this address again, or null when it may now. */
  refusal(address: string, source: string, now = Date.now()): number | null {
    const since = now - this.limits.windowMs;
    const retryAfter = (oldest: number) => Math.max(1, Math.ceil((oldest + this.limits.windowMs - now) / 1000));
    const own = this.countOfSource.get(address, source, since) as { n: number; oldest: number | null };
    if (own.n >= this.limits.perSource) return retryAfter(own.oldest ?? now);
    const all = this.countOfAddress.get(address, since) as { n: number; oldest: number | null };
    if (all.n >= this.limits.perAddress && !this.knownSource.get(address, source, now - KNOWN_SOURCE_MS))
      return retryAfter(all.oldest ?? now);
    return null;
  }

  failed(address: string, source: string, now = Date.now()): void {
    this.insert.run(address, source, now);
  }

  /**
   * Judges an attempt and, when it may go on, counts it as a failure at once, before its password is
   * checked: so attempts that arrive together are judged as if one came after the other. The
   * answer's `release` takes the place back (a right password, or an attempt that ended otherwise);
   * an attempt that fails keeps it.
   */
  reserve(address: string, source: string, now = Date.now()): { wait: number } | { release: () => void } {
    const wait = this.refusal(address, source, now);
    if (wait !== null) return { wait };
    const place = this.insert.run(address, source, now).lastInsertRowid;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.release.run(place);
      },
    };
  }

  /** A sign-in that succeeded: the source's failures for the address are forgotten and the source is known. */
  succeeded(address: string, source: string, now = Date.now()): void {
    this.db.transaction(() => {
      this.forgetSource.run(address, source);
      this.rememberSource.run(address, source, now);
    })();
  }
}

/** Drops the failures older than the window and the sources not seen within KNOWN_SOURCE_MS. */
export function purgeSigninFailures(db: Database, windowMs: number, now = Date.now()): void {
  db.prepare('DELETE FROM signin_failures WHERE at <= ?').run(now - windowMs);
  db.prepare('DELETE FROM signin_sources WHERE at <= ?').run(now - KNOWN_SOURCE_MS);
}
