import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { signedIn, type Authenticate } from '../auth/authenticate.ts';
import type { Clock } from '../clock.ts';
import { localDate } from '../dates.ts';
import type { AnswerCache } from '../db/answerCache.ts';
import type { BorrowerData, PaymentPosition } from '../db/borrowerData.ts';
import { ApiError, ok } from '../http.ts';

export type BorrowerRouteOptions = {
  data: BorrowerData;
  cache: AnswerCache;
  clock: Clock;
  authenticate: Authenticate;
};

/** What Fastify itself sends for an object, so that a cached text goes out byte for byte alike. */
const JSON_TYPE = 'application/json; charset=utf-8';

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
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(value)) return null;
  const match = /^(\d{4}-\d{2}-\d{2}):([1-9]\d{0,14})$/.exec(
    Buffer.from(value, 'base64url').toString('utf8'),
  );
  if (!match) return null;
  return { paymentDate: match[1] ?? '', paymentId: Number(match[2]) };
}

/** A loan id as the app writes it: plain decimal digits, nothing else. */
function parseLoanId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}

const borrowerRoutes: FastifyPluginAsync<BorrowerRouteOptions> = async (app, options) => {
  const { data, cache, clock, authenticate } = options;
  const today = (): string => localDate(clock.now());

  app.addHook('preHandler', authenticate);

  /** Sends the envelope of `compute()`'s answer, from the cache while it is exact. */
  const answer = (
    reply: FastifyReply,
    key: string,
    day: string,
    compute: () => object,
  ): FastifyReply =>
    reply.type(JSON_TYPE).send(cache.answer(key, day, () => JSON.stringify(ok(compute()))));

  app.get('/borrower/dashboard.php', async (request, reply) => {
    const { memberId } = signedIn(request);
    const day = today();
    return answer(reply, `dashboard:${memberId}`, day, () => data.dashboard(memberId, day));
  });

  app.get('/borrower/loans.php', async (request, reply) => {
    const { memberId } = signedIn(request);
    const day = today();
    return answer(reply, `loans:${memberId}`, day, () => data.loans(memberId, day));
  });

  app.get('/borrower/loan-detail.php', async (request, reply) => {
    const loanId = parseLoanId((request.query as Record<string, unknown>).loan_id);
    // Someone else's loan answers exactly like one that does not exist.
    if (loanId === null) throw new ApiError(404, LOAN_NOT_FOUND_MESSAGE);
    const { memberId } = signedIn(request);
    const day = today();
    return answer(reply, `loan:${memberId}:${loanId}`, day, () => {
      const detail = data.loanDetail(memberId, loanId, day);
      if (detail === null) throw new ApiError(404, LOAN_NOT_FOUND_MESSAGE);
      return detail;
    });
  });

  app.get('/borrower/schedule.php', async (request, reply) => {
    const { memberId } = signedIn(request);
    const day = today();
    return answer(reply, `schedule:${memberId}`, day, () => data.schedule(memberId, day));
  });

  app.get('/borrower/payments.php', async (request) => {
    const query = request.query as Record<string, unknown>;
    let limit = DEFAULT_PAGE_SIZE;
    if (query.limit !== undefined) {
      const raw = query.limit;
      if (typeof raw !== 'string' || !/^\d{1,3}$/.test(raw))
        throw new ApiError(400, BAD_LIMIT_MESSAGE);
      limit = Number(raw);
      if (limit < 1 || limit > MAX_PAGE_SIZE) throw new ApiError(400, BAD_LIMIT_MESSAGE);
    }
    let after: PaymentPosition | null = null;
    if (query.cursor !== undefined) {
      after = typeof query.cursor === 'string' ? decodeCursor(query.cursor) : null;
      if (after === null) throw new ApiError(400, BAD_CURSOR_MESSAGE);
    }
    const { summary, payments, next } = data.payments(
      signedIn(request).memberId,
      today(),
      limit,
      after,
    );
    return ok({ summary, payments, next_cursor: next === null ? null : encodeCursor(next) });
  });

  app.get('/borrower/savings.php', async (request, reply) => {
    const { memberId } = signedIn(request);
    // Savings do not depend on the day, but the day keeps the entries turning over.
    return answer(reply, `savings:${memberId}`, today(), () => data.savings(memberId));
  });
};

export default borrowerRoutes;
