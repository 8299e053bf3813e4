/*
 * Feeds randomly generated server answers to seven screens and checks that each settles into
 * content or a known failure text, with no printed text that looks like an unread value. The
 * arbitraries describe one payload per screen, with keys that may be missing or of the wrong type;
 * envelopeOf wraps a payload in a status and a body, and renderScreen mounts a screen whose client
 * replies with exactly that. The client travels through the service locator, so it has to be
 * registered before the render. Each generated case unmounts its own tree, because the afterEach
 * hook runs per test and not per case.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';
import { Text as NativeText } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { sl } from '@/config/serviceLocator';
import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { ApiClient, ApiFailure, type ApiRequest, type HttpResponse } from '@/network/apiClient';
import { AuthBloc } from '@/presentation/bloc/auth/authBloc';
import { AuthBlocProvider } from '@/presentation/bloc/auth/AuthBlocProvider';
import { DEFAULT_ERROR_TEXT } from '@/presentation/components/ScreenStates';
import { AppTheme } from '@/presentation/theme/appTheme';
import { FakeAuthRemoteDataSource } from '@/testing/fakeAuthRemoteDataSource';
import { preloadIconFonts } from '@/testing/renderWithTheme';
import { HomePage } from './home/HomePage';
import { LoanDetailPage } from './loans/LoanDetailPage';
import { LoansListPage } from './loans/LoansListPage';
import { PaymentsPage } from './payments/PaymentsPage';
import { PayQrPage } from './pay-qr/PayQrPage';
import { SchedulePage } from './schedule/SchedulePage';
import { SavingsPage } from './savings/SavingsPage';
import {
  CONNECTION_TIMEOUT_TEXT,
  SESSION_EXPIRED_TEXT,
  UNEXPECTED_ERROR_TEXT,
  type LoadTextRow,
} from '@/data/loading/loadTexts';
import { LOAN_DETAIL_TEXTS, LOANS_TEXTS } from '@/data/models/loans';
import { PAYMENT_QR_TEXTS } from '@/data/models/payQr';
import { PAYMENTS_TEXTS } from '@/data/models/payments';
import { SAVINGS_TEXTS } from '@/data/models/savings';
import { SCHEDULE_TEXTS } from '@/data/models/schedule';

/** Answers every GET with one canned status and body, as the transport would hand them on. */
class CannedClient extends ApiClient {
  constructor(
    private readonly status: number,
    private readonly body: unknown,
  ) {
    // get below answers without opening a connection, so neither the address nor the 1 ms timeouts
    // affect what a screen receives.
    super({ baseUrl: 'http://127.0.0.1:9', connectTimeoutMs: 1, receiveTimeoutMs: 1 });
  }

  override async get(path: string): Promise<HttpResponse> {
    const request: ApiRequest = { method: 'GET', baseUrl: this.baseUrl, path, headers: {} };
    const response: HttpResponse = { request, status: this.status, headers: {}, data: this.body };
    // Anything outside 200 to 299 is thrown with the response attached: a 404 takes the failure
    // path and its body can still be read from the error, while a 204 returns normally.
    if (this.status < 200 || this.status > 299) {
      throw new ApiFailure('badResponse', request, 'refused', response);
    }
    return response;
  }
}

/** Texts that would only show through a fault: a value printed without being read. */
const LEAKED = /NaN|undefined|Infinity|\[object /;

/** Texts as a back end might send them, without the ones that look like a leaked value. */
const sentText = (maxLength: number) =>
  fc.string({ maxLength }).filter((value) => !LEAKED.test(value));

// Values of every JSON type, with the well-formed ones weighted in so that content shows too.
const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    sentText(12),
    fc.constantFrom('2025-03-05', '2025-03-05T20:00:00Z', '15/03/2025', 'active', ''),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 3 }),
  ),
})).value;

/**
 * Negative amounts, zero and long fractions are all in range. noNaN limits only these typed
 * values; anyJson, which recordOf mixes in, sets no such limit on its doubles.
 */
const money = fc.oneof(fc.double({ min: -1e9, max: 1e9, noNaN: true }), fc.integer());
/**
 * Starts below zero on purpose of range: a screen has to cope with a count such as -3 as well as
 * with 0 and 500.
 */
const count = fc.integer({ min: -5, max: 500 });
/**
 * Covers a plain date, a timestamp with an offset, a month and day that do not exist, a word and
 * null.
 */
const dateText = fc.oneof(
  fc.constantFrom('2025-01-05', '2025-03-05T23:30:00+08:00', '2026-13-40', 'soon'),
  fc.constant(null),
);
/**
 * The same word appears in two cases, and the empty string is included, so a screen that compares
 * exactly meets values it does not recognise.
 */
const status = fc.constantFrom('active', 'Active', 'pending', 'rejected', 'paid', 'partial', '');
const text = sentText(12);

/** A record whose known keys are either well typed or anything at all, and may be missing. */
function recordOf(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  // anyJson has the default weight 1 against 4, so a key that is present keeps its proper type
  // about four times in five.
  const loose = Object.fromEntries(
    Object.entries(shape).map(([key, typed]) => [
      key,
      fc.oneof({ weight: 4, arbitrary: typed }, anyJson),
    ]),
  );
  // An empty requiredKeys lets each key be absent. About one time in six the whole record gives
  // way to an arbitrary value, so a present key is well typed in roughly 5/6 × 4/5 = 2/3 of the
  // cases.
  return fc.oneof({ weight: 5, arbitrary: fc.record(loose, { requiredKeys: [] }) }, anyJson);
}

/**
 * About one list in five is replaced by an arbitrary value, and an item inside a real array can be
 * malformed too, since callers pass recordOf results.
 */
const listOf = (item: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 4, arbitrary: fc.array(item, { maxLength: 8 }) }, anyJson);

/**
 * Faults are drawn at each level separately: a sound loans block can sit beside a savings block
 * that is null or a string.
 */
const dashboardData = recordOf({
  loans: recordOf({
    active_count: count,
    total_paid: money,
    total_balance: money,
    overdue_count: count,
  }),
  savings: recordOf({ total_balance: money }),
  schedule: recordOf({ next_due_date: dateText, next_due_amount: money, overdue_payments: count }),
  recent_payments: listOf(
    recordOf({ amount: money, payment_date: dateText, loan_number: text, receipt_number: text }),
  ),
});

/**
 * Percentages run from -50 to 150, so a progress display also meets values outside 0 to 100.
 */
const loansData = recordOf({
  loans: listOf(
    recordOf({
      loan_id: fc.integer(),
      loan_number: text,
      status,
      loan_type: text,
      principal_amount: money,
      balance: money,
      paid_percentage: fc.double({ min: -50, max: 150, noNaN: true }),
      next_due_date: dateText,
    }),
  ),
});

/**
 * The four blocks are drawn independently, so the totals in summary need not agree with the
 * schedule or the payment history.
 */
const detailData = recordOf({
  loan: recordOf({
    loan_number: text,
    loan_type: text,
    status,
    principal_amount: money,
    interest_rate: money,
    term_months: count,
    monthly_payment: money,
    total_payable: money,
    release_date: dateText,
    maturity_date: dateText,
  }),
  summary: recordOf({
    total_paid: money,
    balance: money,
    paid_percentage: money,
    paid_schedules: count,
    total_schedules: count,
    overdue_schedules: count,
  }),
  amortization_schedule: listOf(
    recordOf({
      payment_number: count,
      due_date: dateText,
      total_amount: money,
      amount_paid: money,
      status,
    }),
  ),
  payment_history: listOf(
    recordOf({ receipt_number: text, payment_date: dateText, amount: money, payment_method: text }),
  ),
});

/**
 * next_cursor can be text or null. The canned client ignores the path, so a request for a further
 * page would get this same body again.
 */
const paymentsData = recordOf({
  summary: recordOf({ total_paid: money, payment_count: count, paid_this_month: money }),
  payments: listOf(
    recordOf({
      payment_id: fc.integer(),
      receipt_number: text,
      amount: money,
      payment_date: dateText,
      loan_number: text,
      payment_method: text,
    }),
  ),
  next_cursor: fc.oneof(text, fc.constant(null)),
});

const scheduleData = recordOf({
  summary: recordOf({
    overdue_count: count,
    overdue_amount: money,
    pending_count: count,
    pending_amount: money,
    paid_count: count,
    paid_amount: money,
  }),
  schedules: listOf(
    recordOf({
      loan_id: fc.integer(),
      loan_number: text,
      loan_type: text,
      payment_number: count,
      due_date: dateText,
      total_amount: money,
      amount_paid: money,
      status: fc.constantFrom('paid', 'Paid', 'overdue', 'partial', 'pending', 'late', ''),
    }),
  ),
});

/**
 * The interest rate mixes arbitrary amounts with 0, 2.0 and 2.5, which makes zero, whole and
 * fractional rates turn up often enough to be seen in forty runs.
 */
const savingsData = recordOf({
  summary: recordOf({ total_balance: money }),
  accounts: listOf(
    recordOf({
      account_type: text,
      account_number: text,
      account_status: fc.constantFrom('Active', 'active', 'Dormant', 'Closed', ''),
      current_balance: money,
      interest_rate: fc.oneof(money, fc.constantFrom(0, 2.0, 2.5)),
    }),
  ),
  recent_transactions: listOf(
    recordOf({
      transaction_type: fc.constantFrom(
        'Deposit',
        'Withdrawal',
        'Interest',
        'Interest Credit',
        'Transfer In',
        'Transfer Out',
        'Service Charge',
        'deposit',
        'Refund',
      ),
      amount: money,
      transaction_date: dateText,
    }),
  ),
});

/**
 * enabled also takes 1 and 'true', which are truthy without being booleans.
 */
const paymentQrData = recordOf({
  payment_qr: recordOf({
    enabled: fc.constantFrom(true, false, 1, 'true'),
    // Only addresses that fail at once: the test does not wait for a picture to download.
    qr_image_url: fc.constantFrom('', 'not an address', 'javascript:alert(1)', 'data:,x'),
    title: text,
    instructions: text,
    account_name: text,
    account_number: text,
  }),
});

function envelopeOf(data: fc.Arbitrary<unknown>) {
  // Six of the nine statuses are successes and the well-formed envelope weighs 6 of 8, so about
  // 6/9 × 6/8 = 1/2 of the cases pair a good status with a good envelope. The rest exercise error
  // statuses, envelopes with missing or odd keys, and bodies that are bare strings.
  return fc.record({
    status: fc.constantFrom(200, 200, 200, 200, 201, 204, 401, 404, 500),
    body: fc.oneof(
      { weight: 6, arbitrary: fc.record({ success: fc.constant(true), data }) },
      fc.record(
        {
          success: fc.oneof(fc.boolean(), anyJson),
          data: fc.oneof(data, anyJson),
          message: fc.oneof(sentText(20), anyJson),
        },
        { requiredKeys: [] },
      ),
      sentText(20),
    ),
  });
}

function shownTexts(): string[] {
  // Searches for the native Text, which the themed Text components also end in, so texts from both
  // kinds are collected.
  return screen.UNSAFE_getAllByType(NativeText).flatMap((node) => {
    // A single child and an array of children both become one flat list. Elements are dropped here
    // because a Text nested in another is found as a node of its own.
    const children: unknown[] = [node.props.children].flat();
    return children.filter((child): child is string => typeof child === 'string');
  });
}

function allowedErrors(row: LoadTextRow, body: unknown): Set<string> {
  const texts = new Set<string>([
    ...Object.values(row),
    CONNECTION_TIMEOUT_TEXT,
    SESSION_EXPIRED_TEXT,
    UNEXPECTED_ERROR_TEXT,
    DEFAULT_ERROR_TEXT,
  ]);
  // The body can be a bare string, on which message simply reads as undefined; the optional chain
  // covers null.
  const message = (body as { message?: unknown } | null)?.message;
  // The back end's own wording is accepted as it stands, since it is generated and cannot be
  // listed in advance.
  if (typeof message === 'string') texts.add(message);
  return texts;
}

async function renderScreen(ui: ReactElement, status: number, body: unknown) {
  // Registered before the render because the screen asks for its data as it mounts. Each case
  // registers its own client in place of the last one.
  sl.registerSingleton(ApiClient, new CannedClient(status, body));
  const storage = new SecureStorageService(new InMemorySecureStore());
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AuthBlocProvider create={() => new AuthBloc(new FakeAuthRemoteDataSource(), storage)}>
        {ui}
      </AuthBlocProvider>
    </PaperProvider>,
  );
  // The canned answer settles within a few turns of the event loop.
  await act(async () => {
    // Each await gives one round of pending promise callbacks a chance to run. The path from the
    // answer to the state update must fit into these five rounds, or the next expectation still
    // finds the loading view.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  // Without this a screen stuck on its placeholder would pass: it shows neither an error view nor
  // a leaked value.
  expect(screen.queryByTestId('loading-view')).toBeNull();
}

beforeAll(preloadIconFonts);
// Each run renders a whole screen; the default 5 s is too short for forty of them.
jest.setTimeout(90_000);

/**
 * Applied to each property, so the table below renders 6 × 40 = 240 screens when all cases pass.
 */
const RUNS = { numRuns: 40 };

describe('whatever the back end sends, each screen shows content or one of its failure texts', () => {
  afterEach(cleanup);

  // The last column is a text the content view always shows, where the screen has one.
  it.each([
    ['LoansListPage', () => <LoansListPage />, loansData, LOANS_TEXTS, null],
    ['LoanDetailPage', () => <LoanDetailPage loanId={12} />, detailData, LOAN_DETAIL_TEXTS, null],
    ['PaymentsPage', () => <PaymentsPage />, paymentsData, PAYMENTS_TEXTS, null],
    ['SchedulePage', () => <SchedulePage />, scheduleData, SCHEDULE_TEXTS, 'Upcoming'],
    ['SavingsPage', () => <SavingsPage />, savingsData, SAVINGS_TEXTS, 'Recent Transactions'],
    ['PayQrPage', () => <PayQrPage />, paymentQrData, PAYMENT_QR_TEXTS, 'Supported Payment Apps'],
  ] as const)('%s', async (_name, make, data, row, contentText) => {
    await fc.assert(
      fc.asyncProperty(envelopeOf(data), async ({ status, body }) => {
        // make() builds a fresh element for every case, so no screen state carries over from the
        // case before.
        await renderScreen(make(), status, body);
        const errorView = screen.queryByTestId('error-view');
        if (errorView !== null) {
          const message = screen.getByRole('alert').props.children as string;
          // The text must be one this screen's row, the shared texts or the body itself can
          // supply; a raw exception message would fail here.
          expect(allowedErrors(row, body)).toContain(message);
        } else if (contentText !== null) {
          // getAllByText accepts repeats, as the wording may occur more than once on the screen.
          expect(screen.getAllByText(contentText).length).toBeGreaterThan(0);
        }
        for (const shown of shownTexts()) expect(shown).not.toMatch(LEAKED);
        // Unmounts before the next case; otherwise up to forty trees would stay mounted until the
        // test ends.
        cleanup();
      }),
      RUNS,
    );
  });

  // Kept apart from the table because the expectation differs: even a 500 must leave the quick
  // actions on the screen, with no error view.
  it('HomePage, which never reports a failure', async () => {
    await fc.assert(
      fc.asyncProperty(envelopeOf(dashboardData), async ({ status, body }) => {
        await renderScreen(<HomePage />, status, body);
        expect(screen.queryByTestId('error-view')).toBeNull();
        expect(screen.getByText('Quick Actions')).toBeOnTheScreen();
        for (const shown of shownTexts()) {
          expect(shown).not.toMatch(LEAKED);
          // Guards against the failure text being shown as an ordinary line, which the search for
          // the error view would not notice.
          expect(shown).not.toBe(UNEXPECTED_ERROR_TEXT);
        }
        cleanup();
      }),
      RUNS,
    );
  });

  it('a schedule of 10,000 instalments loads without mounting them all', async () => {
    // The entries hold nothing but a number, and loan and summary are absent, so the screen also
    // has to fill in every other field.
    const body = {
      success: true,
      data: {
        amortization_schedule: Array.from({ length: 10_000 }, (_, i) => ({
          payment_number: i + 1,
        })),
      },
    };
    await renderScreen(<LoanDetailPage loanId={1} />, 200, body);
    // getAllByTestId throws when nothing matches, so this proves between 1 and 59 mounted rows out
    // of 10,000.
    expect(screen.getAllByTestId('schedule-row').length).toBeLessThan(60);
  });
});
