import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { signedIn } from '../auth/authenticate.ts';
import { normaliseMobileNumber } from '../auth/mobileNumber.ts';
import { newPinProblem } from '../auth/pinRules.ts';
import { contractRef, type Answer } from '../contract/index.ts';
import type { IssuedSession } from '../db/sessions.ts';
import { ApiError, ok } from '../http.ts';

export { LOCKED_MESSAGE } from '../auth/pinCheck.ts';
export { ADDRESS_LIMIT_MESSAGE } from '../auth/addressLimit.ts';
export const INVALID_CREDENTIALS_MESSAGE = 'Invalid mobile number or PIN.';
export const CURRENT_PIN_WRONG_MESSAGE = 'Your current PIN is not correct.';
export const PIN_CHANGED_MESSAGE = 'PIN changed successfully';
export const PIN_CHANGED_MEANWHILE_MESSAGE =
  'Your PIN was changed meanwhile, so this change was not made. Please sign in again with your current PIN.';
const NOT_JSON_MESSAGE = 'Content-Type must be application/json.';

/** Before the body is checked: a body that is not JSON is a 415 whatever it holds. */
async function requireJson(request: FastifyRequest): Promise<void> {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') throw new ApiError(415, NOT_JSON_MESSAGE);
}

/** A body of text fields; whatever else it is, the answer is `message`. */
const textFields = <const Names extends readonly string[]>(names: Names) =>
  ({
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])),
  }) as const;

const refused = (message: string) => () => new ApiError(400, message);

type Credentials = { username: string; password: string };
type PinChange = { current_pin: string; new_pin: string };

const authRoutes: FastifyPluginAsync = async (app) => {
  const { hasher, sessions, pinCheck, addressLimit, members, data, authenticate } = app.services;

  const invalid = (): ApiError => new ApiError(401, INVALID_CREDENTIALS_MESSAGE);

  app.post<{ Body: Credentials }>(
    '/auth/borrower-login.php',
    {
      preValidation: requireJson,
      schema: {
        body: textFields(['username', 'password']),
        response: { 200: contractRef('login') },
      },
      schemaErrorFormatter: refused('Enter your mobile number and PIN.'),
    },
    async (request) => {
      const given = request.body;
      // Before any argon2 work: a client guessing many numbers runs out here, cheaply.
      const attempt = await addressLimit.begin(request.ip);
      let issued: IssuedSession | null;
      let borrower: Answer<'login'>['borrower'] | null;
      try {
        // Unknown numbers, malformed numbers and wrong PINs must be indistinguishable, in
        // answer and in time: every path below does exactly one argon2 verification.
        const mobileNumber = normaliseMobileNumber(given.username);
        if (mobileNumber === null) {
          await hasher.verifyDecoy(given.password, attempt.lane);
          attempt.spent();
          throw invalid();
        }
        const member = members.byMobileNumber(mobileNumber);
        const isCorrect = await pinCheck.isCorrect(
          mobileNumber,
          member?.pin_hash ?? null,
          given.password,
          attempt.lane,
        );
        if (!member || !isCorrect) {
          attempt.spent();
          throw invalid();
        }
        attempt.succeeded();
        if (hasher.needsRehash(member.pin_hash)) {
          members.rehash(member, await hasher.hash(given.password));
        }
        borrower = data.profile(member.member_id);
        // The PIN was checked against what was stored when the attempt began: if it has
        // changed since, this PIN is no longer the member's and opens nothing.
        issued = members.whilePinIs(member, () => sessions.issue(member.member_id));
      } catch (error) {
        // "Busy", "locked" and our own failures give the attempt back; a wrong PIN has
        // already spent it.
        attempt.givenBack();
        throw error;
      }
      if (issued === null || borrower === null) throw invalid();
      return ok(
        {
          access_token: issued.accessToken,
          refresh_token: issued.refreshToken,
          token_type: 'Bearer' as const,
          expires_in: issued.expiresInSeconds,
          borrower,
        },
        'Login successful',
      );
    },
  );

  app.post(
    '/auth/logout.php',
    { preValidation: authenticate, schema: { response: { 200: contractRef('logout') } } },
    async (request) => {
      sessions.end(signedIn(request).sessionId);
      return ok({}, 'Logged out successfully');
    },
  );

  app.post<{ Body: PinChange }>(
    '/auth/change-pin.php',
    {
      // Who asks comes first: without a valid session nothing about the body is answered.
      preValidation: [authenticate, requireJson],
      schema: {
        body: textFields(['current_pin', 'new_pin']),
        response: { 200: contractRef('change-pin') },
      },
      schemaErrorFormatter: refused('Enter your current PIN and a new PIN.'),
    },
    async (request) => {
      const { current_pin: currentPin, new_pin: newPin } = request.body;
      // The rules for the new PIN are public and need no hash: a refusal there spends no try.
      const problem = newPinProblem(currentPin, newPin);
      if (problem !== null) throw new ApiError(400, problem);

      const session = signedIn(request);
      const member = members.byId(session.memberId);
      if (!member) throw new ApiError(404, 'Member not found.');
      // The same check and counter as sign-in: a stolen token does not buy extra guesses.
      if (!(await pinCheck.isCorrect(member.mobile_number, member.pin_hash, currentPin))) {
        throw new ApiError(403, CURRENT_PIN_WRONG_MESSAGE);
      }
      const newHash = await hasher.hash(newPin);
      // Only over the PIN just checked. Whoever signed in with the old PIN elsewhere has
      // to sign in again with the new one.
      if (!members.changePin(member, newHash, () => sessions.endOthers(session))) {
        throw new ApiError(409, PIN_CHANGED_MEANWHILE_MESSAGE);
      }
      return ok({}, PIN_CHANGED_MESSAGE);
    },
  );

  app.get(
    '/auth/borrower-profile.php',
    { preValidation: authenticate, schema: { response: { 200: contractRef('profile') } } },
    async (request) => {
      const profile = data.profile(signedIn(request).memberId);
      if (profile === null) throw new ApiError(404, 'Member not found.');
      return ok(profile);
    },
  );
};

export default authRoutes;
