import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { signedIn } from '../auth/authenticate.ts';
import { contractRef } from '../contract/index.ts';
import { localDate } from '../dates.ts';
import type { PaymentPosition } from '../db/borrowerData.ts';
import { ApiError, ok } from '../http.ts';

/** What Fastify itself sends for an object, so that a cached text goes out byte for byte alike. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** Below this an answer goes as it is: compressing it would cost more than it saves. */
const COMPRESS_FROM_BYTES = 1024;

/** Whether an Accept-Encoding header takes gzip (by name or as "*", and not at q=0). */
export function takesGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  return header.split(',').some((entry) => {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    return (name === 'gzip' || name === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

export const LOAN_NOT_FOUND_MESSAGE = 'Loan not found.';
export const BAD_CURSOR_MESSAGE = 'The page cursor is not valid. Load the payments from the start.';

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;
export const BAD_LIMIT_MESSAGE = `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}.`;

/** Opaque to clients: where the next page of payments starts. */
export function encodeCursor(position: PaymentPosition): string {
  return Buffer.from(`${position.paymentDate}:${position.paymentId}`, 'utf8').toString('base64url');
}

/** The position a cursor names, or null for anything this server did not hand out. */
export function decodeCursor(value: string): PaymentPosition | null {
  const match = /^(\d{4}-\d{2}-\d{2}):([1-9]\d{0,14})$/.exec(
    Buffer.from(value, 'base64url').toString('utf8'),
  );
  if (!match) return null;
  return { paymentDate: match[1] ?? '', paymentId: Number(match[2]) };
}

/** A loan id as the app writes it: plain decimal digits, nothing else. */
const loanQuery = {
  type: 'object',
  required: ['loan_id'],
  properties: { loan_id: { type: 'string', pattern: '^\\d{1,15}$' } },
} as const;

const pageQuery = {
  type: 'object',
  properties: {
    // One to three digits worth 1 to 100: "7", "07" and "100", not "0" or "101".
    limit: { type: 'string', pattern: '^(?:0{0,2}[1-9]|0?[1-9]\\d|100)$' },
    cursor: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
  },
} as const;

const borrowerRoutes: FastifyPluginAsync = async (app) => {
  const { data, cache, clock, authenticate } = app.services;
  const today = (): string => localDate(clock.now());

  app.addHook('preValidation', authenticate);

  /**
   * Sends the envelope of `compute()`'s answer, from the cache while it is exact. The text
   * is the route's own serializer's, so a kept answer and a fresh one are the same bytes.
   * Long answers go compressed to clients that take gzip, as browsers and phones do.
   */
  const answer = <T extends object>(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    day: string,
    compute: () => T,
  ): FastifyReply => {
    const kept = cache.answer(key, day, () => reply.serialize(ok(compute())) as string);
    void reply.type(JSON_TYPE).header('vary', 'accept-encoding');
    if (kept.body.length < COMPRESS_FROM_BYTES || !takesGzip(request.headers['accept-encoding'])) {
      return reply.send(kept.body);
    }
    return reply.header('content-encoding', 'gzip').send(kept.gzipped());
  };

  const response = (name: string) => ({ response: { 200: contractRef(name) } });

  app.get('/borrower/dashboard.php', { schema: response('dashboard') }, async (request, reply) => {
    const { memberId } = signedIn(request);
    const day = today();
    return answer(request, reply, `dashboard:${memberId}`, day, () =>
      data.dashboard(memberId, day),
    );
  });

  app.get('/borrower/loans.php', { schema: response('loans') }, async (request, reply) => {
    const { memberId } = signedIn(request);
    const day = today();
    return answer(request, reply, `loans:${memberId}`, day, () => data.loans(memberId, day));
  });

  app.get<{ Querystring: { loan_id: string } }>(
    '/borrower/loan-detail.php',
    {
      schema: { querystring: loanQuery, ...response('loan-detail') },
      // Someone else's loan answers exactly like one that does not exist, and so does an id
      // that is not one.
      schemaErrorFormatter: () => new ApiError(404, LOAN_NOT_FOUND_MESSAGE),
    },
    async (request, reply) => {
      const loanId = Number(request.query.loan_id);
      const { memberId } = signedIn(request);
      const day = today();
      return answer(request, reply, `loan:${memberId}:${loanId}`, day, () => {
        const detail = data.loanDetail(memberId, loanId, day);
        if (detail === null) throw new ApiError(404, LOAN_NOT_FOUND_MESSAGE);
        return detail;
      });
    },
  );

  app.get('/borrower/schedule.php', { schema: response('schedule') }, async (request, reply) => {
    const { memberId } = signedIn(request);
    const day = today();
    return answer(request, reply, `schedule:${memberId}`, day, () => data.schedule(memberId, day));
  });

  app.get<{ Querystring: { limit?: string; cursor?: string } }>(
    '/borrower/payments.php',
    {
      schema: { querystring: pageQuery, ...response('payments') },
      schemaErrorFormatter: (errors) =>
        new ApiError(
          400,
          errors[0]?.instancePath === '/cursor' ? BAD_CURSOR_MESSAGE : BAD_LIMIT_MESSAGE,
        ),
    },
    async (request, reply) => {
      const { query } = request;
      const limit = query.limit === undefined ? DEFAULT_PAGE_SIZE : Number(query.limit);
      let after: PaymentPosition | null = null;
      if (query.cursor !== undefined) {
        after = decodeCursor(query.cursor);
        if (after === null) throw new ApiError(400, BAD_CURSOR_MESSAGE);
      }
      const { memberId } = signedIn(request);
      const day = today();
      const key = `payments:${memberId}:${limit}:${after === null ? '' : encodeCursor(after)}`;
      return answer(request, reply, key, day, () => {
        const { summary, payments, next } = data.payments(memberId, day, limit, after);
        return { summary, payments, next_cursor: next === null ? null : encodeCursor(next) };
      });
    },
  );

  app.get('/borrower/savings.php', { schema: response('savings') }, async (request, reply) => {
    const { memberId } = signedIn(request);
    // Savings do not depend on the day, but the day keeps the entries turning over.
    return answer(request, reply, `savings:${memberId}`, today(), () => data.savings(memberId));
  });
};

export default borrowerRoutes;
