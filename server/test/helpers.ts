import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.ts';
import { PinHasher } from '../src/auth/pinHasher.ts';
import type { Clock } from '../src/clock.ts';
import { loadConfig, type Config, type Env } from '../src/config.ts';
import { localDate } from '../src/dates.ts';
import { openDatabase, type Db } from '../src/db/migrate.ts';
import { seedDemoData } from '../src/db/seed.ts';

export type TestClock = Clock & { advance(ms: number): void };

/** 10:00 local time on 10 March 2025, whatever the machine's time zone. */
export const START = new Date(2025, 2, 10, 10, 0, 0).getTime();

export function testClock(start = START): TestClock {
  let now = start;
  return {
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
  };
}

export function tempDir(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-test-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Settings for tests: cheap argon2 (allowed only here) and no log output. */
export function testConfig(dir: string, env: Env = {}): Config {
  return loadConfig(
    {
      DATABASE_FILE: path.join(dir, 'quorvane.db'),
      ARGON2_MEMORY_KIB: '64',
      ARGON2_TIME_COST: '1',
      LOG_LEVEL: 'silent',
      // Tests sign in far more often than a person does, all from one address; the
      // tests of that limit set their own.
      SIGN_IN_ATTEMPTS_PER_ADDRESS: '100000',
      SIGN_IN_ADDRESS_BURST: '100000',
      ...env,
    },
    { allowWeakHashing: true },
  );
}

export type TestDatabase = {
  db: Db;
  config: Config;
  hasher: PinHasher;
  /** Run, in order, when the test ends and before the database closes: apps built on it. */
  closeFirst: (() => Promise<unknown>)[];
};

/** A fresh, migrated, empty database in a folder of its own, closed when the test ends. */
export function testDatabase(t: TestContext, env: Env = {}): TestDatabase {
  const config = testConfig(tempDir(t), env);
  const db = openDatabase(config.databaseFile);
  const closeFirst: (() => Promise<unknown>)[] = [];
  t.after(async () => {
    for (const close of closeFirst) await close();
    if (db.open) db.close();
  });
  const hasher = new PinHasher({ ...config.argon2, pepper: config.pinPepper });
  return { db, config, hasher, closeFirst };
}

/** The same database seeded with the demo members for `today`. */
export async function seededDatabase(
  t: TestContext,
  today: string,
  env: Env = {},
): Promise<TestDatabase> {
  const opened = testDatabase(t, env);
  await seedDemoData(opened.db, { demo: opened.config.demo, hasher: opened.hasher, today });
  return opened;
}

export type TestApp = {
  app: FastifyInstance;
  db: Db;
  clock: TestClock;
  config: Config;
  today: string;
  /** Every log line the app wrote, when built with a LOG_LEVEL other than silent. */
  logs: string[];
};

/** An app on the given database, closed before the database when the test ends. */
export async function appOn(
  { db, config, closeFirst }: TestDatabase,
  clock: TestClock = testClock(),
): Promise<TestApp> {
  const logs: string[] = [];
  const app = await buildApp({
    config,
    db,
    clock,
    logStream: { write: (line) => logs.push(line) },
  });
  closeFirst.push(() => app.close());
  return { app, db, clock, config, today: localDate(clock.now()), logs };
}

/** A fresh, seeded database and an app on it, both closed when the test ends. */
export async function build(t: TestContext, env: Env = {}): Promise<TestApp> {
  const clock = testClock();
  const seeded = await seededDatabase(t, localDate(clock.now()), env);
  return appOn(seeded, clock);
}

export const LOGIN = '/api/v1/auth/borrower-login.php';

export function signIn(
  app: FastifyInstance,
  username: string,
  password: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: LOGIN,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ username, password }),
  });
}

export async function tokenFor(
  app: FastifyInstance,
  username: string,
  pin: string,
): Promise<string> {
  const response = await signIn(app, username, pin);
  if (response.statusCode !== 200) {
    throw new Error(`sign-in failed with ${response.statusCode}: ${response.body}`);
  }
  const token: unknown = response.json().data.access_token;
  if (typeof token !== 'string') throw new Error('no access token');
  return token;
}

/** A request the way the app sends it: JSON content type and the bearer token. */
export function call(
  app: FastifyInstance,
  url: string,
  token: string | undefined,
  method: 'GET' | 'POST' = 'GET',
  body?: object,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/** Every endpoint that needs a signed-in member, as the app calls it. */
export const MEMBER_ENDPOINTS: { method: 'GET' | 'POST'; url: string }[] = [
  { method: 'GET', url: '/api/v1/auth/borrower-profile.php' },
  { method: 'GET', url: '/api/v1/borrower/dashboard.php' },
  { method: 'GET', url: '/api/v1/borrower/loans.php' },
  { method: 'GET', url: '/api/v1/borrower/loan-detail.php?loan_id=1' },
  { method: 'GET', url: '/api/v1/borrower/schedule.php' },
  { method: 'GET', url: '/api/v1/borrower/savings.php' },
  { method: 'GET', url: '/api/v1/borrower/payments.php' },
  { method: 'GET', url: '/api/v1/settings/payment-qr.php' },
  { method: 'POST', url: '/api/v1/auth/logout.php' },
];
