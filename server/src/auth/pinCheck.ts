import type { Clock } from '../clock.ts';
import { ApiError } from '../http.ts';
import { LOCK_DURATION_MS, type SignInThrottle } from './lockout.ts';
import type { PinHasher } from './pinHasher.ts';
import type { Lane } from './workLimiter.ts';

export const LOCKED_MESSAGE = `Too many incorrect PIN attempts. Sign-in for this number is locked for ${
  LOCK_DURATION_MS / 60000
} minutes; please try again later.`;

/**
 * The one way a PIN is checked, at sign-in and when a member changes it: a single argon2id
 * verification (against the decoy hash when there is no member), counted by the lockout of
 * the mobile number. A lock is answered with 429 and the time left, whoever asks.
 */
export class PinCheck {
  private readonly hasher: PinHasher;
  private readonly throttle: SignInThrottle;
  private readonly clock: Clock;

  constructor(hasher: PinHasher, throttle: SignInThrottle, clock: Clock) {
    this.hasher = hasher;
    this.throttle = throttle;
    this.clock = clock;
  }

  /** True for the right PIN; throws the locked answer when the number is (or now becomes) locked. */
  async isCorrect(
    mobileNumber: string,
    pinHash: string | null,
    pin: string,
    lane: Lane = 'ordinary',
  ): Promise<boolean> {
    const attempt = await this.throttle.begin(mobileNumber);
    if (attempt.kind === 'locked') throw this.lockedError(attempt.lockedUntil);
    let isCorrect: boolean;
    try {
      isCorrect =
        pinHash === null
          ? await this.hasher.verifyDecoy(pin, lane)
          : await this.hasher.verify(pinHash, pin, lane);
    } catch (error) {
      attempt.abandoned();
      throw error;
    }
    if (!isCorrect) {
      const lockedUntil = attempt.failed();
      if (lockedUntil !== null) throw this.lockedError(lockedUntil);
      return false;
    }
    attempt.succeeded();
    return true;
  }

  private lockedError(lockedUntil: number): ApiError {
    return new ApiError(429, LOCKED_MESSAGE, {
      'retry-after': String(Math.max(1, Math.ceil((lockedUntil - this.clock.now()) / 1000))),
    });
  }
}
