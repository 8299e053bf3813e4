/**
 * How the data screens hold up with large answers, in Chromium at 4x CPU slowdown against a
 * local fixture server (127.0.0.1) that answers at once, so the figures are the app's own
 * work. Builds the production web export, then per scenario prints its figures beside the
 * budgets.
 *
 *   npx tsx bench/screens.mts        (BENCH_RUNS to vary, CHROMIUM_PATH for the browser,
 *                                     BENCH_ONLY=payments for the scenarios whose name has it)
 *
 * Scenarios are entries of SCENARIOS; each serves its own fixture answers.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from '@quorvane/web/chromium';
import { exportWeb } from '@quorvane/web/exportWeb';
import { startStaticServer } from '@quorvane/web/staticServer';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ONLY = process.env.BENCH_ONLY ?? '';
const CPU_SLOWDOWN = 4;
const TAB_SWITCH_BUDGET_MS = 100;
const LOAN_DETAIL_BUDGET_MS = 500;
const NEXT_PAGE_BUDGET_MS = 300;

type Fixture = Record<string, unknown>;
/** A fixed answer, or one made from the request's query (a paged endpoint). */
type Answer = Fixture | ((query: URLSearchParams) => Fixture);

// --- fixture server -------------------------------------------------------------------

async function startFixtureServer(answers: Record<string, Answer>, allowedOrigin: string) {
  const server = http.createServer((req, res) => {
    const cors = {
      'access-control-allow-origin': allowedOrigin,
      'access-control-allow-headers': 'authorization, content-type',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://x');
    const answer = answers[url.pathname.replace(/^\/api\/v1/, '')];
    const body = typeof answer === 'function' ? answer(url.searchParams) : answer;
    res.writeHead(body ? 200 : 404, { ...cors, 'content-type': 'application/json' });
    res.end(JSON.stringify(body ?? { success: false, data: {}, message: 'Not found' }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// --- the schedule ----------------------------------------------------------------------

const STATUSES = ['paid', 'paid', 'paid', 'paid', 'overdue', 'partial', 'pending', 'pending'];

function scheduleOf(count: number): Fixture {
  const start = Date.UTC(2020, 0, 15);
  const schedules = Array.from({ length: count }, (_, i) => {
    const status = STATUSES[i % STATUSES.length]!;
    return {
      schedule_id: i + 1,
      loan_id: 1 + Math.floor(i / 120),
      loan_number: `LN-2020-${String(1 + Math.floor(i / 120)).padStart(5, '0')}`,
      loan_type: 'Housing Loan',
      payment_number: 1 + (i % 120),
      due_date: new Date(start + (i % 120) * 30 * 86_400_000).toISOString().slice(0, 10),
      total_amount: 8250.5,
      amount_paid: status === 'paid' ? 8250.5 : status === 'partial' ? 3000 : 0,
      status,
    };
  });
  const sum = (status: string) => schedules.filter((s) => s.status === status);
  return {
    success: true,
    data: {
      summary: {
        overdue_count: sum('overdue').length,
        overdue_amount: sum('overdue').length * 8250.5,
        pending_count: sum('pending').length,
        pending_amount: sum('pending').length * 8250.5,
        paid_count: sum('paid').length,
        paid_amount: sum('paid').length * 8250.5,
      },
      schedules,
    },
  };
}

/** Records, in the page, when the first instalment card appears. */
const FIRST_ROWS_PROBE = `
  window.__firstRowsAt = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="schedule-item"]')) {
      window.__firstRowsAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** From the end of the endpoint's answer to the first row drawn (see FIRST_ROWS_PROBE). */
function firstRowsAfterAnswer(page: Page, endpoint: string): Promise<number> {
  return page.evaluate((path) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes(path)) as PerformanceResourceTiming;
    const firstRowsAt = (window as unknown as { __firstRowsAt: number }).__firstRowsAt;
    return firstRowsAt - entry.responseEnd;
  }, endpoint);
}

/**
 * One tab switch, timed in the page from the pointer going down to the first frame drawn
 * with the tab selected and its rows (or empty message) in place. Only what is on screen
 * counts: the lists of the other tabs stay in the page, hidden or moved off screen, so rows
 * and tabs are those the browser would draw. Rows are told apart by what they show: two
 * filters can start with the same rows.
 */
async function timeTabSwitch(page: Page, filter: string): Promise<number> {
  const selector = `[data-testid="schedule-tab-${filter}"]`;
  const measured = page.evaluate(
    (sel) =>
      new Promise<number>((resolve, reject) => {
        // A switch that never shows fails the run rather than holding it forever.
        setTimeout(() => reject(new Error(`${sel}: no new rows drawn`)), 60_000);
        const shown = (query: string) =>
          Array.from(document.querySelectorAll(query)).filter((e) => {
            const box = e.getBoundingClientRect();
            const onScreen =
              box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
            return (
              onScreen && e.checkVisibility({ visibilityProperty: true, opacityProperty: true })
            );
          });
        const drawnRows = () =>
          shown('[data-testid="schedule-item"]')
            .map((row) => row.textContent)
            .join('\n');
        const tab = shown(sel)[0]!;
        // Taken before the tap, so that reading the page is not timed as part of the switch.
        const before = drawnRows();
        tab.addEventListener(
          'pointerdown',
          (event) => {
            const startedAt = event.timeStamp;
            const check = () => {
              const ready =
                shown(sel)[0]?.getAttribute('aria-selected') === 'true' &&
                (drawnRows() !== before || shown('[data-testid="schedule-empty"]').length > 0);
              // The frame after the change is the one that shows it.
              if (ready) requestAnimationFrame(() => resolve(performance.now() - startedAt));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { once: true },
        );
      }),
    selector,
  );
  // A plain pointer press at the tab's centre, as a finger would make: Playwright's own
  // click checks the target with extra work inside the page's input events, which would be
  // timed as the app's.
  const box = await page.locator(`[data-testid="shown-tab-pane"] ${selector}`).boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return measured;
}

/**
 * Resolves once the page has had nothing to do for `quietMs`: idle callbacks keep coming
 * with (nearly) a whole idle period each. Work split into slices that give way to input
 * never makes a long task, so idle time is what shows that it has ended.
 */
function untilQuiet(quietMs: number): string {
  return `new Promise((resolve) => {
    let quietSince = performance.now();
    const next = (deadline) => {
      const now = performance.now();
      if (deadline.timeRemaining() < 40) quietSince = now;
      if (now - quietSince >= ${quietMs}) resolve(now);
      else requestIdleCallback(next);
    };
    requestIdleCallback(next);
  })`;
}

type ScheduleRun = {
  firstRowsMs: number;
  firstTapMs: number;
  tabSwitchMs: Record<string, number>;
  heapMiB: number;
};

/**
 * Opens the schedule, taps "Paid" as soon as the first rows show (the quickest tap a member
 * could make, while the other tabs' lists are still being built), then, once the screen has
 * settled, switches to each tab in turn.
 */
async function runSchedule(page: Page, webOrigin: string): Promise<ScheduleRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(FIRST_ROWS_PROBE);
  await page.goto(`${webOrigin}/schedule`);
  await page.locator('[data-testid="schedule-item"]').first().waitFor({ timeout: 120_000 });
  const firstRowsMs = await firstRowsAfterAnswer(page, '/borrower/schedule.php');
  const firstTapMs = await timeTabSwitch(page, 'paid');
  await page.evaluate(untilQuiet(500));
  const tabSwitchMs: Record<string, number> = {};
  for (const filter of ['overdue', 'pending', 'paid', 'all']) {
    tabSwitchMs[filter] = await timeTabSwitch(page, filter);
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { firstRowsMs, firstTapMs, tabSwitchMs, heapMiB: usedSize / 1024 / 1024 };
}

// --- the payment history -------------------------------------------------------------------

const METHODS = ['Cash', 'GCash', 'Maya', 'Bank Transfer', 'Salary Deduction'];

/** A member with `count` payments, served page by page; the cursor is the next offset. */
function paymentsOf(count: number): (query: URLSearchParams) => Fixture {
  const start = Date.UTC(2026, 0, 30);
  const payments = Array.from({ length: count }, (_, i) => ({
    payment_id: count - i,
    receipt_number: `OR-${String(count - i).padStart(7, '0')}`,
    amount: 3933.33 + (i % 7) * 125,
    payment_date: new Date(start - i * 3 * 86_400_000).toISOString().slice(0, 10),
    loan_number: `LN-2020-${String(1 + (i % 48)).padStart(5, '0')}`,
    payment_method: METHODS[i % METHODS.length],
  }));
  const totalPaid = payments.reduce((sum, p) => sum + p.amount, 0);
  return (query) => {
    const limit = Number(query.get('limit') ?? 20);
    const offset = Number(query.get('cursor') ?? 0);
    const end = offset + limit;
    return {
      success: true,
      data: {
        summary: { total_paid: totalPaid, payment_count: count, paid_this_month: 0 },
        payments: payments.slice(offset, end),
        next_cursor: end < count ? String(end) : null,
      },
    };
  };
}

const PAYMENT_PAGES_SCROLLED = 10;

type PaymentsRun = { firstRowsMs: number; nextPageMs: number; heapMiB: number };

/**
 * In the page: scrolls the list to its end on every frame until a row with `receipt` is
 * drawn, and gives the time from the first scroll. A string, so that the bundler running this
 * script adds no helpers of its own to the code the page runs.
 */
function timeToRow(receipt: string): string {
  return `new Promise((resolve) => {
    const list = document.querySelector('[data-testid="payments-list"]');
    const startedAt = performance.now();
    (function check() {
      const rows = [...document.querySelectorAll('[data-testid="payment-row"]')];
      if (rows.some((row) => row.textContent.includes(${JSON.stringify(receipt)}))) {
        requestAnimationFrame(() => resolve(performance.now() - startedAt));
        return;
      }
      list.scrollTop = list.scrollHeight;
      requestAnimationFrame(check);
    })();
  })`;
}

/**
 * Opens the history, then scrolls to the end of the list again and again: each time from the
 * scroll to the frame in which the next page's first row is drawn.
 */
async function runPayments(page: Page, webOrigin: string): Promise<PaymentsRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(FIRST_ROWS_PROBE.replace('schedule-item', 'payment-row'));
  await page.goto(`${webOrigin}/payments`);
  await page.locator('[data-testid="payment-row"]').first().waitFor({ timeout: 120_000 });
  const firstRowsMs = await firstRowsAfterAnswer(page, '/borrower/payments.php');
  const pageTimes: number[] = [];
  for (let shown = 1; shown <= PAYMENT_PAGES_SCROLLED; shown++) {
    // Rows count down from the newest, so the next page's first receipt is known beforehand.
    const receipt = `OR-${String(2000 - shown * 20).padStart(7, '0')}`;
    pageTimes.push(Number(await page.evaluate(timeToRow(receipt))));
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { firstRowsMs, nextPageMs: median(pageTimes), heapMiB: usedSize / 1024 / 1024 };
}

// --- the loan detail ----------------------------------------------------------------------

/** One loan with `count` instalments, the first 40 paid, and their payments. */
function loanDetailOf(count: number): Fixture {
  const start = Date.UTC(2020, 0, 15);
  const schedule = Array.from({ length: count }, (_, i) => {
    const due = new Date(start);
    due.setUTCMonth(due.getUTCMonth() + i);
    return {
      payment_number: i + 1,
      due_date: due.toISOString().slice(0, 10),
      total_amount: 5416.67,
      amount_paid: i < 40 ? 5416.67 : 0,
      status: i < 40 ? 'paid' : i === 40 ? 'overdue' : 'pending',
    };
  });
  return {
    success: true,
    data: {
      loan: {
        loan_number: `LN-2020-${count}`,
        loan_type: 'Housing Loan',
        status: 'active',
        principal_amount: 1_500_000,
        interest_rate: 0.5,
        term_months: count,
        monthly_payment: 5416.67,
        total_payable: 5416.67 * count,
        release_date: '2019-12-15',
        maturity_date: schedule.at(-1)?.due_date ?? null,
      },
      summary: {
        total_paid: 5416.67 * 40,
        balance: 5416.67 * (count - 40),
        paid_percentage: (40 / count) * 100,
        paid_schedules: 40,
        total_schedules: count,
        overdue_schedules: 1,
      },
      amortization_schedule: schedule,
      payment_history: schedule.slice(0, 40).map((row, i) => ({
        receipt_number: `OR-${String(i + 1).padStart(7, '0')}`,
        payment_date: row.due_date,
        amount: 5416.67,
        payment_method: 'GCash',
      })),
    },
  };
}

type LoanDetailRun = { firstRowsMs: number; heapMiB: number };

async function runLoanDetail(page: Page, webOrigin: string): Promise<LoanDetailRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(FIRST_ROWS_PROBE.replace('schedule-item', 'schedule-row'));
  await page.goto(`${webOrigin}/loans/1`);
  await page.locator('[data-testid="schedule-row"]').first().waitFor({ timeout: 120_000 });
  const firstRowsMs = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/borrower/loan-detail.php')) as PerformanceResourceTiming;
    const firstRowsAt = (window as unknown as { __firstRowsAt: number }).__firstRowsAt;
    return firstRowsAt - entry.responseEnd;
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { firstRowsMs, heapMiB: usedSize / 1024 / 1024 };
}

function loanDetailScenario(count: number): Scenario {
  return {
    name: `loan detail, ${count.toLocaleString('en-US')} instalments`,
    answers: { '/borrower/loan-detail.php': loanDetailOf(count) },
    async run(page, webOrigin) {
      const r = await runLoanDetail(page, webOrigin);
      return {
        'response to first rows (ms)': r.firstRowsMs,
        'JS heap after load (MiB)': r.heapMiB,
      };
    },
    budgets: count >= 10_000 ? { 'response to first rows (ms)': LOAN_DETAIL_BUDGET_MS } : {},
  };
}

// --- scenarios ---------------------------------------------------------------------------

type Scenario = {
  name: string;
  answers: Record<string, Answer>;
  run(page: Page, webOrigin: string): Promise<Record<string, number>>;
  budgets: Record<string, number>;
};

const SCENARIOS: Scenario[] = [
  loanDetailScenario(360),
  loanDetailScenario(10_000),
  {
    name: 'schedule, 10,000 instalments',
    answers: { '/borrower/schedule.php': scheduleOf(10_000) },
    async run(page, webOrigin) {
      const r = await runSchedule(page, webOrigin);
      return {
        'response to first rows (ms)': r.firstRowsMs,
        'tap on paid as rows show (ms)': r.firstTapMs,
        ...Object.fromEntries(
          Object.entries(r.tabSwitchMs).map(([f, ms]) => [`tab switch to ${f} (ms)`, ms]),
        ),
        'JS heap after load (MiB)': r.heapMiB,
      };
    },
    budgets: Object.fromEntries(
      ['overdue', 'pending', 'paid', 'all'].map((f) => [
        `tab switch to ${f} (ms)`,
        TAB_SWITCH_BUDGET_MS,
      ]),
    ),
  },
  {
    name: `payments, 2,000 in pages of 20, scrolled ${PAYMENT_PAGES_SCROLLED} pages down`,
    answers: { '/borrower/payments.php': paymentsOf(2000) },
    async run(page, webOrigin) {
      const r = await runPayments(page, webOrigin);
      return {
        'response to first rows (ms)': r.firstRowsMs,
        'scroll to next page drawn (ms)': r.nextPageMs,
        'JS heap after paging (MiB)': r.heapMiB,
      };
    },
    budgets: { 'scroll to next page drawn (ms)': NEXT_PAGE_BUDGET_MS },
  },
];

/**
 * tsx compiles this script keeping function names, by wrapping named functions in a helper
 * `__name`; the functions handed to `page.evaluate` run in the page, which needs it too.
 */
const KEEP_NAMES_HELPER = 'globalThis.__name = (fn) => fn;';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const outDir = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-screens-'));
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  await exportWeb(outDir, { quiet: true });
  const web = await startStaticServer(outDir);
  try {
    for (const scenario of SCENARIOS.filter((s) => s.name.includes(ONLY))) {
      const fixtures = await startFixtureServer(scenario.answers, web.origin);
      web.setEnvFile(`API_BASE_URL=${fixtures.url}\nAPI_VERSION=v1\n`);
      const runs: Record<string, number>[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        await context.addInitScript(KEEP_NAMES_HELPER);
        runs.push(await scenario.run(await context.newPage(), web.origin));
        await context.close();
      }
      await fixtures.close();
      console.log(`\n${scenario.name} (median of ${RUNS}, ${CPU_SLOWDOWN}x CPU slowdown)`);
      for (const figure of Object.keys(runs[0]!)) {
        const value = median(runs.map((r) => r[figure]!));
        const budget = scenario.budgets[figure];
        const verdict =
          budget === undefined ? '' : ` (budget ${budget}: ${value <= budget ? 'ok' : 'OVER'})`;
        console.log(`  ${figure.padEnd(30)} ${value.toFixed(1).padStart(8)}${verdict}`);
      }
    }
  } finally {
    await web.close();
  }
} finally {
  await browser.close();
  rmSync(outDir, { recursive: true, force: true });
}
