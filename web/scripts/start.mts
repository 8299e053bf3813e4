/**
 * Runs the whole system on this machine: the app's web build and the reference back end with
 * its demo data, both on 127.0.0.1. Ctrl+C stops both.
 *
 * Every line says where it comes from: `[web]` the web build (the bundler), `[api]` the back
 * end (its JSON log lines among them), `[start]` this script. The app's address is printed
 * once both the back end and the app answer. When either stops on its own, the script says
 * which and why, and stops the other.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { appTarget, checkedBaseUrl } from '../src/appEnv.js';
import { APP_DIR, HOSTED_BUILD_DIR, SERVER_DIR, WEB_DIR } from '../src/paths.js';
import { startStaticServer, type StaticServer } from '../src/staticServer.js';

const webHost = '127.0.0.1';
const webPort = Number(process.env.WEB_PORT ?? 8081);
/** How long the two may take to answer once started. */
const READY_WITHIN_MS = 60_000;

const say = (line: string) => console.log(`[start] ${line}`);

/** Copies a child's output line by line behind `prefix`; keeps the last lines for a report. */
function relay(child: ChildProcess, prefix: string, keep: string[] = []): void {
  for (const stream of [child.stdout, child.stderr]) {
    if (stream === null) continue;
    createInterface({ input: stream }).on('line', (line) => {
      console.log(`${prefix} ${line}`);
      keep.push(line);
      if (keep.length > 20) keep.shift();
    });
  }
}

/** The demo member the login screen shows, from the environment file packaged with the app. */
function demoMember(): { mobileNumber: string; pin: string } | null {
  const text = readFileSync(path.join(APP_DIR, '.env'), 'utf8');
  const value = (key: string) =>
    new RegExp(`^\\s*(?:export\\s+)?${key}\\s*=\\s*["']?([^"'\\s#]+)`, 'm').exec(text)?.[1];
  const mobileNumber = value('DEMO_MOBILE_NUMBER');
  const pin = value('DEMO_PIN');
  return mobileNumber && pin ? { mobileNumber, pin } : null;
}

/** Why a process ended, in words: its exit code or signal, and its last error if it logged one. */
function whyStopped(code: number | null, signal: NodeJS.Signals | null, lastLines: string[]) {
  const how = signal !== null ? `killed by ${signal}` : `exit code ${code}`;
  for (const line of [...lastLines].reverse()) {
    try {
      const entry = JSON.parse(line) as {
        level?: number;
        msg?: string;
        err?: { message?: string };
      };
      if ((entry.level ?? 0) >= 50) {
        return `${how}: ${[entry.msg, entry.err?.message].filter(Boolean).join(': ')}`;
      }
    } catch {
      if (/error/i.test(line)) return `${how}: ${line.trim()}`;
    }
  }
  return how;
}

function portIsFree(port: number, host: string): Promise<true | string> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      resolve(
        error.code === 'EADDRINUSE' ? `${host}:${port} is already in use` : `${error.message}`,
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** Resolves once `url` gives any HTTP answer (a 404 or 401 answers too). */
async function answers(url: string, deadline: number): Promise<boolean> {
  while (Date.now() < deadline) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2_000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

// A wrong address is told at once, before the minutes of the build.
if (process.env.API_BASE_URL) {
  try {
    checkedBaseUrl(process.env.API_BASE_URL);
  } catch (error) {
    say(`${(error as Error).message}. Nothing started.`);
    process.exit(1);
  }
}

// 1. The web build, before anything listens.
say('Building the web app (a minute or two the first time)...');
const build = spawn(process.execPath, ['--import', 'tsx', 'scripts/build-web.mts'], {
  cwd: WEB_DIR,
  stdio: ['ignore', 'pipe', 'pipe'],
});
relay(build, '[web]');
const buildCode = await new Promise<number | null>((resolve) => build.on('exit', resolve));
if (buildCode !== 0) {
  say(`The web build failed (exit code ${buildCode}); see the [web] lines above. Nothing started.`);
  process.exit(1);
}

const webPortState = await portIsFree(webPort, webHost);
if (webPortState !== true) {
  say(`The app cannot be served: ${webPortState} (set WEB_PORT to use another port).`);
  process.exit(1);
}

// 2. The back end, in a process group of its own: Ctrl+C reaches it through this script, so
// its ending is always this script's decision or its own failure, never a race.
let isStopping = false;
let web: StaticServer | null = null;
const backendLines: string[] = [];
const backend = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: SERVER_DIR,
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
  // The back end lets the app on port 8081 call it; an app moved to another port needs it too.
  env:
    process.env.WEB_PORT !== undefined && process.env.CORS_ORIGINS === undefined
      ? { ...process.env, CORS_ORIGINS: `http://${webHost}:${webPort},http://localhost:${webPort}` }
      : process.env,
});
relay(backend, '[api]', backendLines);
const backendExited = new Promise<void>((resolve) => backend.once('exit', () => resolve()));
backend.on('exit', (code, signal) => {
  if (isStopping) return;
  isStopping = true;
  say(`The back end stopped (${whyStopped(code, signal, backendLines)}).`);
  say("Stopping the app's web server.");
  void (web?.close() ?? Promise.resolve()).then(() => process.exit(1));
});
process.on('exit', () => {
  if (backend.exitCode === null && backend.signalCode === null) backend.kill('SIGTERM');
});
process.on('uncaughtException', (error) => {
  if (isStopping) return;
  isStopping = true;
  say(`The app's web server stopped (${error.message}). Stopping the back end.`);
  backend.kill('SIGTERM');
  void backendExited.then(() => process.exit(1));
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (isStopping) return;
    isStopping = true;
    say('Stopping the back end and the app...');
    backend.kill('SIGTERM');
    void Promise.all([backendExited, web?.close()]).then(() => {
      say('Stopped.');
      process.exit(0);
    });
  });
}

// 3. The app, served as a production host would.
web = await startStaticServer(HOSTED_BUILD_DIR, webPort);

const backendUrl = await new Promise<string>((resolve) => {
  const find = () => {
    for (const line of backendLines) {
      const match = /listening on (http:\/\/[^\s]+)/.exec(line);
      if (match) return resolve(match[1] as string);
    }
    setTimeout(find, 100);
  };
  find();
});

// The app calls the back end it is told of; the tracked app/.env is never written.
const target = appTarget(readFileSync(path.join(APP_DIR, '.env'), 'utf8'), process.env, backendUrl);
if (target.envFile !== null) web.setEnvFile(target.envFile);

const deadline = Date.now() + READY_WITHIN_MS;
const [isBackendUp, isAppUp] = await Promise.all([
  answers(`${backendUrl}/api/v1/`, deadline),
  answers(`${web.origin}/`, deadline),
]);
if (!isStopping && (!isBackendUp || !isAppUp)) {
  isStopping = true;
  say(
    `${isBackendUp ? 'The app' : 'The back end'} did not answer within ${READY_WITHIN_MS / 1000} s. Stopping both.`,
  );
  backend.kill('SIGTERM');
  await Promise.all([backendExited, web.close()]);
  process.exit(1);
}

if (!isStopping) {
  const demo = demoMember();
  say('');
  say(`Quorvane is running. Open the app at ${web.origin}`);
  if (demo !== null) {
    say(`Sign in as the demo member: mobile number ${demo.mobileNumber}, PIN ${demo.pin}.`);
  }
  const database = process.env.DATABASE_FILE ?? 'server/data/quorvane.db';
  say(`The back end answers at ${backendUrl}; its data: ${database} (npm run db:reset).`);
  say(
    `The app calls the back end at ${target.baseUrl}${target.envFile === null ? ' (app/.env)' : ''}.`,
  );
  say('Press Ctrl+C to stop both.');
  say('');
}
