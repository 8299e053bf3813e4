// Prints, as one JSON document on stdout, every answer the reference back end gives each of
// its demo members: the sign-in, the profile, the dashboard, the loans list, the detail of
// every loan, the schedule, the savings, every page of the payment history and the payment
// QR settings. The back end is built in this process on a fresh demo database and called
// through inject(), so no port is opened. Run by node with tsx's loader from server/ (see
// referenceBackEnd.ts); the back end's own TypeScript then loads as it does in its tests.
import { build, call, signIn } from '../../../server/test/helpers.ts';

const cleanups = [];
// build(t) closes what it opened through t.after, as node:test would at the end of a test.
const context = { after: (cleanup) => cleanups.push(cleanup) };

async function main() {
  const { app, config } = await build(context);
  const members = [];
  for (const [role, credentials] of Object.entries(config.demo)) {
    const login = await signIn(app, credentials.mobileNumber, credentials.pin);
    if (login.statusCode !== 200) throw new Error(`${role}: sign-in answered ${login.statusCode}`);
    const loginBody = login.json();
    const token = loginBody.data.access_token;
    const get = async (url) => {
      const response = await call(app, url, token);
      if (response.statusCode !== 200)
        throw new Error(`${role}: ${url} answered ${response.statusCode}`);
      return response.json();
    };
    const loans = await get('/api/v1/borrower/loans.php');
    const loanDetails = [];
    for (const loan of loans.data.loans) {
      loanDetails.push(await get(`/api/v1/borrower/loan-detail.php?loan_id=${loan.loan_id}`));
    }
    const paymentPages = [await get('/api/v1/borrower/payments.php?limit=100')];
    for (let cursor = paymentPages[0].data.next_cursor; cursor !== null;) {
      const page = await get(
        `/api/v1/borrower/payments.php?limit=100&cursor=${encodeURIComponent(cursor)}`,
      );
      paymentPages.push(page);
      cursor = page.data.next_cursor;
    }
    members.push({
      role,
      login: loginBody,
      profile: await get('/api/v1/auth/borrower-profile.php'),
      dashboard: await get('/api/v1/borrower/dashboard.php'),
      loans,
      loanDetails,
      schedule: await get('/api/v1/borrower/schedule.php'),
      savings: await get('/api/v1/borrower/savings.php'),
      paymentPages,
      paymentQr: await get('/api/v1/settings/payment-qr.php'),
    });
  }
  process.stdout.write(JSON.stringify({ members }));
}

try {
  await main();
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}
