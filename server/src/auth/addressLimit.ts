import type { Clock } from '../clock.ts';

export const ADDRESS_LIMIT_MESSAGE =
  'Too many sign-in attempts from this network. Please wait a minute and try again.';

/** Addresses remembered at most; the longest-known go first, which only forgives them early. */
const MAX_ADDRESSES = 100_000;

type Bucket = { tokens: number; updatedAt: number };

/**
 * Sign-in attempts per client address, as a token bucket: a short burst at once, then a
 * steady rate. A fixed window would let a flood spread over many addresses start every
 * address's whole allowance in the same instant; the bucket spreads it out over time.
 * An attempt takes its token when it starts (so parallel ones cannot slip past) and gives
 * it back when its PIN was right, so members sharing one address (a carrier's NAT) are
 * not held up by each other's successful sign-ins.
 */
export class AddressLimit {
  private readonly clock: Clock;
  private readonly burst: number;
  private readonly msPerToken: number;
  private readonly buckets = new Map<string, Bucket>();

  constructor(clock: Clock, perWindow: number, windowSeconds: number, burst: number) {
    this.clock = clock;
    this.burst = Math.min(burst, perWindow);
    this.msPerToken = (windowSeconds * 1000) / perWindow;
  }

  /** Seconds until the address may try again, or null when this attempt may go ahead (and is counted). */
  begin(address: string): number | null {
    const bucket = this.refilled(address);
    if (bucket.tokens < 1) {
      return Math.max(1, Math.ceil(((1 - bucket.tokens) * this.msPerToken) / 1000));
    }
    bucket.tokens -= 1;
    return null;
  }

  /** A right PIN gives its attempt back. */
  succeeded(address: string): void {
    const bucket = this.buckets.get(address);
    if (bucket !== undefined) bucket.tokens = Math.min(this.burst, bucket.tokens + 1);
  }

  /** Buckets that have filled up again say nothing a fresh one would not; the clean-up drops them. */
  forgetExpired(): number {
    let removed = 0;
    for (const address of [...this.buckets.keys()]) {
      if (this.refilled(address).tokens >= this.burst) {
        this.buckets.delete(address);
        removed += 1;
      }
    }
    return removed;
  }

  private refilled(address: string): Bucket {
    const now = this.clock.now();
    let bucket = this.buckets.get(address);
    if (bucket === undefined) {
      if (this.buckets.size >= MAX_ADDRESSES) {
        const oldest = this.buckets.keys().next();
        if (oldest.done !== true) this.buckets.delete(oldest.value);
      }
      bucket = { tokens: this.burst, updatedAt: now };
      this.buckets.set(address, bucket);
      return bucket;
    }
    bucket.tokens = Math.min(
      this.burst,
      bucket.tokens + (now - bucket.updatedAt) / this.msPerToken,
    );
    bucket.updatedAt = now;
    return bucket;
  }
}
