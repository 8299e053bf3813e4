/**
 * How fast the web build opens on a cheap phone: builds the production export, serves it
 * with the production static server beside the reference back end (both on 127.0.0.1), and
 * runs Lighthouse (mobile defaults: simulated slow 4G, 4x CPU) on "/", "/login" and a
 * signed-in "/home". Prints the median of each score and metric over the runs, the gzip size
 * of the JavaScript each page has loaded by the time it is drawn and usable, and the budgets.
 *
 *   npx tsx bench/web.mts            (LIGHTHOUSE_RUNS to vary, CHROMIUM_PATH for the browser)
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startBackend } from '../e2e/src/backend.js';
import { findChromium } from '../e2e/src/chromium.js';
import { exportWeb } from '@quorvane/web/exportWeb';
import { startStaticServer } from '@quorvane/web/staticServer';
import { DEMO_MOBILE_NUMBER, DEMO_PIN } from '../e2e/src/system.js';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

type PageName = '/' | '/login' | '/home';

type Budget = { jsKiB: number; performance: number };

const BUDGETS: Record<PageName, Budget> = {
  '/': { jsKiB: 200, performance: 95 },
  '/login': { jsKiB: 200, performance: 90 },
  '/home': { jsKiB: 250, performance: 90 },
};
/** Accessibility, best practices and SEO must be perfect on every page. */
const OTHER_SCORES_BUDGET = 100;

/** What shows that each page has been drawn and can be used. */
const READY: Record<PageName, string> = {
  '/': '[data-testid="splash"]',
  '/login': '[data-testid="sign-in"]',
  '/home': '[data-testid="tab-home"]',
};

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
] as const;

type Run = {
  scores: Record<(typeof CATEGORIES)[number], number>;
  metrics: Record<(typeof METRICS)[number][0], number>;
  failed: string[];
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// The machine's network is closed; these keep Chromium from dialling out on its own.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const outDir = mkdtempSync(path.join(tmpdir(), 'quorvane-web-bench-'));
const profileDir = mkdtempSync(path.join(tmpdir(), 'quorvane-web-bench-profile-'));

console.log('Building the web export...');
exportWeb(outDir, { quiet: true });

const web = await startStaticServer(outDir);
const backend = await startBackend(web.origin);
web.setEnvFile(
  [
    `API_BASE_URL=${backend.url}`,
    'API_VERSION=v1',
    `DEMO_MOBILE_NUMBER=${DEMO_MOBILE_NUMBER}`,
    `DEMO_PIN=${DEMO_PIN}`,
    '',
  ].join('\n'),
);

// One persistent profile, so the session signed in through the login screen is in the
// same storage Lighthouse's tabs see; Lighthouse clears the HTTP cache but keeps IndexedDB.
const context: BrowserContext = await chromium.launchPersistentContext(profileDir, {
  executablePath: findChromium(),
  headless: true,
  args: [...CHROMIUM_ARGS, '--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0'],
});
const port = Number(
  readFileSync(path.join(profileDir, 'DevToolsActivePort'), 'utf8').split('\n')[0],
);

/** The gzip size of each same-origin script the page has fetched, read from the export. */
function scriptBytes(urls: string[]): { files: [string, number][]; total: number } {
  const files: [string, number][] = [];
  for (const url of new Set(urls)) {
    const { origin, pathname } = new URL(url);
    if (origin !== web.origin) continue;
    const file = path.join(outDir, decodeURIComponent(pathname));
    if (!file.startsWith(outDir) || !existsSync(file)) continue;
    files.push([pathname, gzipSync(readFileSync(file), { level: 9 }).length]);
  }
  return { files, total: files.reduce((sum, [, size]) => sum + size, 0) };
}

/** The scripts a fresh tab has fetched by the time the page's ready marker shows. */
async function scriptsUntilReady(pageName: PageName): Promise<string[]> {
  const page: Page = await context.newPage();
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') urls.push(request.url());
  });
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(web.origin + pageName);
  await page.locator(READY[pageName]).first().waitFor({ timeout: 30_000 });
  const seen = [...urls];
  await page.close();
  return seen;
}

async function signIn(): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${web.origin}/login`);
  await page.locator('[data-testid="mobile-number"] input').fill(DEMO_MOBILE_NUMBER);
  await page.locator('[data-testid="pin"] input').fill(DEMO_PIN);
  await page.locator('[data-testid="sign-in"]').click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  await page.close();
}

async function audit(pageName: PageName): Promise<Run> {
  const result = await lighthouse(web.origin + pageName, {
    port,
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${pageName}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${pageName}: ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
  ) as Run['scores'];
  const metrics = Object.fromEntries(
    METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? Number.NaN]),
  ) as Run['metrics'];
  const failed = CATEGORIES.filter((c) => c !== 'performance').flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${c}: ${ref.id}`),
  );
  return { scores, metrics, failed };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const rows: string[] = [];
let isWithinBudget = true;

try {
  for (const pageName of ['/', '/login', '/home'] as const) {
    if (pageName === '/home') await signIn();
    const js = scriptBytes(await scriptsUntilReady(pageName));
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await audit(pageName));

    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, median(runs.map((r) => r.scores[c]))]),
    ) as Run['scores'];
    const budget = BUDGETS[pageName];
    const short: string[] = [];
    if (js.total > budget.jsKiB * 1024) short.push(`JS over ${budget.jsKiB} KiB`);
    if (scores.performance < budget.performance) short.push(`performance < ${budget.performance}`);
    for (const c of CATEGORIES.slice(1)) {
      if (scores[c] < OTHER_SCORES_BUDGET) short.push(`${c} < ${OTHER_SCORES_BUDGET}`);
    }
    if (short.length) isWithinBudget = false;

    console.log(`\n${pageName}  (median of ${RUNS} Lighthouse runs)`);
    console.log('  scores   ' + CATEGORIES.map((c) => `${c} ${scores[c]}`).join(', '));
    console.log(
      '  metrics  ' +
        METRICS.map(([id, label, unit]) => {
          const value = median(runs.map((r) => r.metrics[id]));
          return `${label} ${unit ? `${Math.round(value)} ${unit}` : value.toFixed(3)}`;
        }).join(', '),
    );
    console.log(`  JS until drawn  ${kib(js.total)} gzip in ${js.files.length} file(s)`);
    for (const [file, size] of js.files) console.log(`    ${file}  ${kib(size)}`);
    const failed = [...new Set(runs.flatMap((r) => r.failed))];
    if (failed.length) console.log(`  audits not passed  ${failed.join(', ')}`);
    console.log(`  budget  ${short.length ? `SHORT: ${short.join('; ')}` : 'met'}`);
    rows.push(
      `${pageName.padEnd(7)} perf ${String(scores.performance).padStart(3)}  a11y ${scores.accessibility}  bp ${scores['best-practices']}  seo ${scores.seo}  JS ${kib(js.total)}`,
    );
  }
} finally {
  await context.close();
  await backend.close();
  await web.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}

console.log('\nSummary');
for (const row of rows) console.log(`  ${row}`);
console.log(
  `Budgets: JS of "/" and "/login" <= 200 KiB gzip, "/home" <= 250 KiB; performance >= 95 on "/", >= 90 elsewhere; the other scores ${OTHER_SCORES_BUDGET}: ${isWithinBudget ? 'all met' : 'not all met'}`,
);
