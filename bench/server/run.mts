/**
 * Throughput and latency of the member endpoints beside two floors, at 100 connections:
 *
 * - bare node:http sending the dashboard's bytes: what this machine's HTTP stack costs;
 * - the Fastify floor: the real app (same plugins, hooks, logging and bearer-token
 *   authentication) with one more route that sends the dashboard's bytes from memory,
 *   the best any endpoint of this design can do;
 * - the dashboard, loans, schedule (the member with a 360-instalment loan) and loan detail
 *   (that loan), each from the answer cache and computed afresh (ANSWER_CACHE_MIB=0).
 *
 * Every server runs in a process of its own, apart from the load generator, so that none
 * competes with autocannon for its event loop. All listen on free ports of 127.0.0.1.
 *
 *   npm run bench -w server            (BENCH_SECONDS, BENCH_CONNECTIONS, LOG_LEVEL to vary)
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
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const logLevel = process.env.LOG_LEVEL ?? 'info';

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
    // The load generator is one address signing in twice; nothing here is a flood.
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

type Figures = { rps: number; p50: number; p99: number; bytes: number };

async function measure(url: string, token: string | undefined): Promise<Figures> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const sample = await fetch(url, { headers });
  const bytes = (await sample.arrayBuffer()).byteLength;
  if (sample.status !== 200) throw new Error(`${url} answered ${sample.status}`);
  // A short warm-up so that nothing is measured while the JIT is still cold.
  await autocannon({ url, connections, duration: 2, headers });
  const result = await autocannon({ url, connections, duration: seconds, headers });
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} timeouts`,
    );
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, bytes };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  const children: ChildProcess[] = [];
  const child = async (args: string[]): Promise<Ready> => {
    const started = await startChild(args);
    children.push(started.child);
    return started.ready;
  };
  try {
    const cached = await child(['app', dir, '32']);
    const bodyFile = cached.bodyFile ?? '';
    const computed = await child(['app', dir, '0']);
    const floor = await child(['floor', dir, bodyFile]);
    const bare = await child(['bare', bodyFile]);

    const rows: [label: string, figures: Figures][] = [];
    const run = async (label: string, url: string, token?: string) => {
      const figures = await measure(url, token);
      rows.push([label, figures]);
    };
    await run('bare node:http, dashboard bytes', `${bare.url}${DASHBOARD}`);
    await run('Fastify floor, same plugins + auth', `${floor.url}${FLOOR}`, floor.tokens?.ana);
    for (const [mode, app] of [
      ['cached', cached],
      ['computed', computed],
    ] as const) {
      const ana = app.tokens?.ana;
      const ramon = app.tokens?.ramon;
      const detail = `${API}/borrower/loan-detail.php?loan_id=${app.housingLoanId ?? 0}`;
      await run(`dashboard (Ana), ${mode}`, `${app.url}${DASHBOARD}`, ana);
      await run(`loans (Ana, 9), ${mode}`, `${app.url}${API}/borrower/loans.php`, ana);
      await run(`loans (Ramon, 48), ${mode}`, `${app.url}${API}/borrower/loans.php`, ramon);
      await run(`schedule (Ramon, 912), ${mode}`, `${app.url}${API}/borrower/schedule.php`, ramon);
      await run(`loan detail (360), ${mode}`, `${app.url}${detail}`, ramon);
    }

    console.log(
      `${connections} connections, ${seconds} s each after a 2 s warm-up, LOG_LEVEL=${logLevel}, Node ${process.version}, ${os.cpus().length} CPUs`,
    );
    const floorRps = rows[1]?.[1].rps ?? 1;
    console.log(
      `${'endpoint'.padEnd(36)} ${'bytes'.padStart(7)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'x floor'.padStart(8)}`,
    );
    for (const [label, r] of rows) {
      console.log(
        `${label.padEnd(36)} ${String(r.bytes).padStart(7)} ${r.rps.toFixed(0).padStart(8)} ${String(r.p50).padStart(7)} ${String(r.p99).padStart(7)} ${(r.rps / floorRps).toFixed(2).padStart(8)}`,
      );
    }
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
