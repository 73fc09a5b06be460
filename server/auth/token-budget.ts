// A budget of API requests per token: a bucket of `burst` requests that refills at `perSecond`.
// A request that finds it empty answers 429 with Retry-After, so one token can't take the server's
// time from everyone else. Kept in memory by the token's hash; buckets left full are dropped.

export interface TokenBudgetLimits {
  /** requests a token may send each second, on average */
  perSecond: number;
  /** requests a token may send at once */
  burst: number;
}

export const TOKEN_BUDGET: TokenBudgetLimits = { perSecond: 10, burst: 30 };

/**
 * An account's tokens share a budget of this many times a token's, so that signing in again and
 * again gives no more: two devices at their full rate, not five.
 */
export const ACCOUNT_BUDGET_FACTOR = 2;

interface Bucket {
  level: number;
  at: number;
}

export class TokenBudget {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly limits: TokenBudgetLimits) {}

  /** Takes one request from the key's bucket: null when there was one, else the seconds to wait. */
  take(key: string, now = Date.now()): number | null {
    const bucket = this.buckets.get(key) ?? { level: this.limits.burst, at: now };
    bucket.level = Math.min(this.limits.burst, bucket.level + ((now - bucket.at) / 1000) * this.limits.perSecond);
    bucket.at = now;
    this.buckets.set(key, bucket);
    if (bucket.level >= 1) {
      bucket.level -= 1;
      return null;
    }
    return Math.max(1, Math.ceil((1 - bucket.level) / this.limits.perSecond));
  }

  /** Drops the buckets that have refilled: their tokens start again from a full bucket anyway. */
  sweep(now = Date.now()): void {
    const full = (this.limits.burst / this.limits.perSecond) * 1000;
    for (const [key, bucket] of this.buckets) if (now - bucket.at >= full) this.buckets.delete(key);
  }

  get size(): number {
    return this.buckets.size;
  }
}
