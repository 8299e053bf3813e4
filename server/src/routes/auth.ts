import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { signedIn, type Authenticate } from '../auth/authenticate.ts';
import { LOCK_DURATION_MS, type SignInThrottle } from '../auth/lockout.ts';
import { normaliseMobileNumber } from '../auth/mobileNumber.ts';
import type { PinHasher } from '../auth/pinHasher.ts';
import type { SessionStore } from '../auth/sessions.ts';
import type { Clock } from '../clock.ts';
import type { BorrowerData } from '../db/borrowerData.ts';
import type { Db } from '../db/migrate.ts';
import { ApiError, ok } from '../http.ts';

export type AuthRouteOptions = {
  db: Db;
  hasher: PinHasher;
  sessions: SessionStore;
  throttle: SignInThrottle;
  data: BorrowerData;
  clock: Clock;
  authenticate: Authenticate;
};

export const INVALID_CREDENTIALS_MESSAGE = 'Invalid mobile number or PIN.';
export const LOCKED_MESSAGE = `Too many incorrect PIN attempts. Sign-in for this number is locked for ${
  LOCK_DURATION_MS / 60000
} minutes; please try again later.`;

const isJson = (request: FastifyRequest): boolean =>
  (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ===
  'application/json';

function credentials(body: unknown): { username: string; password: string } | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { username, password } = body as Record<string, unknown>;
  if (typeof username !== 'string' || typeof password !== 'string') return null;
  return { username, password };
}

const authRoutes: FastifyPluginAsync<AuthRouteOptions> = async (app, options) => {
  const { db, hasher, sessions, throttle, data, clock, authenticate } = options;
  const findMember = db.prepare<[string], { member_id: number; pin_hash: string }>(
    'SELECT member_id, pin_hash FROM members WHERE mobile_number = ?',
  );
  const updateHash = db.prepare<[string, number]>(
    'UPDATE members SET pin_hash = ? WHERE member_id = ?',
  );

  const lockedError = (lockedUntil: number): ApiError =>
    new ApiError(429, LOCKED_MESSAGE, {
      'retry-after': String(Math.max(1, Math.ceil((lockedUntil - clock.now()) / 1000))),
    });
  const invalid = (): ApiError => new ApiError(401, INVALID_CREDENTIALS_MESSAGE);

  app.post('/auth/borrower-login.php', async (request) => {
    if (!isJson(request)) throw new ApiError(415, 'Content-Type must be application/json.');
    const given = credentials(request.body);
    if (given === null) throw new ApiError(400, 'Enter your mobile number and PIN.');

    // Unknown numbers, malformed numbers and wrong PINs must be indistinguishable, in
    // answer and in time: every path below does exactly one argon2 verification.
    const mobileNumber = normaliseMobileNumber(given.username);
    if (mobileNumber === null) {
      await hasher.verifyDecoy(given.password);
      throw invalid();
    }
    const attempt = throttle.begin(mobileNumber);
    if (attempt.kind === 'locked') throw lockedError(attempt.lockedUntil);

    const member = findMember.get(mobileNumber);
    const isCorrect = member
      ? await hasher.verify(member.pin_hash, given.password)
      : await hasher.verifyDecoy(given.password);
    if (!member || !isCorrect) {
      if (attempt.lockedUntilOnFailure !== null) throw lockedError(attempt.lockedUntilOnFailure);
      throw invalid();
    }

    throttle.succeeded(mobileNumber);
    if (hasher.needsRehash(member.pin_hash)) {
      updateHash.run(await hasher.hash(given.password), member.member_id);
    }
    const issued = sessions.issue(member.member_id);
    return ok(
      {
        access_token: issued.accessToken,
        refresh_token: issued.refreshToken,
        token_type: 'Bearer',
        expires_in: issued.expiresInSeconds,
        borrower: data.profile(member.member_id),
      },
      'Login successful',
    );
  });

  app.post('/auth/logout.php', { preHandler: authenticate }, async (request) => {
    sessions.end(signedIn(request).sessionId);
    return ok({}, 'Logged out successfully');
  });

  app.get('/auth/borrower-profile.php', { preHandler: authenticate }, async (request) => {
    const profile = data.profile(signedIn(request).memberId);
    if (profile === null) throw new ApiError(404, 'Member not found.');
    return ok(profile);
  });
};

export default authRoutes;
