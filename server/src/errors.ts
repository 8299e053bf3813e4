import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger, FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, fail } from './http.ts';
import { SECURITY_HEADERS } from './plugins/securityHeaders.ts';

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: 'The request could not be read. Please check what was sent.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  414: 'The request address is too long.',
  415: 'Content-Type must be application/json.',
  431: 'The request headers are too large.',
};

/** How long a connection answered with a client error may go on sending before it is cut. */
const CLIENT_ERROR_LINGER_MS = 5000;

/** The one place where failures become answers: nothing internal ever reaches a client. */
export function handleError(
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
 * Errors Fastify finds before routing (a malformed URL...) get the envelope too. Their
 * replies skip the onSend hooks, so the headers those add are set here.
 */
export function handleFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply.headers({ ...SECURITY_HEADERS, 'cache-control': 'no-store' });
  handleError(error, request, reply);
}

/**
 * Answers a request Node's HTTP parser refused (headers too large, not HTTP at all...)
 * before Fastify ever saw it, in the same envelope as every other failure.
 */
export function answerClientError(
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
