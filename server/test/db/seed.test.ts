import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { PinHasher } from '../../src/auth/pinHasher.ts';
import { openDatabase } from '../../src/db/migrate.ts';
import { seedDemoData } from '../../src/db/seed.ts';
import { tempDir, testConfig } from '../helpers.ts';

describe('seedDemoData', () => {
  it('fills an empty database once and leaves a seeded one alone', async (t) => {
    const dir = tempDir(t);
    const config = testConfig(dir);
    const db = openDatabase(config.databaseFile);
    t.after(() => db.close());
    const options = {
      demo: config.demo,
      hasher: new PinHasher({ ...config.argon2, pepper: config.pinPepper }),
      today: '2025-03-10',
    };
    const count = () =>
      db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM members) AS members, (SELECT COUNT(*) FROM loans) AS loans,
                  (SELECT COUNT(*) FROM payments) AS payments, (SELECT COUNT(*) FROM app_settings) AS settings`,
        )
        .get();
    assert.equal(await seedDemoData(db, options), true);
    const first = count();
    assert.equal(await seedDemoData(db, options), false);
    assert.deepEqual(count(), first);
  });

  it('gives the demo members the numbers and PINs from the settings', async (t) => {
    const dir = tempDir(t);
    const config = testConfig(dir, {
      DEMO_MOBILE_NUMBER: '+63 918 555 0000',
      DEMO_PIN: '804172',
    });
    const db = openDatabase(path.join(dir, 'other.db'));
    t.after(() => db.close());
    const hasher = new PinHasher({ ...config.argon2, pepper: config.pinPepper });
    await seedDemoData(db, { demo: config.demo, hasher, today: '2025-03-10' });
    const row = db
      .prepare<[], { pin_hash: string; first_name: string }>(
        "SELECT pin_hash, first_name FROM members WHERE mobile_number = '09185550000'",
      )
      .get();
    assert.equal(row?.first_name, 'Ana');
    assert.equal(await hasher.verify(row?.pin_hash ?? '', '804172'), true);
  });
});
