/**
 * How fast the web build opens on a cheap phone: builds the production export, serves it
 * with the production static server beside the reference back end (both on 127.0.0.1), and
 * runs Lighthouse (mobile defaults: simulated slow 4G, 4x CPU, then again at 8x CPU) on "/",
 * "/login" and a signed-in "/home". Prints the median of each score and metric over the runs;
 * from loads of its own, throttled as Lighthouse's mobile defaults, the gzip size of the
 * JavaScript that arrived before the page's first drawing and of the JavaScript loaded until
 * the app has drawn (its `app-drawn` mark: the page's first frame is the build's picture,
 * not the app), and on "/home" the time until the member's figures are drawn; the machine's
 * load average before and after; and the budgets.
 *
 *   npx tsx bench/web.mts            (LIGHTHOUSE_RUNS to vary, CHROMIUM_PATH for the browser)
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { findChromium, OFFLINE_CHROMIUM_ARGS } from '@quorvane/web/chromium';
import { exportWeb } from '@quorvane/web/exportWeb';
import { startStaticServer } from '@quorvane/web/staticServer';
import { startBackend } from '../e2e/src/backend.js';
import { DEMO_MOBILE_NUMBER, DEMO_PIN } from '../e2e/src/system.js';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const CPU_SLOWDOWNS = [4, 8] as const;
type CpuSlowdown = (typeof CPU_SLOWDOWNS)[number];

type PageName = '/' | '/login' | '/home';
const PAGES: readonly PageName[] = ['/', '/login', '/home'];

type Budget = {
  performance: Record<CpuSlowdown, number>;
  /** At Lighthouse's default 4x CPU. */
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  jsBeforeDrawingKiB: number;
  jsUntilDrawnKiB: number;
};

/** The same on every page: painted early from the HTML, no script before it, little blocking. */
const FIRST_LOAD = { fcpMs: 800, lcpMs: 1200, tbtMs: 150, jsBeforeDrawingKiB: 0 } as const;

const BUDGETS: Record<PageName, Budget> = {
  '/': { ...FIRST_LOAD, performance: { 4: 97, 8: 92 }, cls: 0, jsUntilDrawnKiB: 200 },
  '/login': { ...FIRST_LOAD, performance: { 4: 97, 8: 92 }, cls: 0, jsUntilDrawnKiB: 230 },
  '/home': { ...FIRST_LOAD, performance: { 4: 97, 8: 90 }, cls: 0.02, jsUntilDrawnKiB: 230 },
};
/** Accessibility, best practices and SEO must be perfect on every page. */
const OTHER_SCORES_BUDGET = 100;

/** The app's mark once it has drawn its first screen (app/src/presentation/firstFrame). */
const APP_DRAWN_MARK = 'app-drawn';
/** A figure of the member's dashboard, drawn once the dashboard has arrived. */
const MEMBER_FIGURE = '[data-testid="stat-value"]';

/**
 * Two audits that crash on Debian's Chromium (they ask the browser for the shifted and the
 * largest elements' nodes); the metrics they explain, CLS and LCP, come from the trace anyway.
 */
const SKIPPED_AUDITS = ['layout-shifts', 'largest-contentful-paint-element'];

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

const loadAverage = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
const loadBefore = loadAverage();

const CHROMIUM_ARGS = [
  ...OFFLINE_CHROMIUM_ARGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const outDir = mkdtempSync(path.join(tmpdir(), 'quorvane-web-bench-'));
const profileDir = mkdtempSync(path.join(tmpdir(), 'quorvane-web-bench-profile-'));

console.log('Building the web export...');
await exportWeb(outDir, { quiet: true });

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

type Load = {
  /** Scripts that had arrived when the page first drew, and those fetched until the app drew. */
  beforeDrawing: string[];
  untilDrawn: string[];
  /** Milliseconds from the navigation until the member's figures were drawn ("/home"). */
  figuresMs: number | null;
};

/** Lighthouse's mobile network, applied for real (DevTools throttling) to a load of our own. */
const mobileNetwork = throttling.mobileSlow4G;

/**
 * One load of the page in a fresh tab with an empty cache, throttled as Lighthouse's mobile
 * defaults: which scripts had arrived by the first contentful paint, which were fetched by
 * the time the app had drawn, and when the member's figures appeared.
 */
async function measureLoad(pageName: PageName, cpu: CpuSlowdown): Promise<Load> {
  const page: Page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: mobileNetwork.requestLatencyMs,
      downloadThroughput: (mobileNetwork.downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (mobileNetwork.uploadThroughputKbps * 1024) / 8,
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.addInitScript(`{
      const seen = () => {
        if (window.__figuresAt === undefined && document.querySelector('${MEMBER_FIGURE}')) {
          window.__figuresAt = performance.now();
        }
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    }`);
    await page.goto(web.origin + pageName);
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      APP_DRAWN_MARK,
      { timeout: 60_000 },
    );
    if (pageName === '/home') {
      await page.waitForFunction('window.__figuresAt !== undefined', null, { timeout: 60_000 });
    }
    return await page.evaluate(
      ({ mark }) => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        const drawn = performance.getEntriesByName(mark)[0];
        const scripts = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'));
        const figuresAt = (window as unknown as { __figuresAt?: number }).__figuresAt;
        return {
          beforeDrawing: scripts
            .filter((entry) => paint !== undefined && entry.responseEnd <= paint.startTime)
            .map((entry) => entry.name),
          untilDrawn: scripts
            .filter((entry) => drawn !== undefined && entry.startTime <= drawn.startTime)
            .map((entry) => entry.name),
          figuresMs: figuresAt === undefined ? null : Math.round(figuresAt),
        };
      },
      { mark: APP_DRAWN_MARK },
    );
  } finally {
    await page.close();
  }
}

/** Forgets the session (the encrypted store and the signed-in cookie), as a visitor arrives. */
async function signOut(): Promise<void> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Storage.clearDataForOrigin', { origin: web.origin, storageTypes: 'all' });
  await page.close();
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

async function audit(pageName: PageName, cpu: CpuSlowdown): Promise<Run> {
  const result = await lighthouse(web.origin + pageName, {
    port,
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    skipAudits: SKIPPED_AUDITS,
    throttling: { ...throttling.mobileSlow4G, cpuSlowdownMultiplier: cpu },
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
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const rows: string[] = [];
const short: string[] = [];

try {
  for (const cpu of CPU_SLOWDOWNS) {
    // "/" and "/login" as a visitor sees them; "/home" signed in.
    await signOut();
    console.log(`\n=== ${cpu}x CPU (Lighthouse mobile, simulated slow 4G) ===`);
    for (const pageName of PAGES) {
      if (pageName === '/home') await signIn();
      const budget = BUDGETS[pageName];
      const loads: Load[] = [];
      for (let i = 0; i < RUNS; i += 1) loads.push(await measureLoad(pageName, cpu));
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await audit(pageName, cpu));

      const scores = Object.fromEntries(
        CATEGORIES.map((c) => [c, median(runs.map((r) => r.scores[c]))]),
      ) as Run['scores'];
      const metric = (id: (typeof METRICS)[number][0]) => median(runs.map((r) => r.metrics[id]));
      const before = median(loads.map((l) => scriptBytes(l.beforeDrawing).total));
      const untilDrawn = loads.map((l) => scriptBytes(l.untilDrawn));
      const drawnTotal = median(untilDrawn.map((js) => js.total));
      const figures = loads.map((l) => l.figuresMs).filter((ms): ms is number => ms !== null);

      const miss = (what: string) => short.push(`${pageName} at ${cpu}x: ${what}`);
      if (scores.performance < budget.performance[cpu]) {
        miss(`performance ${scores.performance} < ${budget.performance[cpu]}`);
      }
      for (const c of CATEGORIES.slice(1)) {
        if (scores[c] < OTHER_SCORES_BUDGET) miss(`${c} ${scores[c]} < ${OTHER_SCORES_BUDGET}`);
      }
      if (cpu === 4) {
        if (metric('first-contentful-paint') > budget.fcpMs) miss(`FCP over ${budget.fcpMs} ms`);
        if (metric('largest-contentful-paint') > budget.lcpMs) miss(`LCP over ${budget.lcpMs} ms`);
        if (metric('total-blocking-time') > budget.tbtMs) miss(`TBT over ${budget.tbtMs} ms`);
        if (metric('cumulative-layout-shift') > budget.cls) miss(`CLS over ${budget.cls}`);
        if (before > budget.jsBeforeDrawingKiB * 1024) {
          miss(`JS before the first drawing over ${budget.jsBeforeDrawingKiB} KiB`);
        }
        if (drawnTotal > budget.jsUntilDrawnKiB * 1024) {
          miss(`JS until the app has drawn over ${budget.jsUntilDrawnKiB} KiB`);
        }
      }

      console.log(`\n${pageName}  (median of ${RUNS} Lighthouse runs, ${RUNS} loads of our own)`);
      console.log('  scores   ' + CATEGORIES.map((c) => `${c} ${scores[c]}`).join(', '));
      console.log(
        '  metrics  ' +
          METRICS.map(([id, label, unit]) => {
            const value = metric(id);
            return `${label} ${unit ? `${Math.round(value)} ${unit}` : value.toFixed(3)}`;
          }).join(', '),
      );
      console.log(`  JS before the first drawing  ${kib(before)} gzip`);
      const files = untilDrawn[0]?.files ?? [];
      console.log(
        `  JS until the app has drawn  ${kib(drawnTotal)} gzip in ${files.length} file(s)`,
      );
      for (const [file, size] of files) console.log(`    ${file}  ${kib(size)}`);
      if (pageName === '/home') {
        console.log(
          `  member's figures drawn  ${figures.length ? seconds(median(figures)) : 'never'} after navigation (median; DevTools throttling)`,
        );
      }
      const failed = [...new Set(runs.flatMap((r) => r.failed))];
      if (failed.length) console.log(`  audits not passed  ${failed.join(', ')}`);
      rows.push(
        `${`${pageName} ${cpu}x`.padEnd(10)} perf ${String(scores.performance).padStart(3)}  FCP ${seconds(metric('first-contentful-paint'))}  LCP ${seconds(metric('largest-contentful-paint'))}  TBT ${Math.round(metric('total-blocking-time'))} ms  CLS ${metric('cumulative-layout-shift').toFixed(3)}  JS ${kib(before)} / ${kib(drawnTotal)}${pageName === '/home' && figures.length ? `  figures ${seconds(median(figures))}` : ''}`,
      );
    }
  }
} finally {
  await context.close();
  await backend.close();
  await web.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}

console.log('\nSummary (JS: before the first drawing / until the app has drawn, gzip)');
for (const row of rows) console.log(`  ${row}`);
console.log(`Load average (1, 5, 15 min): before ${loadBefore}; after ${loadAverage()}`);
console.log(
  short.length === 0
    ? 'Budgets: all met'
    : `Budgets not met:\n${short.map((line) => `  ${line}`).join('\n')}`,
);
