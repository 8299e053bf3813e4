import Fastify, { type FastifyInstance } from 'fastify';
import { AccessLog } from './accessLog.ts';
import { systemClock, type Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { Db } from './db/migrate.ts';
import { answerClientError, handleFrameworkError } from './errors.ts';
import connectionLimits from './plugins/connectionLimits.ts';
import contentParser from './plugins/contentParser.ts';
import cors from './plugins/cors.ts';
import errors from './plugins/errors.ts';
import housekeeping from './plugins/housekeeping.ts';
import routes from './plugins/routes.ts';
import securityHeaders from './plugins/securityHeaders.ts';
import services from './plugins/services.ts';

export { API_PREFIX } from './plugins/routes.ts';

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

/** The server, from the connection's limits to the routes, one plugin at a time in this order. */
export async function buildApp({
  config,
  db,
  clock = systemClock,
  logStream,
}: AppDeps): Promise<FastifyInstance> {
  const app: FastifyInstance = Fastify({
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: (error, socket) => answerClientError(app.log, error, socket),
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      ...(logStream ? { stream: logStream } : {}),
    },
    logController: new AccessLog(),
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
    // Bodies are checked as sent: a number where text belongs is refused, not converted.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.server.maxConnections = config.http.maxConnections;

  await app.register(connectionLimits, {
    maxPerAddress: config.http.maxConnectionsPerAddress,
    firstByteTimeoutMs: config.http.firstByteTimeoutMs,
    trustedProxies: config.signIn.trustedProxies,
  });
  await app.register(errors);
  await app.register(cors, { origins: config.corsOrigins });
  await app.register(securityHeaders);
  await app.register(contentParser);
  await app.register(services, { config, db, clock });
  await app.register(housekeeping);
  await app.register(routes);
  return app;
}
