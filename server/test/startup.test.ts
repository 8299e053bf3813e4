import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import type { Env } from '../src/config.ts';
import { listeningLines, prepareToListen } from '../src/startup.ts';
import { testClock, testConfig, testDatabase, tempDir } from './helpers.ts';

const OWN_PEPPER = { PIN_PEPPER: 'an-own-pepper-of-some-length' };

/** Runs the start-up checks on a database and collects what they log. */
async function startOn(t: TestContext, env: Env, db = testDatabase(t, env).db) {
  const logs: string[] = [];
  const outcome = await prepareToListen({
    config: testConfig(tempDir(t), env),
    db,
    clock: testClock(),
    log: {
      info: (message) => logs.push(`info: ${message}`),
      warn: (message) => logs.push(`warn: ${message}`),
    },
  });
  return { outcome, logs, db };
}

describe('the start-up checks', () => {
  it('seed an empty database and stay quiet when nothing is wrong', async (t) => {
    const { outcome, logs, db } = await startOn(t, OWN_PEPPER);
    assert.equal(outcome, 'seeded');
    assert.deepEqual(logs, []);
    const members = db.prepare('SELECT COUNT(*) AS n FROM members').get();
    assert.deepEqual(members, { n: 3 });
  });

  it('leave a database seeded today as it is', async (t) => {
    const { db } = await startOn(t, OWN_PEPPER);
    const again = await startOn(t, OWN_PEPPER, db);
    assert.equal(again.outcome, 'current');
    assert.deepEqual(again.logs, []);
  });

  it('warn about the built-in pepper', async (t) => {
    const { logs } = await startOn(t, {});
    assert.equal(logs.length, 1);
    assert.match(logs[0] ?? '', /^warn: PIN_PEPPER is the built-in development value/);
  });

  it('warn when the database was seeded for another demo number', async (t) => {
    const { db } = await startOn(t, OWN_PEPPER);
    const other = await startOn(t, { ...OWN_PEPPER, DEMO_MOBILE_NUMBER: '09175550000' }, db);
    assert.equal(other.outcome, 'current');
    assert.equal(other.logs.length, 1);
    assert.match(other.logs[0] ?? '', /^warn: .*db:reset.*DEMO_MOBILE_NUMBER/);
  });
});

describe('the lines printed once listening', () => {
  const cases: [label: string, env: Env, port: number, expected: string[]][] = [
    [
      'the bound port and the demo sign-in',
      {},
      41234,
      [
        'Quorvane back end listening on http://127.0.0.1:41234',
        'Demo member: mobile number 09171234567, PIN 123456',
      ],
    ],
    [
      'an IPv6 host in brackets and the configured member',
      { HOST: '::1', DEMO_MOBILE_NUMBER: '+63 918 555 0000', DEMO_PIN: '804172' },
      8080,
      [
        'Quorvane back end listening on http://[::1]:8080',
        'Demo member: mobile number 09185550000, PIN 804172',
      ],
    ],
  ];
  for (const [label, env, port, expected] of cases) {
    it(`show ${label}`, (t) => {
      const config = testConfig(tempDir(t), env);
      const address = { address: config.host, family: 'IPv4', port };
      assert.deepEqual(listeningLines(config, address), expected);
    });
  }
});
