import type { FastifyPluginAsync } from 'fastify';
import { signedIn, type Authenticate } from '../auth/authenticate.ts';
import type { Clock } from '../clock.ts';
import { localDate } from '../dates.ts';
import type { BorrowerData } from '../db/borrowerData.ts';
import { ApiError, ok } from '../http.ts';

export type BorrowerRouteOptions = {
  data: BorrowerData;
  clock: Clock;
  authenticate: Authenticate;
};

export const LOAN_NOT_FOUND_MESSAGE = 'Loan not found.';

/** A loan id as the app writes it: plain decimal digits, nothing else. */
function parseLoanId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}

const borrowerRoutes: FastifyPluginAsync<BorrowerRouteOptions> = async (app, options) => {
  const { data, clock, authenticate } = options;
  const today = (): string => localDate(clock.now());

  app.addHook('preHandler', authenticate);

  app.get('/borrower/dashboard.php', async (request) =>
    ok(data.dashboard(signedIn(request).memberId, today())),
  );

  app.get('/borrower/loans.php', async (request) =>
    ok(data.loans(signedIn(request).memberId, today())),
  );

  app.get('/borrower/loan-detail.php', async (request) => {
    const loanId = parseLoanId((request.query as Record<string, unknown>).loan_id);
    // Someone else's loan answers exactly like one that does not exist.
    const detail =
      loanId === null ? null : data.loanDetail(signedIn(request).memberId, loanId, today());
    if (detail === null) throw new ApiError(404, LOAN_NOT_FOUND_MESSAGE);
    return ok(detail);
  });

  app.get('/borrower/schedule.php', async (request) =>
    ok(data.schedule(signedIn(request).memberId, today())),
  );

  app.get('/borrower/savings.php', async (request) => ok(data.savings(signedIn(request).memberId)));
};

export default borrowerRoutes;
