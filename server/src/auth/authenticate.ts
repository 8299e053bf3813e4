import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../http.ts';
import type { ActiveSession, SessionStore } from '../db/sessions.ts';
import { bearerToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    auth: ActiveSession | null;
  }
}

export type Authenticate = (request: FastifyRequest) => Promise<void>;

export const SESSION_INVALID_MESSAGE =
  'Your session has expired or is not valid. Please sign in again.';

/**
 * A preHandler that identifies the member from the bearer token and nothing else.
 * Missing, malformed, unknown, expired and revoked tokens all get the same answer.
 */
export function authenticator(app: FastifyInstance, sessions: SessionStore): Authenticate {
  app.decorateRequest('auth', null);
  return async (request) => {
    const header = request.headers.authorization;
    const token = bearerToken(header);
    const session = token === null ? null : sessions.authenticate(token);
    if (session === null) {
      throw new ApiError(401, SESSION_INVALID_MESSAGE, {
        'www-authenticate':
          header === undefined
            ? 'Bearer realm="quorvane"'
            : 'Bearer realm="quorvane", error="invalid_token"',
      });
    }
    request.auth = session;
  };
}

/** The signed-in member of a request that went through the authenticator. */
export function signedIn(request: FastifyRequest): ActiveSession {
  if (request.auth === null) throw new Error('route is missing the authenticate preHandler');
  return request.auth;
}
