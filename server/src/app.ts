import { STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { AddressLimit } from './auth/addressLimit.ts';
import { authenticator, type Authenticate } from './auth/authenticate.ts';
import { SignInThrottle } from './auth/lockout.ts';
import { PinCheck } from './auth/pinCheck.ts';
import { PinHasher } from './auth/pinHasher.ts';
import { SessionStore } from './auth/sessions.ts';
import { systemClock, type Clock } from './clock.ts';
import { defaultPublicUrl, type Config } from './config.ts';
import { AnswerCache } from './db/answerCache.ts';
import { BorrowerData } from './db/borrowerData.ts';
import { Housekeeping } from './db/housekeeping.ts';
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
  /**
   * Further routes under the API prefix, behind the same plugins, hooks and member
   * authentication as every other: the benchmark's floor is one such route.
   */
  extraRoutes?: (app: FastifyInstance, authenticate: Authenticate) => void;
};

/** Anything that could let someone act as a member is censored before a log line is written. */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'password',
  'pin',
  'current_pin',
  'new_pin',
  'access_token',
  'refresh_token',
  '*.password',
  '*.pin',
  '*.current_pin',
  '*.new_pin',
  '*.access_token',
  '*.refresh_token',
  '*.*.password',
  '*.*.access_token',
  '*.*.refresh_token',
];

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: 'The request could not be read. Please check what was sent.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  414: 'The request address is too long.',
  415: 'Content-Type must be application/json.',
  431: 'The request headers are too large.',
};

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
} as const;

/** How long a connection answered with a client error may go on sending before it is cut. */
const CLIENT_ERROR_LINGER_MS = 5000;

/**
 * The address as logged: query values can hold anything a client put there, a token
 * included, so only the names are kept ("?loan_id=…").
 */
export function withoutQueryValues(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const names = url
    .slice(mark + 1)
    .split('&')
    .filter((pair) => pair !== '')
    // A name that does not look like one of ours may itself be the secret.
    .map(
      (pair) =>
        `${/^[A-Za-z_][A-Za-z0-9_]{0,31}$/.test(pair.split('=')[0] ?? '') ? pair.split('=')[0] : '…'}=…`,
    );
  return `${url.slice(0, mark)}?${names.join('&')}`;
}

/** One cheap line per request, when it has been answered, instead of Fastify's two. */
class AccessLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: withoutQueryValues(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}

/** The one place where failures become answers: nothing internal ever reaches a client. */
function handleError(
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof ApiError) {
    void reply.code(error.statusCode).headers(error.headers).send(fail(error.message));
    return;
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    // The message of a client error can quote the body (and so a PIN): log only its code.
    // At debug: the access line already reports the status.
    request.log.debug({ code: error.code, statusCode: status }, 'request rejected');
    const message = CLIENT_ERROR_MESSAGES[status] ?? 'The request could not be processed.';
    void reply.code(status).send(fail(message));
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send(fail('Something went wrong on our side. Please try again later.'));
}

/**
 * Answers a request Node's HTTP parser refused (headers too large, not HTTP at all...)
 * before Fastify ever saw it, in the same envelope as every other failure.
 */
function answerClientError(
  log: FastifyBaseLogger,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  log.info({ code: error.code, statusCode: status }, 'connection rejected');
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(fail(CLIENT_ERROR_MESSAGES[status] ?? 'Bad request.'));
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    ...SECURITY_HEADERS,
    connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  // Ending rather than destroying at once lets the answer arrive: a socket closed with
  // unread data from the client is reset, and the reset can discard the answer too.
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${head.join('')}\r\n${body}`);
  socket.setTimeout(CLIENT_ERROR_LINGER_MS, () => socket.destroy());
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, db } = deps;
  const clock = deps.clock ?? systemClock;

  const app = Fastify({
    // Errors Fastify finds before routing (a malformed URL...) get the envelope too. Their
    // replies skip the onSend hooks, so the headers those add are set here.
    frameworkErrors: (error, request, reply) => {
      void reply.headers({ ...SECURITY_HEADERS, 'cache-control': 'no-store' });
      handleError(error, request, reply);
    },
    clientErrorHandler: (error, socket) => {
      answerClientError(app.log, error, socket);
    },
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      ...(deps.logStream ? { stream: deps.logStream } : {}),
    },
    bodyLimit: BODY_LIMIT_BYTES,
    return503OnClosing: true,
    // Slow clients: Fastify's 0 would switch off Node's own limits, so they are set here.
    requestTimeout: config.http.requestTimeoutMs,
    keepAliveTimeout: config.http.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.http.headersTimeoutMs,
      // Node looks for timed-out requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(config.http.headersTimeoutMs / 4)),
      ),
    },
    trustProxy: config.signIn.trustedProxies.length > 0 ? config.signIn.trustedProxies : false,
    logController: new AccessLog(),
  });
  app.server.maxConnections = config.http.maxConnections;
  // Before any route, the CORS plugin's catch-all preflight route included: a route keeps
  // the error handler in force when it is added.
  app.setErrorHandler(handleError);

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

  // A preflight must name its origin and method. Refused here rather than by the CORS
  // plugin, whose own refusal is plain text outside the envelope.
  app.addHook('onRequest', async (request) => {
    if (
      request.method === 'OPTIONS' &&
      (request.headers.origin === undefined ||
        request.headers['access-control-request-method'] === undefined)
    ) {
      throw new ApiError(400, 'Not a valid preflight request.');
    }
  });

  await app.register(cors, {
    strictPreflight: false,
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', SECURITY_HEADERS['x-content-type-options']);
    reply.header('referrer-policy', SECURITY_HEADERS['referrer-policy']);
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', SECURITY_HEADERS['content-security-policy']);
    }
    return payload;
  });

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send(fail('Not found.'));
  });

  const hasher = new PinHasher({
    ...config.argon2,
    pepper: config.pinPepper,
    limits: config.pinWork,
  });
  await hasher.ready();
  const sessions = new SessionStore(db, clock, config.tokenTtlSeconds, config.maxSessionsPerMember);
  const throttle = new SignInThrottle(db, clock, config.signIn.maxFailureCounters);
  const pinCheck = new PinCheck(hasher, throttle, clock);
  const addressLimit = new AddressLimit(
    clock,
    config.signIn.attemptsPerAddress,
    config.signIn.addressWindowSeconds,
    config.signIn.addressBurst,
  );

  const housekeeping = new Housekeeping(db, clock, addressLimit);
  const tidy = (): void => {
    try {
      const removed = housekeeping.run();
      app.log.debug({ removed }, 'clean-up');
    } catch (error) {
      app.log.error({ err: error }, 'clean-up failed');
    }
  };
  tidy();
  const tidyTimer = setInterval(tidy, config.cleanupIntervalSeconds * 1000);
  tidyTimer.unref();
  app.addHook('onClose', async () => clearInterval(tidyTimer));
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
    pinCheck,
    addressLimit,
    data,
    authenticate,
  });
  const cache = new AnswerCache(db, config.answerCacheMib * 1024 * 1024);
  await app.register(borrowerRoutes, { prefix: API_PREFIX, data, cache, clock, authenticate });
  await app.register(settingsRoutes, { apiPrefix: API_PREFIX, db, publicUrl, authenticate });
  const { extraRoutes } = deps;
  if (extraRoutes !== undefined) {
    await app.register(async (scope) => extraRoutes(scope, authenticate), { prefix: API_PREFIX });
  }

  return app;
}
