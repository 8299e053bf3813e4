import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ActiveSession, SessionStore } from '../db/sessions.ts';
import { ApiError } from '../http.ts';
import { bearerToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    auth: ActiveSession | null;
  }
}

export type Authenticate = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export const SESSION_INVALID_MESSAGE =
  'Your session has expired or is not valid. Please sign in again.';
export const TOO_MANY_AT_ONCE_MESSAGE =
  'Too many requests at once for this session. Please wait a moment and try again.';

/**
 * A hook that identifies the member from the bearer token and nothing else. Missing,
 * malformed, unknown, expired and revoked tokens all get the same answer. A session has
 * so many requests under way at once at most: one client loading a long list over and
 * over then waits for its own answers instead of slowing everyone else's.
 */
export function authenticator(
  app: FastifyInstance,
  sessions: SessionStore,
  maxInFlight: number,
): Authenticate {
  app.decorateRequest('auth', null);
  const inFlight = new Map<number, number>();
  return async (request, reply) => {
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
    const running = inFlight.get(session.sessionId) ?? 0;
    if (running >= maxInFlight) {
      throw new ApiError(429, TOO_MANY_AT_ONCE_MESSAGE, { 'retry-after': '1' });
    }
    inFlight.set(session.sessionId, running + 1);
    // Sent or cut off, the answer is over either way.
    reply.raw.once('close', () => {
      const left = (inFlight.get(session.sessionId) ?? 1) - 1;
      if (left <= 0) inFlight.delete(session.sessionId);
      else inFlight.set(session.sessionId, left);
    });
    request.auth = session;
  };
}

/** The signed-in member of a request that went through the authenticator. */
export function signedIn(request: FastifyRequest): ActiveSession {
  if (request.auth === null) throw new Error('route is missing the authenticate preHandler');
  return request.auth;
}
