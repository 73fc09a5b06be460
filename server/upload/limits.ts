// What one upload may be, and how many an account may send: the size cap, the rate a body must keep,
// uploads at once (per account and in all), per account per day (count and bytes), and the total
// storage the uploaded files may take in the database.

export interface UploadLimits {
  /** bytes of the file part */
  maxFileBytes: number;
  /** a body slower than this on average, once `graceMs` has passed, is cut */
  minBytesPerSecond: number;
  /** time before the rate is checked (the connection's start, a phone waking its radio) */
  graceMs: number;
  /** uploads one account may have running at once */
  perAccountAtOnce: number;
  /** uploads running at once, all accounts together */
  totalAtOnce: number;
  /** uploads one account may store in 24 hours */
  perAccountPerDay: number;
  /** bytes one account may store in 24 hours */
  bytesPerAccountPerDay: number;
  /** bytes all uploaded files may take in the database */
  maxStoredBytes: number;
}

export const UPLOAD_LIMITS: UploadLimits = {
  maxFileBytes: 20 * 1024 * 1024,
  minBytesPerSecond: 16 * 1024,
  graceMs: 5_000,
  perAccountAtOnce: 2,
  totalAtOnce: 6,
  perAccountPerDay: 200,
  bytesPerAccountPerDay: 500 * 1024 * 1024,
  maxStoredBytes: 2 * 1024 * 1024 * 1024,
};

/** The uploads running now, by account. */
export class UploadSlots {
  private readonly byAccount = new Map<number, number>();
  private total = 0;

  constructor(private readonly limits: Pick<UploadLimits, 'perAccountAtOnce' | 'totalAtOnce'>) {}

  /** A release function when a slot is free, else null. The release frees the slot once, however often it is called. */
  take(account: number): (() => void) | null {
    const mine = this.byAccount.get(account) ?? 0;
    if (mine >= this.limits.perAccountAtOnce || this.total >= this.limits.totalAtOnce) return null;
    this.byAccount.set(account, mine + 1);
    this.total++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const left = (this.byAccount.get(account) ?? 1) - 1;
      if (left === 0) this.byAccount.delete(account);
      else this.byAccount.set(account, left);
    };
  }

  get running(): number {
    return this.total;
  }
}
