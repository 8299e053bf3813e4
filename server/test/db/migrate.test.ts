/*
 * Tests how a database file is opened and brought up to the current schema, each time on a real
 * file in a fresh temporary directory. Opening already applies the service's migrations, so a
 * later `migrate` call has nothing left to do unless it is given another directory. The remaining
 * tests cover the connection settings, the undoing of a failed migration and the rows the schema
 * turns away.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { migrate, openDatabase } from '../../src/db/migrate.ts';
import { tempDir } from '../helpers.ts';

describe('openDatabase', () => {
  it('creates the file and its directory, in WAL mode with synchronous=FULL and foreign keys', (t) => {
    // Two missing levels, so creating only the direct parent directory would not be enough.
    const file = path.join(tempDir(t), 'nested', 'deeper', 'q.db');
    const db = openDatabase(file);
    t.after(() => db.close());
    assert.ok(fs.existsSync(file));
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    // SQLite reports this setting as a number, where 2 stands for FULL.
    assert.equal(db.pragma('synchronous', { simple: true }), 2);
    // SQLite keeps this setting per connection, not in the file, so it has to be switched on at
    // every opening.
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
  });

  it('creates every table the service needs', (t) => {
    const db = openDatabase(path.join(tempDir(t), 'q.db'));
    t.after(() => db.close());
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      )
      .all()
      .map((row) => row.name);
    // Only presence is checked, so tables that SQLite adds for itself do not disturb the test.
    for (const table of [
      'answer_version',
      'app_settings',
      'instalments',
      'loans',
      'members',
      'payments',
      'savings_accounts',
      'savings_transactions',
      'schema_migrations',
      'sessions',
      'sign_in_failures',
    ]) {
      assert.ok(tables.includes(table), `missing table ${table}`);
    }
  });

  it('applies each migration once, also across reopenings', (t) => {
    const file = path.join(tempDir(t), 'q.db');
    openDatabase(file).close();
    const db = openDatabase(file);
    t.after(() => db.close());
    // The result lists the migrations just applied; it is empty because the first opening ran them
    // all and the second found them recorded.
    assert.deepEqual(migrate(db), []);
    const versions = db.prepare('SELECT version FROM schema_migrations').all();
    // The list is exact, so a new migration has to be added here as well. A migration applied
    // twice would show up as an extra row.
    assert.deepEqual(versions, [
      { version: '001_initial.sql' },
      { version: '002_profile_details.sql' },
      { version: '003_bounded_growth_and_sums.sql' },
      { version: '004_races_paging_and_answer_versions.sql' },
    ]);
  });

  it('rolls back a migration that fails part-way', (t) => {
    const dir = tempDir(t);
    const migrations = path.join(dir, 'migrations');
    fs.mkdirSync(migrations);
    // The first statement succeeds and the second fails on the duplicate name, so there is real
    // work to undo when the error comes.
    fs.writeFileSync(
      path.join(migrations, '001_bad.sql'),
      'CREATE TABLE half (id INTEGER); CREATE TABLE half (id INTEGER);',
    );
    const db = openDatabase(path.join(dir, 'q.db'));
    t.after(() => db.close());
    assert.throws(() => migrate(db, migrations));
    const half = db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get();
    assert.equal(half, undefined);
    // A version left on record would make the next run skip a migration whose tables do not exist.
    assert.equal(
      db.prepare("SELECT version FROM schema_migrations WHERE version = '001_bad.sql'").get(),
      undefined,
    );
  });

  it('refuses rows that break the rules of the schema', (t) => {
    const db = openDatabase(path.join(tempDir(t), 'q.db'));
    t.after(() => db.close());
    const cases: [label: string, sql: string][] = [
      [
        'an unknown loan status',
        "INSERT INTO loans (member_id, loan_number, loan_type, status, principal_cents, monthly_interest_rate, term_months, application_date) VALUES (1, 'x', 't', 'closed', 1, 0, 1, '2025-01-01')",
      ],
      [
        'a loan of a member who does not exist',
        "INSERT INTO loans (member_id, loan_number, loan_type, status, principal_cents, monthly_interest_rate, term_months, application_date) VALUES (999, 'x', 't', 'active', 1, 0, 1, '2025-01-01')",
      ],
      [
        'an unknown transaction type',
        "INSERT INTO savings_transactions (account_id, transaction_type, amount_cents, transaction_date, reference_number) VALUES (1, 'Gift', 1, '2025-01-01', 'r')",
      ],
      [
        'a money amount given as text',
        "INSERT INTO payments (instalment_id, receipt_number, payment_date, amount_cents, payment_method) VALUES (1, 'r', '2025-01-01', 'ten', 'Cash')",
      ],
    ];
    for (const [label, sql] of cases) {
      // The label becomes the failure message, so a statement that is wrongly accepted can be told
      // from the others.
      assert.throws(() => db.exec(sql), Error, label);
    }
  });
});
