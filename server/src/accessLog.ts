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
      url: withoutQueryValues(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}
