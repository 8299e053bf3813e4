import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { PinHasher } from '../auth/pinHasher.ts';
import { systemClock, type Clock } from '../clock.ts';
import { loadConfigOrExit, type Config } from '../config.ts';
import { addDays, addMonths, localDate } from '../dates.ts';
import {
  demoMembers,
  isReleased,
  type ApplicationOnly,
  type DemoAccount,
  type DemoLoan,
  type DemoProfile,
  type ReleasedLoan,
} from './demoMembers.ts';
import { splitInstalments } from './ledger.ts';
import { openDatabase, type Db } from './migrate.ts';

export type SeedOptions = {
  demo: Config['demo'];
  hasher: PinHasher;
  /** The calendar date the demo data is arranged around ("due today", "overdue", ...). */
  today: string;
};

export const PAYMENT_QR_DEFAULTS = {
  'payment_qr.enabled': 'true',
  'payment_qr.title': 'Scan to Pay via GCash/Maya',
  'payment_qr.instructions':
    'Scan this QR code using your GCash or Maya app to make a payment. Enter your loan number in the message field.',
  'payment_qr.account_name': 'Velmora Lending Cooperative',
  'payment_qr.account_number': '1234-5678-9012',
  // The merchant fields of the QR itself: the name and city as e-wallets show them (EMV
  // allows 25 and 15 characters), the BIC of the institution holding the account (a
  // made-up one for the demo) and the merchant category (6012: financial institutions).
  'payment_qr.merchant_name': 'Velmora Lending Coop',
  'payment_qr.merchant_city': 'Quezon City',
  'payment_qr.acquirer_id': 'VELMPHM1XXX',
  'payment_qr.merchant_category_code': '6012',
} as const;

const METHODS = ['Cash', 'GCash', 'Maya', 'Bank Transfer', 'Salary Deduction'] as const;

type PinHashes = Record<keyof Config['demo'], string>;

/** Where the seed notes the day it arranged the demo calendar around. */
export const SEEDED_ON_KEY = 'demo.seeded_on';
/** Where the seed notes a digest of what it wrote, to tell later whether anything changed. */
export const FINGERPRINT_KEY = 'demo.fingerprint';

const hasMembers = (db: Db): boolean =>
  db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()?.n !== 0;

/** Hashing is asynchronous and slow by design: it is done before any write transaction. */
async function demoPinHashes({ demo, hasher }: SeedOptions): Promise<PinHashes> {
  const [primary, newMember, scaleMember] = await Promise.all([
    hasher.hash(demo.primary.pin),
    hasher.hash(demo.newMember.pin),
    hasher.hash(demo.scaleMember.pin),
  ]);
  return { primary, newMember, scaleMember };
}

/** Fills an empty database with the demo members; does nothing when members exist. */
export async function seedDemoData(db: Db, options: SeedOptions): Promise<boolean> {
  if (hasMembers(db)) return false;
  const hashes = await demoPinHashes(options);
  return db.transaction(() => {
    if (hasMembers(db)) return false;
    writeDemoData(db, options, hashes);
    return true;
  })();
}

export type DemoStartOptions = Omit<SeedOptions, 'today'> & {
  clock: Clock;
  log: { info(message: string): void; warn(message: string): void };
};

export type DemoStart = 'seeded' | 'reseeded' | 'current' | 'kept';

/**
 * At start-up: seeds an empty database, and arranges the demo data around today again when
 * it was seeded on another day and nobody has changed it since. The app itself never writes
 * borrower data, so a changed database holds someone's own data: that is left alone.
 * Sessions go with the members they belong to; sign-in failures are kept.
 */
export async function prepareDemoData(db: Db, options: DemoStartOptions): Promise<DemoStart> {
  const today = localDate(options.clock.now());
  const seedOptions: SeedOptions = { demo: options.demo, hasher: options.hasher, today };
  if (!hasMembers(db)) {
    return (await seedDemoData(db, seedOptions)) ? 'seeded' : 'current';
  }
  const setting = db.prepare<[string], { value: string }>(
    'SELECT value FROM app_settings WHERE key = ?',
  );
  const seededOn = setting.get(SEEDED_ON_KEY)?.value;
  // Without a record of the seed nothing tells demo data from anyone else's.
  if (seededOn === undefined || seededOn === today) return 'current';
  const isUntouched = (): boolean => setting.get(FINGERPRINT_KEY)?.value === demoFingerprint(db);
  if (!isUntouched()) {
    options.log.warn(
      `the demo data was seeded on ${seededOn} and has been changed since, so its dates were kept; run "npm run db:reset" to arrange them around today`,
    );
    return 'kept';
  }

  const hashes = await demoPinHashes(seedOptions);
  const reseeded = db.transaction(() => {
    // Checked again: another process may have got here first while the PINs were hashed.
    if (setting.get(SEEDED_ON_KEY)?.value !== seededOn || !isUntouched()) return false;
    for (const sql of CLEAR_DEMO_DATA) db.prepare(sql).run();
    writeDemoData(db, seedOptions, hashes);
    return true;
  })();
  if (!reseeded) return 'current';
  options.log.info(`the demo data was seeded on ${seededOn}; seeded it again for ${today}`);
  return 'reseeded';
}

/** Everything the seed writes for members, children before parents. */
const CLEAR_DEMO_DATA = [
  'DELETE FROM payments',
  'DELETE FROM instalments',
  'DELETE FROM loans',
  'DELETE FROM savings_transactions',
  'DELETE FROM savings_accounts',
  'DELETE FROM sessions',
  'DELETE FROM members',
];

/**
 * One query per table, in a fixed order. Left out: the PIN hash, which a sign-in may
 * upgrade to new argon2 costs, sessions and sign-in failures, which the app writes, and
 * the seed's own notes.
 */
const FINGERPRINT_QUERIES = [
  `SELECT member_id, member_number, mobile_number, first_name, middle_name, last_name, email,
          address, barangay, municipality, province, status, date_of_birth, photo_url, org_id,
          created_at, gender, civil_status, occupation, employer, monthly_income_cents,
          emergency_contact_name, emergency_contact_relationship, emergency_contact_number
   FROM members ORDER BY member_id`,
  'SELECT * FROM loans ORDER BY loan_id',
  'SELECT * FROM instalments ORDER BY instalment_id',
  // Not the member: derived from the instalment's loan, and not there in older databases.
  `SELECT payment_id, instalment_id, receipt_number, payment_date, amount_cents, payment_method
   FROM payments ORDER BY payment_id`,
  'SELECT * FROM savings_accounts ORDER BY account_id',
  'SELECT * FROM savings_transactions ORDER BY transaction_id',
  "SELECT key, value FROM app_settings WHERE key NOT LIKE 'demo.%' ORDER BY key",
];

/** A digest of every row a user or an operator could have added, changed or deleted. */
export function demoFingerprint(db: Db): string {
  const digest = createHash('sha256');
  for (const sql of FINGERPRINT_QUERIES) {
    digest.update(sql);
    for (const row of db.prepare(sql).raw().iterate()) digest.update(`${JSON.stringify(row)}\n`);
  }
  return digest.digest('base64url');
}

/** Writes the demo data into a database without members; the caller holds a transaction. */
function writeDemoData(db: Db, options: SeedOptions, hashes: PinHashes): void {
  const insert = demoWriter(db, options.today);
  for (const [key, value] of Object.entries(PAYMENT_QR_DEFAULTS)) insert.setting(key, value);
  for (const demoMember of demoMembers(options.today)) {
    const { mobileNumber } = options.demo[demoMember.signIn];
    const memberId = insert.member(demoMember.profile, mobileNumber, hashes[demoMember.signIn]);
    for (const loan of demoMember.loans) {
      if (isReleased(loan)) insert.releasedLoan(memberId, loan);
      else insert.application(memberId, loan);
    }
    for (const account of demoMember.accounts) insert.account(memberId, account);
  }

  const record = db.prepare<[string, string]>(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  record.run(SEEDED_ON_KEY, options.today);
  record.run(FINGERPRINT_KEY, demoFingerprint(db));
}

/** The insert helpers the demo tables are written with; receipt and reference numbers run on across members. */
function demoWriter(db: Db, today: string) {
  const insertMember = db.prepare(
    `INSERT INTO members (member_number, mobile_number, pin_hash, first_name, middle_name, last_name,
       email, address, barangay, municipality, province, status, date_of_birth, photo_url, org_id,
       created_at, gender, civil_status, occupation, employer, monthly_income_cents,
       emergency_contact_name, emergency_contact_relationship, emergency_contact_number)
     VALUES (@member_number, @mobile_number, @pin_hash, @first_name, @middle_name, @last_name,
       @email, @address, @barangay, @municipality, @province, @status, @date_of_birth, NULL, @org_id,
       @created_at, @gender, @civil_status, @occupation, @employer, @monthly_income_cents,
       @emergency_contact_name, @emergency_contact_relationship, @emergency_contact_number)`,
  );
  const insertLoan = db.prepare(
    `INSERT INTO loans (member_id, loan_number, loan_type, status, principal_cents,
       monthly_interest_rate, term_months, application_date, release_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertInstalment = db.prepare(
    `INSERT INTO instalments (loan_id, payment_number, due_date, principal_cents, interest_cents)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (instalment_id, receipt_number, payment_date, amount_cents, payment_method)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertAccount = db.prepare(
    `INSERT INTO savings_accounts (member_id, account_number, account_type, account_status,
       annual_interest_rate, opened_date)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertTransaction = db.prepare(
    `INSERT INTO savings_transactions (account_id, transaction_type, amount_cents, transaction_date,
       reference_number)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertSetting = db.prepare('INSERT OR IGNORE INTO app_settings (key, value) VALUES (?, ?)');

  let receipts = 0;
  let references = 0;
  const cents = (pesos: number): number => Math.round(pesos * 100);
  const notAfterToday = (date: string): string => (date > today ? today : date);
  const loanNumber = (sequence: number, appliedOn: string): string =>
    `LN-${appliedOn.slice(0, 4)}-${String(sequence).padStart(5, '0')}`;
  const loan = (
    memberId: number,
    row: DemoLoan,
    appliedOn: string,
    releaseDate: string | null,
  ): number =>
    Number(
      insertLoan.run(
        memberId,
        loanNumber(row.sequence, appliedOn),
        row.type,
        row.status,
        cents(row.principal),
        row.monthlyRate,
        row.termMonths,
        appliedOn,
        releaseDate,
      ).lastInsertRowid,
    );

  return {
    setting: (key: string, value: string): void => {
      insertSetting.run(key, value);
    },

    member: (profile: DemoProfile, mobileNumber: string, pinHash: string): number =>
      Number(
        insertMember.run({
          org_id: 1,
          created_at: Date.now(),
          ...profile,
          mobile_number: mobileNumber,
          pin_hash: pinHash,
        }).lastInsertRowid,
      ),

    application: (memberId: number, row: ApplicationOnly): void => {
      loan(memberId, row, row.appliedOn, null);
    },

    releasedLoan: (memberId: number, row: ReleasedLoan): void => {
      // Every date is counted from the anchor itself, never from another computed date:
      // month ends clamp (Mar 31 - 1 month = Feb 28), and stepping on from a clamped date
      // would carry the clamp along, so the anchor instalment would miss its day.
      const dueDateOf = (number: number): string =>
        addMonths(row.anchor.dueDate, number - row.anchor.instalment);
      const releaseDate = dueDateOf(0);
      const loanId = loan(memberId, row, addDays(releaseDate, -7), releaseDate);
      const parts = splitInstalments(cents(row.principal), row.monthlyRate, row.termMonths);
      parts.forEach((part, index) => {
        const number = index + 1;
        const dueDate = dueDateOf(number);
        const instalmentId = Number(
          insertInstalment.run(loanId, number, dueDate, part.principalCents, part.interestCents)
            .lastInsertRowid,
        );
        const pay = (amount: number, date: string): void => {
          receipts += 1;
          insertPayment.run(
            instalmentId,
            `OR-${String(receipts).padStart(7, '0')}`,
            date,
            amount,
            METHODS[receipts % METHODS.length],
          );
        };
        if (number <= row.paidThrough) {
          pay(part.principalCents + part.interestCents, notAfterToday(addDays(dueDate, -2)));
        } else if (row.paidOffOn !== undefined) {
          pay(part.principalCents + part.interestCents, row.paidOffOn);
        } else if (row.partial?.instalment === number) {
          pay(cents(row.partial.amount), notAfterToday(addDays(dueDate, -12)));
        }
      });
    },

    account: (memberId: number, row: DemoAccount): void => {
      const accountId = Number(
        insertAccount.run(memberId, row.number, row.type, row.status, row.rate, row.openedOn)
          .lastInsertRowid,
      );
      for (const [daysAgo, type, amount] of row.transactions) {
        references += 1;
        insertTransaction.run(
          accountId,
          type,
          cents(amount),
          addDays(today, -daysAgo),
          `TX-${String(references).padStart(7, '0')}`,
        );
      }
    },
  };
}

/** `npm run seed`: migrate and seed the configured database if it has no members yet. */
async function main(): Promise<void> {
  const config = loadConfigOrExit();
  const db = openDatabase(config.databaseFile);
  try {
    const seeded = await seedDemoData(db, {
      demo: config.demo,
      hasher: new PinHasher({ ...config.argon2, pepper: config.pinPepper }),
      today: localDate(systemClock.now()),
    });
    console.log(
      seeded
        ? `Seeded demo data into ${config.databaseFile}`
        : `${config.databaseFile} already holds members; nothing seeded (use npm run db:reset to start over)`,
    );
  } finally {
    db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
}
