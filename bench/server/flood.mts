/**
 * A real member's sign-in time alone and under a flood of sign-ins for numbers that
 * belong to no one, at production settings (argon2 costs, the argon2 cap, the per-address
 * limit). Two floods of 100 connections each, both on loopback only:
 *
 * - from one address (127.0.0.2): what a single client can do;
 * - from 100 addresses (127.0.1.1-100, one a connection): a spread-out flood that the
 *   per-address limit slows but does not stop, so the argon2 cap has to hold.
 *
 * The member signs in one request at a time from 127.0.0.1 throughout. Everything stops
 * by itself after FLOOD_SECONDS (10) a flood, and a guard ends the run after 3 minutes.
 *
 *   npm run bench:flood -w server
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const floodSeconds = Number(process.env.FLOOD_SECONDS ?? 10);
const floodConnections = 100;
const LOGIN = '/api/v1/auth/borrower-login.php';
const MEMBER = { username: '09171234567', password: '123456' };

type Answer = { status: number; ms: number };

/** One sign-in over the given agent (and so from its local address); never throws. */
function signIn(port: number, agent: http.Agent, username: string, password: string) {
  const body = JSON.stringify({ username, password });
  const started = performance.now();
  return new Promise<Answer>((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: LOGIN,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    request.end(body);
  });
}

const agentFrom = (localAddress: string): http.Agent =>
  new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** The member signing in, one request after another, until `until` resolves. */
async function memberSignIns(port: number, until: Promise<void>): Promise<Answer[]> {
  const agent = agentFrom('127.0.0.1');
  let isDone = false;
  void until.then(() => (isDone = true));
  const answers: Answer[] = [];
  while (!isDone) answers.push(await signIn(port, agent, MEMBER.username, MEMBER.password));
  agent.destroy();
  return answers;
}

/** Sign-ins for numbers nobody has, on every connection, for floodSeconds. */
async function flood(port: number, addresses: string[]): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  const stopAt = performance.now() + floodSeconds * 1000;
  let guess = 0;
  await Promise.all(
    Array.from({ length: floodConnections }, async (_, n) => {
      const agent = agentFrom(addresses[n % addresses.length] ?? '127.0.0.2');
      while (performance.now() < stopAt) {
        guess += 1;
        const number = `0999${String(guess % 10_000_000).padStart(7, '0')}`;
        const { status } = await signIn(port, agent, number, '000000');
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
      agent.destroy();
    }),
  );
  return statuses;
}

function report(label: string, answers: Answer[], statuses?: Map<number, number>): void {
  const ok = answers.filter((a) => a.status === 200).map((a) => a.ms);
  const other = answers.length - ok.length;
  const floodPart =
    statuses === undefined
      ? ''
      : `; flood answers ${[...statuses].map(([s, n]) => `${s}: ${n}`).join(', ')}`;
  console.log(
    `${label.padEnd(34)} ${String(ok.length).padStart(4)} sign-ins  p50 ${percentile(ok, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(ok, 99).toFixed(1).padStart(6)} ms${other > 0 ? `  (${other} not 200)` : ''}${floodPart}`,
  );
}

async function main(): Promise<void> {
  const guard = setTimeout(() => {
    console.error('flood benchmark took too long; stopping');
    process.exit(1);
  }, 180_000);
  guard.unref();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-flood-'));
  // The real app at production settings, in a process of its own (see run.mts).
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(path.dirname(fileURLToPath(import.meta.url)), 'run.mts'),
      'app',
      dir,
      '32',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, LOG_LEVEL: 'info' } },
  );
  try {
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`app exited with ${code}`)));
    });
    const port = Number(new URL((JSON.parse(line) as { url: string }).url).port);

    const alone = memberSignIns(port, new Promise((resolve) => setTimeout(resolve, 5000)));
    report('alone', await alone);

    const oneAddress = flood(port, ['127.0.0.2']);
    const duringOne = memberSignIns(
      port,
      oneAddress.then(() => undefined),
    );
    report('flood from one address', await duringOne, await oneAddress);

    const spread = Array.from({ length: 100 }, (_, n) => `127.0.1.${n + 1}`);
    const manyAddresses = flood(port, spread);
    const duringMany = memberSignIns(
      port,
      manyAddresses.then(() => undefined),
    );
    report('flood from 100 addresses', await duringMany, await manyAddresses);

    console.log(
      `${floodConnections} flood connections, ${floodSeconds} s a flood, Node ${process.version}, ${os.cpus().length} CPUs, load average ${os.loadavg()[0]?.toFixed(1)}`,
    );
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
