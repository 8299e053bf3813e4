/**
 * A real member's sign-in time alone and under a flood of sign-ins for numbers that
 * belong to no one, at production settings (argon2 costs, the argon2 cap, the per-address
 * limit). Two floods of 100 connections each, both on loopback only:
 *
 * - from one address (127.0.0.2): what a single client can do;
 * - from 100 addresses (127.0.1.1-100, one a connection): a spread-out flood that the
 *   per-address limit slows but does not stop, so the argon2 cap has to hold.
 *
 * The member signs in one request at a time from 127.0.0.1 throughout; the budget is that
 * 95 % of its sign-ins succeed during the spread-out flood, with a p99 of 200 ms at most.
 * Then one address (127.0.0.4) holds 2,100 sockets that send nothing, reopening each as it
 * closes, while the member reads the dashboard from 127.0.0.1: 99 % must be answered.
 * Everything stops by itself after FLOOD_SECONDS (10) a phase, and a guard ends the run
 * after 4 minutes.
 *
 *   npm run bench:flood -w server
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const floodSeconds = Number(process.env.FLOOD_SECONDS ?? 10);
const SILENT_SOCKETS = 2100;
const floodConnections = 100;
const LOGIN = '/api/v1/auth/borrower-login.php';
const MEMBER = { username: '09171234567', password: '123456' };

type Answer = { status: number; ms: number; token?: string };

/** One sign-in over the given agent (and so from its local address); never throws. */
function signIn(
  port: number,
  agent: http.Agent,
  username: string,
  password: string,
  keepToken = false,
) {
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
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          if (keepToken) chunks.push(chunk);
        });
        response.on('end', () => {
          const answer: Answer = {
            status: response.statusCode ?? 0,
            ms: performance.now() - started,
          };
          if (keepToken && answer.status === 200) {
            const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
              data: { access_token: string };
            };
            answer.token = parsed.data.access_token;
          }
          resolve(answer);
        });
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

type Budget = { successShare: number; p99Ms: number };

function report(
  label: string,
  answers: Answer[],
  statuses?: Map<number, number>,
  budget?: Budget,
): void {
  const ok = answers.filter((a) => a.status === 200).map((a) => a.ms);
  const share = answers.length === 0 ? 0 : ok.length / answers.length;
  const p99 = percentile(ok, 99);
  const floodPart =
    statuses === undefined
      ? ''
      : `; flood answers ${[...statuses].map(([s, n]) => `${s}: ${n}`).join(', ')}`;
  const verdict =
    budget === undefined
      ? ''
      : `  budget >= ${(budget.successShare * 100).toFixed(0)} %, p99 <= ${budget.p99Ms} ms: ${share >= budget.successShare && p99 <= budget.p99Ms ? 'met' : 'MISSED'}`;
  console.log(
    `${label.padEnd(34)} ${String(ok.length).padStart(4)}/${String(answers.length).padEnd(4)} sign-ins ${(share * 100).toFixed(1).padStart(5)} %  p50 ${percentile(ok, 50).toFixed(1).padStart(6)} ms  p99 ${p99.toFixed(1).padStart(6)} ms${verdict}${floodPart}`,
  );
}

/**
 * Sockets from one address that connect and send nothing, each opened again as soon as
 * it closes, `count` at a time, until `stopAt`.
 */
function silentSockets(port: number, localAddress: string, count: number, stopAt: number) {
  const open = new Set<net.Socket>();
  let opened = 0;
  const connect = (): void => {
    if (performance.now() >= stopAt) return;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    opened += 1;
    open.add(socket);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      open.delete(socket);
      // Not at once in the same tick: a refused socket is retried as fast as the loop goes.
      setImmediate(connect);
    });
  };
  for (let n = 0; n < count; n += 1) connect();
  return {
    stop: (): number => {
      for (const socket of open) socket.destroy();
      return opened;
    },
  };
}

/** A member's dashboard, one request after another from 127.0.0.1, each given `limitMs`. */
async function dashboardLoads(port: number, token: string, stopAt: number, limitMs: number) {
  const agent = agentFrom('127.0.0.1');
  let answered = 0;
  let asked = 0;
  while (performance.now() < stopAt) {
    asked += 1;
    const status = await new Promise<number>((resolve) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/v1/borrower/dashboard.php',
          agent,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          timeout: limitMs,
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.on('timeout', () => request.destroy());
      request.on('error', () => resolve(0));
      request.end();
    });
    if (status === 200) answered += 1;
  }
  agent.destroy();
  return { answered, asked };
}

async function main(): Promise<void> {
  const guard = setTimeout(() => {
    console.error('flood benchmark took too long; stopping');
    process.exit(1);
  }, 240_000);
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
    report('flood from 100 addresses', await duringMany, await manyAddresses, {
      successShare: 0.95,
      p99Ms: 200,
    });

    // Another address's member reads the dashboard while one address holds every socket
    // it can and sends nothing on them.
    const member = await signIn(
      port,
      agentFrom('127.0.0.1'),
      MEMBER.username,
      MEMBER.password,
      true,
    );
    const stopAt = performance.now() + floodSeconds * 1000;
    const sockets = silentSockets(port, '127.0.0.4', SILENT_SOCKETS, stopAt);
    const loads = await dashboardLoads(port, member.token ?? '', stopAt, 2000);
    const opened = sockets.stop();
    const share = loads.asked === 0 ? 0 : loads.answered / loads.asked;
    console.log(
      `${`${SILENT_SOCKETS} silent sockets from one address`.padEnd(34)} ${loads.answered}/${loads.asked} dashboards answered ${(share * 100).toFixed(1)} %  budget >= 99 %: ${share >= 0.99 ? 'met' : 'MISSED'}; ${opened} sockets opened`,
    );

    console.log(
      `${floodConnections} flood connections, ${floodSeconds} s a flood, Node ${process.version}, ${os.cpus().length} CPUs, load average ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
