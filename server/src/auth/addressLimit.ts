import type { Clock } from '../clock.ts';

export const ADDRESS_LIMIT_MESSAGE =
  'Too many sign-in attempts from this network. Please wait a minute and try again.';

/** Addresses remembered at most; the longest-known go first, which only forgives them early. */
const MAX_ADDRESSES = 100_000;

type Window = { startedAt: number; count: number };

/**
 * Sign-in attempts per client address in a fixed window. An attempt counts from the
 * moment it starts (so parallel ones cannot slip past) and is given back when its PIN
 * was right, so members sharing one address (a carrier's NAT) are not held up by each
 * other's successful sign-ins. Wrong and unknown numbers use the address's allowance up.
 */
export class AddressLimit {
  private readonly clock: Clock;
  private readonly maxAttempts: number;
  private readonly windowMs: number;
  private readonly windows = new Map<string, Window>();

  constructor(clock: Clock, maxAttempts: number, windowSeconds: number) {
    this.clock = clock;
    this.maxAttempts = maxAttempts;
    this.windowMs = windowSeconds * 1000;
  }

  /** Seconds until the address may try again, or null when this attempt may go ahead (and is counted). */
  begin(address: string): number | null {
    const now = this.clock.now();
    let window = this.windows.get(address);
    if (window === undefined || now - window.startedAt >= this.windowMs) {
      this.windows.delete(address);
      if (this.windows.size >= MAX_ADDRESSES) {
        const oldest = this.windows.keys().next();
        if (oldest.done !== true) this.windows.delete(oldest.value);
      }
      window = { startedAt: now, count: 0 };
      this.windows.set(address, window);
    }
    if (window.count >= this.maxAttempts) {
      return Math.max(1, Math.ceil((window.startedAt + this.windowMs - now) / 1000));
    }
    window.count += 1;
    return null;
  }

  /** A right PIN gives its attempt back. */
  succeeded(address: string): void {
    const window = this.windows.get(address);
    if (window !== undefined && window.count > 0) window.count -= 1;
  }

  /** Windows that have run out; the clean-up drops them. */
  forgetExpired(): number {
    const now = this.clock.now();
    let removed = 0;
    for (const [address, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) {
        this.windows.delete(address);
        removed += 1;
      }
    }
    return removed;
  }
}
