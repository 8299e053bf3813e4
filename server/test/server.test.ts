import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it, type TestContext } from 'node:test';
import { tempDir } from './helpers.ts';

const serverDir = path.resolve(import.meta.dirname, '..');
const LISTENING = /^Quorvane back end listening on (http:\/\/127\.0\.0\.1:\d+)$/;

type Running = { child: ChildProcess; url: string; lines: string[] };

/**
 * src/server.ts as its own Node process (no tsx wrapper process in between, so that a
 * signal reaches the server itself), killed when the test ends if it is still running.
 */
function spawnServer(t: TestContext, env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  t.after(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  return child;
}

/** Starts the server on a free port and waits for its "listening" line. */
function start(t: TestContext, env: Record<string, string>): Promise<Running> {
  const child = spawnServer(t, { PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    let stderr = '';
    let url: string | undefined;
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      url ??= LISTENING.exec(line)?.[1];
      // The credentials line follows the listening line.
      if (url !== undefined && line.startsWith('Demo member:')) resolve({ child, url, lines });
    });
    child.on('exit', (code) =>
      reject(new Error(`server exited with ${code} before listening: ${stderr}`)),
    );
  });
}

function exited(child: ChildProcess): Promise<{ code: number | null; signal: string | null }> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve({ code: child.exitCode, signal: child.signalCode });
    } else child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

async function json(
  url: string,
  init: RequestInit = {},
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, init);
  return { status: response.status, body: await response.json() };
}

describe('the server process', () => {
  it('keeps a session written just before it is killed with SIGKILL', async (t) => {
    const dbFile = path.join(tempDir(t), 'data', 'quorvane.db');
    const first = await start(t, { DATABASE_FILE: dbFile });
    assert.ok(
      first.lines.some((line) => line === 'Demo member: mobile number 09171234567, PIN 123456'),
      first.lines.join('\n'),
    );

    const login = await json(`${first.url}/api/v1/auth/borrower-login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '0917 123 4567', password: '123456' }),
    });
    assert.equal(login.status, 200);
    const token = (login.body as { data: { access_token: string } }).data.access_token;

    first.child.kill('SIGKILL');
    assert.deepEqual(await exited(first.child), { code: null, signal: 'SIGKILL' });

    const second = await start(t, { DATABASE_FILE: dbFile });
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const profile = await json(`${second.url}/api/v1/auth/borrower-profile.php`, { headers });
    assert.equal(profile.status, 200);
    assert.equal((profile.body as { data: { first_name: string } }).data.first_name, 'Ana');

    // Nothing was seeded twice on the second start.
    const loans = await json(`${second.url}/api/v1/borrower/loans.php`, { headers });
    assert.equal((loans.body as { data: { loans: unknown[] } }).data.loans.length, 9);

    second.child.kill('SIGTERM');
    assert.equal((await exited(second.child)).code, 0);
  });

  it('refuses to start with a bad setting and says which', async (t) => {
    const child = spawnServer(t, { PORT: 'eighty', DATABASE_FILE: path.join(tempDir(t), 'q.db') });
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const { code } = await exited(child);
    assert.equal(code, 1);
    assert.match(stderr, /Invalid settings:\n {2}- PORT: must be an integer from 0 to 65535/);
  });
});
