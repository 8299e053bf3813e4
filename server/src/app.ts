import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { authenticator } from './auth/authenticate.ts';
import { SignInThrottle } from './auth/lockout.ts';
import { PinHasher } from './auth/pinHasher.ts';
import { SessionStore } from './auth/sessions.ts';
import { systemClock, type Clock } from './clock.ts';
import { defaultPublicUrl, type Config } from './config.ts';
import { BorrowerData } from './db/borrowerData.ts';
import type { Db } from './db/migrate.ts';
import { ApiError, fail } from './http.ts';
import authRoutes from './routes/auth.ts';
import borrowerRoutes from './routes/borrower.ts';
import settingsRoutes from './routes/settings.ts';

export const API_PREFIX = '/api/v1';

/** The largest body this API accepts; a sign-in is well under 200 bytes. */
export const BODY_LIMIT_BYTES = 4096;

export type LogStream = { write(line: string): void };

export type AppDeps = {
  config: Config;
  db: Db;
  clock?: Clock;
  /** Where log lines go; standard output when absent. */
  logStream?: LogStream;
};

/** Anything that could let someone act as a member is censored before a log line is written. */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'password',
  'pin',
  'access_token',
  'refresh_token',
  '*.password',
  '*.pin',
  '*.access_token',
  '*.refresh_token',
  '*.*.password',
  '*.*.access_token',
  '*.*.refresh_token',
];

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: 'The request could not be read. Please check what was sent.',
  413: 'The request is too large.',
  415: 'Content-Type must be application/json.',
};

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, db } = deps;
  const clock = deps.clock ?? systemClock;

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      ...(deps.logStream ? { stream: deps.logStream } : {}),
    },
    bodyLimit: BODY_LIMIT_BYTES,
    return503OnClosing: true,
  });

  // Only JSON is ever accepted; every other media type is answered with 415 by Fastify.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // The app sends "content-type: application/json" on every request, also on the
    // body-less logout: an empty body is "no body", not malformed JSON.
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
    }
    return payload;
  });

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send(fail('Not found.'));
  });

  // The one place where failures become answers: nothing internal ever reaches a client.
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      void reply.code(error.statusCode).headers(error.headers).send(fail(error.message));
      return;
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // The message of a client error can quote the body (and so a PIN): log only its code.
      request.log.info({ code: error.code, statusCode: status }, 'request rejected');
      const message = CLIENT_ERROR_MESSAGES[status] ?? 'The request could not be processed.';
      void reply.code(status).send(fail(message));
      return;
    }
    request.log.error({ err: error }, 'request failed');
    void reply.code(500).send(fail('Something went wrong on our side. Please try again later.'));
  });

  const hasher = new PinHasher({ ...config.argon2, pepper: config.pinPepper });
  await hasher.ready();
  const sessions = new SessionStore(db, clock, config.tokenTtlSeconds);
  const throttle = new SignInThrottle(db, clock);
  const data = new BorrowerData(db);
  const authenticate = authenticator(app, sessions);

  const publicUrl = (): string => {
    if (config.publicUrl !== undefined) return config.publicUrl;
    const address = app.server.address() as AddressInfo | string | null;
    const port = address !== null && typeof address === 'object' ? address.port : config.port;
    return defaultPublicUrl(config.host, port);
  };

  await app.register(authRoutes, {
    prefix: API_PREFIX,
    db,
    hasher,
    sessions,
    throttle,
    data,
    clock,
    authenticate,
  });
  await app.register(borrowerRoutes, { prefix: API_PREFIX, data, clock, authenticate });
  await app.register(settingsRoutes, { apiPrefix: API_PREFIX, db, publicUrl, authenticate });

  return app;
}
