import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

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

/** A path segment of ours: short, and made of the characters our paths use. */
const PLAIN_SEGMENT = /^[A-Za-z0-9._-]{0,32}$/;

/**
 * The path of a request no route matched, as logged: anything a client can put in a path
 * (a token after ".php/", a ";token=" parameter) may be a secret, so every segment that is
 * long or holds other characters is replaced.
 */
export function withoutOddSegments(path: string): string {
  return path
    .split('/')
    .map((segment) => (PLAIN_SEGMENT.test(segment) ? segment : '…'))
    .join('/');
}

/**
 * What the access line shows of a request's address: a matched route's own pattern (with
 * no parameters in it, so nothing the client chose), else the path with odd segments
 * replaced; the names of query parameters only, in both cases.
 */
export function loggedUrl(request: FastifyRequest): string {
  const mark = request.url.indexOf('?');
  const query = mark < 0 ? '' : withoutQueryValues(request.url.slice(mark));
  const pattern = request.routeOptions.url;
  const isFixed = pattern !== undefined && !request.is404 && !/[*:]/.test(pattern);
  return `${isFixed ? pattern : withoutOddSegments(mark < 0 ? request.url : request.url.slice(0, mark))}${query}`;
}

/** One cheap line per request, when it has been answered, instead of Fastify's two. */
export class AccessLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: loggedUrl(request),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}
