import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SERVER_DIR } from './paths.js';

export type Backend = {
  url: string;
  /** This run's own database: tests may change its settings rows while the server runs. */
  databaseFile: string;
  /** Stops the process and keeps its database, so `restart` brings the same data back. */
  stop(): Promise<void>;
  /** Starts it again on the same port with the same database (sessions included). */
  restart(): Promise<void>;
  close(): Promise<void>;
};

/** Starts the reference back end on a free loopback port with a fresh demo database. */
export async function startBackend(allowedOrigin: string): Promise<Backend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvane-e2e-'));
  const databaseFile = path.join(dataDir, 'e2e.db');
  const spawnServer = (port: string) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: port,
        HOST: '127.0.0.1',
        DATABASE_FILE: databaseFile,
        CORS_ORIGINS: allowedOrigin,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const listening = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The back end did not start within 60 s:\n${output}`)),
        60_000,
      );
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]!);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The back end exited with ${code}:\n${output}`));
      });
    });
    return { child, listening };
  };
  const stopChild = async (child: ChildProcess) => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  };

  let current = spawnServer('0');
  const url = await current.listening;
  const port = new URL(url).port;
  return {
    url,
    databaseFile,
    stop: () => stopChild(current.child),
    restart: async () => {
      await stopChild(current.child);
      current = spawnServer(port);
      await current.listening;
    },
    close: async () => {
      await stopChild(current.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
