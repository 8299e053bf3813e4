/**
 * Throughput and latency of the member endpoints beside two floors, at 100 connections:
 *
 * - bare node:http sending the dashboard's bytes: what this machine's HTTP stack costs;
 * - the Fastify floor: the real app (same plugins, hooks, logging and bearer-token
 *   authentication) with one more route that sends the dashboard's bytes from memory,
 *   the best any endpoint of this design can do;
 * - the dashboard, loans, savings, schedule (the member with a 360-instalment loan),
 *   payments (a page of 20) and loan detail (that loan) from the answer cache, each with
 *   its budget as a share of the floor's req/s (measured in turns with the floor, the
 *   median turn shown, since other work on the machine comes and goes); the dashboard again while 20 members sign
 *   in every second; and the heavier ones computed afresh (ANSWER_CACHE_MIB=0).
 *
 * Requests carry Accept-Encoding: gzip, as the app's browsers and phones send it.
 * Every server runs in a process of its own, apart from the load generator, so that none
 * competes with autocannon for its event loop. All listen on free ports of 127.0.0.1.
 *
 *   npm run bench -w server    (BENCH_SECONDS, BENCH_TURNS, BENCH_CONNECTIONS, LOG_LEVEL to vary)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { API_PREFIX, buildApp } from '../../server/src/app.ts';
import { PinHasher } from '../../server/src/auth/pinHasher.ts';
import { loadConfig, type Env } from '../../server/src/config.ts';
import { localDate } from '../../server/src/dates.ts';
import { openDatabase } from '../../server/src/db/migrate.ts';
import { seedDemoData } from '../../server/src/db/seed.ts';

const API = '/api/v1';
const DASHBOARD = `${API}/borrower/dashboard.php`;
const FLOOR = `${API}/bench/floor.php`;
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
/** Turns of floor and endpoint for each row with a budget. */
const pairs = Number(process.env.BENCH_TURNS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const logLevel = process.env.LOG_LEVEL ?? 'info';
const SIGN_INS_PER_SECOND = 20;
/** Signs in during the loaded row: not Ana, whose token the dashboard rows use. */
const DEMO_SIGN_IN_MEMBER = { mobileNumber: '09181234567', pin: '246810' };

type Ready = {
  url: string;
  tokens?: { ana: string; ramon: string };
  housingLoanId?: number;
  bodyFile?: string;
};

/** A seeded app on its own database, with the two demo members signed in. */
async function startApp(dir: string, env: Env, bodyFile?: string): Promise<Ready> {
  const config = loadConfig({
    DATABASE_FILE: path.join(dir, `bench-${process.pid}.db`),
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: logLevel,
    // The load generator is one address, and one token per member asks at 100 connections:
    // the per-token cap is for clients in the field, not for this measurement.
    MAX_REQUESTS_IN_FLIGHT_PER_TOKEN: '100000',
    ...env,
  });
  const db = openDatabase(config.databaseFile);
  await seedDemoData(db, {
    demo: config.demo,
    hasher: new PinHasher({ ...config.argon2, pepper: config.pinPepper }),
    today: localDate(Date.now()),
  });
  const floorBytes = bodyFile === undefined ? undefined : fs.readFileSync(bodyFile);
  // Log lines are produced and serialised as in production, then dropped.
  const app = await buildApp({ config, db, logStream: { write: () => undefined } });
  if (floorBytes !== undefined) {
    // Behind the same plugins and hooks as every member endpoint, and the same sign-in check.
    app.get(
      `${API_PREFIX}/bench/floor.php`,
      { preValidation: app.services.authenticate },
      async (_request, reply) => reply.type('application/json; charset=utf-8').send(floorBytes),
    );
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const signIn = async (member: 'primary' | 'scaleMember'): Promise<string> => {
    const response = await fetch(`${url}${API}/auth/borrower-login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: config.demo[member].mobileNumber,
        password: config.demo[member].pin,
      }),
    });
    return ((await response.json()) as { data: { access_token: string } }).data.access_token;
  };
  const tokens = { ana: await signIn('primary'), ramon: await signIn('scaleMember') };
  const housing = db
    .prepare<[string], { loan_id: number }>(
      `SELECT l.loan_id FROM loans l JOIN members m ON m.member_id = l.member_id
       WHERE m.mobile_number = ? AND l.term_months = 360`,
    )
    .get(config.demo.scaleMember.mobileNumber);
  const ready: Ready = { url, tokens, housingLoanId: housing?.loan_id ?? 0 };
  if (bodyFile === undefined) {
    const sample = await fetch(`${url}${DASHBOARD}`, {
      headers: { authorization: `Bearer ${tokens.ana}`, 'content-type': 'application/json' },
    });
    if (sample.status !== 200) throw new Error(`dashboard answered ${sample.status}`);
    ready.bodyFile = path.join(dir, 'dashboard.json');
    fs.writeFileSync(ready.bodyFile, Buffer.from(await sample.arrayBuffer()));
  }
  return ready;
}

/** node:http and nothing else, answering every request with the dashboard's bytes. */
async function serveBare(bodyFile: string): Promise<Ready> {
  const bytes = fs.readFileSync(bodyFile);
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': bytes.length,
    });
    response.end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

function startChild(args: string[]): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), ...args],
    { stdio: ['ignore', 'pipe', 'inherit'], env: process.env },
  );
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', (line) =>
      resolve({ child, ready: JSON.parse(line) as Ready }),
    );
    child.once('exit', (code) => reject(new Error(`${args[0]} server exited with ${code}`)));
  });
}

type Figures = { rps: number; p50: number; p99: number; bytes: number; wire: number };

/** What the app's clients send: browsers and phones take gzip. */
const CLIENT_HEADERS = { 'content-type': 'application/json', 'accept-encoding': 'gzip' };

async function measure(url: string, token: string | undefined, isWarm = false): Promise<Figures> {
  const headers: Record<string, string> = { ...CLIENT_HEADERS };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const sample = await fetch(url, { headers });
  const bytes = (await sample.arrayBuffer()).byteLength;
  if (sample.status !== 200) throw new Error(`${url} answered ${sample.status}`);
  // A short warm-up so that nothing is measured while the JIT is still cold.
  if (!isWarm) await autocannon({ url, connections, duration: 2, headers });
  const result = await autocannon({ url, connections, duration: seconds, headers });
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} timeouts`,
    );
  }
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bytes,
    wire: Math.round(result.throughput.total / Math.max(1, result.requests.total)),
  };
}

/**
 * Signs a member in `perSecond` times a second until stopped, as a crowd of phones would:
 * each a new session (a write) and an argon2 verification at the production cost.
 */
function signInLoad(url: string, member: { mobileNumber: string; pin: string }, perSecond: number) {
  let ok = 0;
  let failed = 0;
  const pending = new Set<Promise<void>>();
  const timer = setInterval(() => {
    const one = fetch(`${url}${API}/auth/borrower-login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: member.mobileNumber, password: member.pin }),
    })
      .then(async (response) => {
        await response.arrayBuffer();
        if (response.status === 200) ok += 1;
        else failed += 1;
      })
      .catch(() => {
        failed += 1;
      })
      .finally(() => pending.delete(one));
    pending.add(one);
  }, 1000 / perSecond);
  return {
    stop: async (): Promise<{ ok: number; failed: number }> => {
      clearInterval(timer);
      await Promise.all(pending);
      return { ok, failed };
    },
  };
}

type Row = { label: string; figures: Figures; budget?: number; floorRps?: number };

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  const children: ChildProcess[] = [];
  const child = async (args: string[]): Promise<Ready> => {
    const started = await startChild(args);
    children.push(started.child);
    return started.ready;
  };
  const loadBefore = os.loadavg();
  try {
    const cached = await child(['app', dir, '32']);
    const bodyFile = cached.bodyFile ?? '';
    const computed = await child(['app', dir, '0']);
    const floor = await child(['floor', dir, bodyFile]);
    const bare = await child(['bare', bodyFile]);

    const rows: Row[] = [];
    const floorUrl = `${floor.url}${FLOOR}`;
    // Other work on the machine comes and goes: a row with a budget is measured in turns
    // with the floor, and its ratio is the median of the turns' ratios.
    const run = async (label: string, url: string, token?: string, budget?: number) => {
      if (budget === undefined) {
        rows.push({ label, figures: await measure(url, token) });
        return;
      }
      const turns: { floor: Figures; row: Figures }[] = [];
      for (let turn = 0; turn < pairs; turn += 1) {
        const floorFigures = await measure(floorUrl, floor.tokens?.ana, turn > 0);
        turns.push({ floor: floorFigures, row: await measure(url, token, turn > 0) });
      }
      turns.sort((a, b) => a.row.rps / a.floor.rps - b.row.rps / b.floor.rps);
      const middle = turns[Math.floor(turns.length / 2)] ?? turns[0];
      if (middle === undefined) throw new Error('no turns measured');
      rows.push({ label, figures: middle.row, budget, floorRps: middle.floor.rps });
    };
    await run('bare node:http, dashboard bytes', `${bare.url}${DASHBOARD}`);
    await run('Fastify floor, same plugins + auth', floorUrl, floor.tokens?.ana);
    const ana = cached.tokens?.ana;
    const ramon = cached.tokens?.ramon;
    const borrower = (app: Ready, endpoint: string) => `${app.url}${API}/borrower/${endpoint}`;
    await run('dashboard (Ana)', borrower(cached, 'dashboard.php'), ana, 0.8);
    await run('loans (Ana, 9)', borrower(cached, 'loans.php'), ana, 0.8);
    await run('loans (Ramon, 48)', borrower(cached, 'loans.php'), ramon, 0.8);
    await run('savings (Ana)', borrower(cached, 'savings.php'), ana, 0.8);
    await run('schedule (Ramon, 912)', borrower(cached, 'schedule.php'), ramon, 0.5);
    await run('payments (Ana, limit 20)', borrower(cached, 'payments.php?limit=20'), ana, 0.7);
    await run('payments (Ramon, limit 20)', borrower(cached, 'payments.php?limit=20'), ramon, 0.7);
    const detail = `loan-detail.php?loan_id=${cached.housingLoanId ?? 0}`;
    await run('loan detail (360)', borrower(cached, detail), ramon);

    const load = signInLoad(cached.url, DEMO_SIGN_IN_MEMBER, SIGN_INS_PER_SECOND);
    await run(
      `dashboard (Ana), ${SIGN_INS_PER_SECOND} sign-ins/s`,
      borrower(cached, 'dashboard.php'),
      ana,
      0.7,
    );
    const signIns = await load.stop();

    for (const [label, endpoint, token] of [
      ['dashboard (Ana)', 'dashboard.php', computed.tokens?.ana],
      ['loans (Ramon, 48)', 'loans.php', computed.tokens?.ramon],
      ['schedule (Ramon, 912)', 'schedule.php', computed.tokens?.ramon],
      ['payments (Ramon, limit 20)', 'payments.php?limit=20', computed.tokens?.ramon],
      [
        'loan detail (360)',
        `loan-detail.php?loan_id=${computed.housingLoanId ?? 0}`,
        computed.tokens?.ramon,
      ],
    ] as const) {
      await run(`${label}, computed`, borrower(computed, endpoint), token);
    }

    console.log(
      `${connections} connections, ${seconds} s each after a 2 s warm-up, rows with a budget in ${pairs} turns with the floor (the median turn shown), LOG_LEVEL=${logLevel}, Accept-Encoding: gzip, Node ${process.version}, ${os.cpus().length} CPUs`,
    );
    console.log(
      `load average before ${loadBefore.map((l) => l.toFixed(2)).join(' ')}, after ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    const firstFloorRps = rows[1]?.figures.rps ?? 1;
    console.log(
      `${'endpoint'.padEnd(38)} ${'bytes'.padStart(7)} ${'wire'.padStart(7)} ${'req/s'.padStart(7)} ${'p50 ms'.padStart(6)} ${'p99 ms'.padStart(6)} ${'floor'.padStart(6)} ${'x floor'.padStart(7)} ${'budget'.padStart(7)}`,
    );
    for (const { label, figures: r, budget, floorRps = firstFloorRps } of rows) {
      const ratio = r.rps / floorRps;
      const verdict =
        budget === undefined ? '' : `>= ${budget.toFixed(1)} ${ratio >= budget ? 'met' : 'MISSED'}`;
      console.log(
        `${label.padEnd(38)} ${String(r.bytes).padStart(7)} ${String(r.wire).padStart(7)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p50).padStart(6)} ${String(r.p99).padStart(6)} ${floorRps.toFixed(0).padStart(6)} ${ratio.toFixed(2).padStart(7)}  ${verdict}`,
      );
    }
    console.log(
      `sign-ins during the loaded dashboard row: ${signIns.ok} answered 200, ${signIns.failed} not; "computed" rows run with ANSWER_CACHE_MIB=0`,
    );
  } finally {
    for (const started of children) started.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const [role, arg, extra] = process.argv.slice(2);
if (role === 'app') {
  console.log(JSON.stringify(await startApp(arg ?? '', { ANSWER_CACHE_MIB: extra ?? '32' })));
} else if (role === 'floor') {
  console.log(JSON.stringify(await startApp(arg ?? '', {}, extra ?? '')));
} else if (role === 'bare') {
  console.log(JSON.stringify(await serveBare(arg ?? '')));
} else {
  await main();
}
