import { randomBytes } from 'node:crypto';
import { hash, parseOptions, verify } from '@node-rs/argon2';
import { WorkLimiter, type Lane, type WorkLimits } from './workLimiter.ts';

export type PinHasherOptions = {
  memoryKib: number;
  timeCost: number;
  pepper: string;
  /** Caps the argon2 work running at once; without it nothing waits (seeding, tests). */
  limits?: WorkLimits;
};

/**
 * argon2id with a server-side pepper: a stolen database alone is not enough to
 * brute-force the (only 10^6) possible PINs offline; the pepper is needed too.
 */
export class PinHasher {
  private readonly options: PinHasherOptions;
  private readonly secret: Buffer;
  private readonly decoyHash: Promise<string>;
  private readonly limiter: WorkLimiter | null;

  constructor(options: PinHasherOptions) {
    this.options = options;
    this.secret = Buffer.from(options.pepper, 'utf8');
    this.limiter = options.limits === undefined ? null : new WorkLimiter(options.limits);
    // Made now, not at the first unknown number: that one would otherwise pay for making
    // it as well, and take twice as long as a member's wrong PIN.
    this.decoyHash = this.hash(randomBytes(16).toString('hex'));
    // A failure surfaces in ready() and verifyDecoy(), not as an unhandled rejection.
    this.decoyHash.catch(() => undefined);
  }

  /** Resolves once the decoy hash exists; the server waits for it before it listens. */
  async ready(): Promise<void> {
    await this.decoyHash;
  }

  /** Rejects with the 503 "busy" ApiError when the work queue is full or the wait too long. */
  hash(pin: string): Promise<string> {
    return this.limited(() =>
      hash(pin, {
        memoryCost: this.options.memoryKib,
        timeCost: this.options.timeCost,
        parallelism: 1,
        secret: this.secret,
      }),
    );
  }

  /** Rejects with the 503 "busy" ApiError when the work queue is full or the wait too long. */
  verify(pinHash: string, pin: string, lane: Lane = 'ordinary'): Promise<boolean> {
    return this.limited(async () => {
      try {
        return await verify(pinHash, pin, { secret: this.secret });
      } catch {
        // A malformed stored hash must not open the door or crash the request.
        return false;
      }
    }, lane);
  }

  private limited<T>(work: () => Promise<T>, lane: Lane = 'ordinary'): Promise<T> {
    return this.limiter === null ? work() : this.limiter.run(work, lane);
  }

  /**
   * Spends the same work as a real verification for a number that belongs to no
   * member, so that response time does not tell which numbers are registered.
   */
  async verifyDecoy(pin: string, lane: Lane = 'ordinary'): Promise<false> {
    await this.verify(await this.decoyHash, pin, lane);
    return false;
  }

  /** True when the stored hash was made with other parameters than the current settings. */
  needsRehash(pinHash: string): boolean {
    try {
      const used = parseOptions(pinHash);
      return (
        used.memoryCost !== this.options.memoryKib ||
        used.timeCost !== this.options.timeCost ||
        used.parallelism !== 1
      );
    } catch {
      return true;
    }
  }
}
