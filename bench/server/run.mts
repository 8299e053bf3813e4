/**
 * Throughput of the dashboard endpoint against a bare node:http server that sends
 * the very same bytes: the ratio is what the framework, authentication, SQLite
 * queries and summaries cost per request on this machine.
 *
 * Each server runs in a process of its own, apart from the load generator, so that
 * neither competes with autocannon for its event loop.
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
import { buildApp } from '../../server/src/app.ts';
import { PinHasher } from '../../server/src/auth/pinHasher.ts';
import { loadConfig } from '../../server/src/config.ts';
import { localDate } from '../../server/src/dates.ts';
import { openDatabase } from '../../server/src/db/migrate.ts';
import { seedDemoData } from '../../server/src/db/seed.ts';

const DASHBOARD = '/api/v1/borrower/dashboard.php';
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const logLevel = process.env.LOG_LEVEL ?? 'info';

type Ready = { url: string; token?: string; bodyFile?: string };

/** Child: the real app on a fresh seeded database; reports its URL, a token and the dashboard bytes. */
async function serveApp(dir: string): Promise<Ready> {
  const config = loadConfig({
    DATABASE_FILE: path.join(dir, 'bench.db'),
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: logLevel,
  });
  const db = openDatabase(config.databaseFile);
  await seedDemoData(db, {
    demo: config.demo,
    hasher: new PinHasher({ ...config.argon2, pepper: config.pinPepper }),
    today: localDate(Date.now()),
  });
  // Log lines are produced and serialised as in production, then dropped.
  const app = await buildApp({ config, db, logStream: { write: () => undefined } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const login = await fetch(`${url}/api/v1/auth/borrower-login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: config.demo.primary.mobileNumber,
      password: config.demo.primary.pin,
    }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const sample = await fetch(`${url}${DASHBOARD}`, {
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
  if (sample.status !== 200) throw new Error(`dashboard answered ${sample.status}`);
  const bodyFile = path.join(dir, 'dashboard.json');
  fs.writeFileSync(bodyFile, Buffer.from(await sample.arrayBuffer()));
  return { url, token, bodyFile };
}

/** Child: node:http and nothing else, answering every request with the dashboard's bytes. */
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

async function measure(url: string, headers: Record<string, string>) {
  // A short warm-up so that neither side is measured while the JIT is still cold.
  await autocannon({ url, connections, duration: 2, headers });
  const result = await autocannon({ url, connections, duration: seconds, headers });
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} timeouts`,
    );
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  const children: ChildProcess[] = [];
  try {
    const app = await startChild(['app', dir]);
    children.push(app.child);
    const bare = await startChild(['bare', app.ready.bodyFile ?? '']);
    children.push(bare.child);
    const headers = {
      authorization: `Bearer ${app.ready.token ?? ''}`,
      'content-type': 'application/json',
    };

    const baseline = await measure(`${bare.ready.url}${DASHBOARD}`, headers);
    const dashboard = await measure(`${app.ready.url}${DASHBOARD}`, headers);
    const size = fs.statSync(app.ready.bodyFile ?? '').size;

    console.log(
      `dashboard body ${size} bytes, ${connections} connections, ${seconds} s each, LOG_LEVEL=${logLevel}, Node ${process.version}, ${os.cpus().length} CPUs`,
    );
    const row = (label: string, r: { rps: number; p99: number }) =>
      console.log(`${label.padEnd(16)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${r.p99} ms`);
    row('bare node:http', baseline);
    row('Quorvane app', dashboard);
    console.log(
      `ratio app/bare   ${(dashboard.rps / baseline.rps).toFixed(3)} of the throughput; p99 ${dashboard.p99} ms against ${baseline.p99} ms`,
    );
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const [role, arg] = process.argv.slice(2);
if (role === 'app' || role === 'bare') {
  const ready = role === 'app' ? await serveApp(arg ?? '') : await serveBare(arg ?? '');
  console.log(JSON.stringify(ready));
} else {
  await main();
}
