import type { Clock } from '../clock.ts';
import { ApiError } from '../http.ts';
import type { Lane } from './workLimiter.ts';

export const ADDRESS_LIMIT_MESSAGE =
  'Too many sign-in attempts from this network. Please wait a minute and try again.';

/** Addresses remembered at most; the longest-known go first, which only forgives them early. */
const MAX_ADDRESSES = 100_000;
/** Attempts from one address that may wait for one under way to give its place back. */
const MAX_WAITING_PER_ADDRESS = 64;
/** How long a right PIN from an address keeps its attempts in the preferred lane. */
const VOUCHED_FOR_MS = 24 * 3600 * 1000;

type Bucket = {
  tokens: number;
  updatedAt: number;
  /** Attempts under way, each holding a token until its outcome is known. */
  inFlight: number;
  waiting: (() => void)[];
  /** When an attempt from here last had a wrong PIN; 0 for never. */
  lastFailureAt: number;
  /** When one last had the right PIN; 0 for never. */
  lastSuccessAt: number;
  /** Whether the latest attempt with a known PIN outcome had the right one. */
  wasLastRight: boolean;
};

/** One attempt's hold on its address's allowance, settled once its outcome is known. */
export type AddressAttempt = {
  /** Where its PIN check queues: an address whose last known outcome was a right PIN goes first. */
  lane: Lane;
  /** The PIN was right: the attempt is given back, and the address has shown it is a member's. */
  succeeded(): void;
  /** The answer was "busy", "locked" or a failure of ours: the attempt is given back. */
  givenBack(): void;
  /** The PIN was wrong: the attempt stays spent. */
  spent(): void;
};

/**
 * Sign-in attempts per client address, as a token bucket: a short burst at once, then a
 * steady rate. A fixed window would let a flood spread over many addresses start every
 * address's whole allowance in the same instant; the bucket spreads it out over time.
 *
 * An attempt takes its token before its PIN is checked, so parallel ones cannot slip past,
 * and gives it back unless the PIN was wrong: members sharing one address (a carrier's
 * NAT, an office) do not use up each other's allowance by signing in, nor by being told
 * "busy". An attempt that finds no token waits while others from its address are under
 * way, since each of them may give one back; only when none is left to wait for is it
 * refused. So twenty right PINs at once all get in, and twenty wrong ones get the burst.
 */
export class AddressLimit {
  private readonly clock: Clock;
  private readonly burst: number;
  private readonly msPerToken: number;
  private readonly windowMs: number;
  private readonly buckets = new Map<string, Bucket>();

  constructor(clock: Clock, perWindow: number, windowSeconds: number, burst: number) {
    this.clock = clock;
    this.burst = Math.min(burst, perWindow);
    this.windowMs = windowSeconds * 1000;
    this.msPerToken = this.windowMs / perWindow;
  }

  /** Takes a token for an attempt from `address`, waiting if one may come back; else the 429. */
  async begin(address: string): Promise<AddressAttempt> {
    for (;;) {
      const bucket = this.refilled(address);
      if (bucket.tokens >= 1) {
        bucket.tokens -= 1;
        bucket.inFlight += 1;
        return this.attempt(bucket);
      }
      if (bucket.inFlight === 0 || bucket.waiting.length >= MAX_WAITING_PER_ADDRESS) {
        // Closing the connection makes a flooding client pay for a new one each time.
        throw new ApiError(429, ADDRESS_LIMIT_MESSAGE, {
          'retry-after': String(
            Math.max(1, Math.ceil(((1 - bucket.tokens) * this.msPerToken) / 1000)),
          ),
          connection: 'close',
        });
      }
      await new Promise<void>((resolve) => bucket.waiting.push(resolve));
    }
  }

  private attempt(bucket: Bucket): AddressAttempt {
    let isSettled = false;
    const settle = (outcome: 'right' | 'wrong' | 'neither'): void => {
      if (isSettled) return;
      isSettled = true;
      bucket.inFlight -= 1;
      if (outcome === 'wrong') bucket.lastFailureAt = this.clock.now();
      else bucket.tokens = Math.min(this.burst, bucket.tokens + 1);
      if (outcome === 'right') bucket.lastSuccessAt = this.clock.now();
      if (outcome !== 'neither') bucket.wasLastRight = outcome === 'right';
      // Each looks again: there may be a token now, or nothing left to wait for.
      for (const wake of bucket.waiting.splice(0)) wake();
    };
    return {
      // Not merely "no failure yet": a flood from fresh addresses has none either.
      lane:
        bucket.wasLastRight && this.clock.now() - bucket.lastSuccessAt < VOUCHED_FOR_MS
          ? 'preferred'
          : 'ordinary',
      succeeded: () => settle('right'),
      givenBack: () => settle('neither'),
      spent: () => settle('wrong'),
    };
  }

  /** Buckets that have filled up again say nothing a fresh one would not; the clean-up drops them. */
  forgetExpired(): number {
    let removed = 0;
    for (const address of [...this.buckets.keys()]) {
      const bucket = this.refilled(address);
      // Kept while it vouches for a member's address: forgetting it would only demote them.
      const now = this.clock.now();
      if (
        bucket.tokens >= this.burst &&
        bucket.inFlight === 0 &&
        now - bucket.lastFailureAt >= this.windowMs &&
        now - bucket.lastSuccessAt >= VOUCHED_FOR_MS
      ) {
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
        // Never one with attempts under way: their outcomes still have to find it.
        for (const [oldest, candidate] of this.buckets) {
          if (candidate.inFlight === 0) {
            this.buckets.delete(oldest);
            break;
          }
        }
      }
      bucket = {
        tokens: this.burst,
        updatedAt: now,
        inFlight: 0,
        waiting: [],
        lastFailureAt: 0,
        lastSuccessAt: 0,
        wasLastRight: false,
      };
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
