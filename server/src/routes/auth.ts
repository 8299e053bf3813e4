import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { signedIn, type Authenticate } from '../auth/authenticate.ts';
import { ADDRESS_LIMIT_MESSAGE, type AddressLimit } from '../auth/addressLimit.ts';
import { normaliseMobileNumber } from '../auth/mobileNumber.ts';
import type { PinCheck } from '../auth/pinCheck.ts';
import type { PinHasher } from '../auth/pinHasher.ts';
import { newPinProblem } from '../auth/pinRules.ts';
import type { SessionStore } from '../auth/sessions.ts';
import type { BorrowerData } from '../db/borrowerData.ts';
import type { Db } from '../db/migrate.ts';
import { ApiError, ok } from '../http.ts';

export type AuthRouteOptions = {
  db: Db;
  hasher: PinHasher;
  sessions: SessionStore;
  pinCheck: PinCheck;
  addressLimit: AddressLimit;
  data: BorrowerData;
  authenticate: Authenticate;
};

export { LOCKED_MESSAGE } from '../auth/pinCheck.ts';
export { ADDRESS_LIMIT_MESSAGE } from '../auth/addressLimit.ts';
export const INVALID_CREDENTIALS_MESSAGE = 'Invalid mobile number or PIN.';
export const CURRENT_PIN_WRONG_MESSAGE = 'Your current PIN is not correct.';
export const PIN_CHANGED_MESSAGE = 'PIN changed successfully';

const isJson = (request: FastifyRequest): boolean =>
  (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ===
  'application/json';

function credentials(body: unknown): { username: string; password: string } | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { username, password } = body as Record<string, unknown>;
  if (typeof username !== 'string' || typeof password !== 'string') return null;
  return { username, password };
}

function pinChange(body: unknown): { currentPin: string; newPin: string } | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { current_pin: currentPin, new_pin: newPin } = body as Record<string, unknown>;
  if (typeof currentPin !== 'string' || typeof newPin !== 'string') return null;
  return { currentPin, newPin };
}

const authRoutes: FastifyPluginAsync<AuthRouteOptions> = async (app, options) => {
  const { db, hasher, sessions, pinCheck, addressLimit, data, authenticate } = options;
  const findMember = db.prepare<[string], { member_id: number; pin_hash: string }>(
    'SELECT member_id, pin_hash FROM members WHERE mobile_number = ?',
  );
  const findMemberById = db.prepare<[number], { mobile_number: string; pin_hash: string }>(
    'SELECT mobile_number, pin_hash FROM members WHERE member_id = ?',
  );
  const updateHash = db.prepare<[string, number]>(
    'UPDATE members SET pin_hash = ? WHERE member_id = ?',
  );

  const invalid = (): ApiError => new ApiError(401, INVALID_CREDENTIALS_MESSAGE);

  app.post('/auth/borrower-login.php', async (request) => {
    if (!isJson(request)) throw new ApiError(415, 'Content-Type must be application/json.');
    const given = credentials(request.body);
    if (given === null) throw new ApiError(400, 'Enter your mobile number and PIN.');
    // Before any argon2 work: a client guessing many numbers runs out here, cheaply.
    const retryAfter = addressLimit.begin(request.ip);
    if (retryAfter !== null) {
      // Closing the connection makes a flooding client pay for a new one each time.
      throw new ApiError(429, ADDRESS_LIMIT_MESSAGE, {
        'retry-after': String(retryAfter),
        connection: 'close',
      });
    }

    // Unknown numbers, malformed numbers and wrong PINs must be indistinguishable, in
    // answer and in time: every path below does exactly one argon2 verification.
    const mobileNumber = normaliseMobileNumber(given.username);
    if (mobileNumber === null) {
      await hasher.verifyDecoy(given.password);
      throw invalid();
    }
    const member = findMember.get(mobileNumber);
    const isCorrect = await pinCheck.isCorrect(
      mobileNumber,
      member?.pin_hash ?? null,
      given.password,
    );
    if (!member || !isCorrect) throw invalid();
    addressLimit.succeeded(request.ip);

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

  app.post('/auth/change-pin.php', { preHandler: authenticate }, async (request) => {
    if (!isJson(request)) throw new ApiError(415, 'Content-Type must be application/json.');
    const given = pinChange(request.body);
    if (given === null) throw new ApiError(400, 'Enter your current PIN and a new PIN.');
    // The rules for the new PIN are public and need no hash: a refusal there spends no try.
    const problem = newPinProblem(given.currentPin, given.newPin);
    if (problem !== null) throw new ApiError(400, problem);

    const session = signedIn(request);
    const member = findMemberById.get(session.memberId);
    if (!member) throw new ApiError(404, 'Member not found.');
    // The same check and counter as sign-in: a stolen token does not buy extra guesses.
    if (!(await pinCheck.isCorrect(member.mobile_number, member.pin_hash, given.currentPin))) {
      throw new ApiError(403, CURRENT_PIN_WRONG_MESSAGE);
    }
    const newHash = await hasher.hash(given.newPin);
    db.transaction(() => {
      updateHash.run(newHash, session.memberId);
      // Whoever signed in with the old PIN elsewhere has to sign in again with the new one.
      sessions.endOthers(session);
    })();
    return ok({}, PIN_CHANGED_MESSAGE);
  });

  app.get('/auth/borrower-profile.php', { preHandler: authenticate }, async (request) => {
    const profile = data.profile(signedIn(request).memberId);
    if (profile === null) throw new ApiError(404, 'Member not found.');
    return ok(profile);
  });
};

export default authRoutes;
