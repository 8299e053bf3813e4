import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { PinHasher } from '../auth/pinHasher.ts';
import { systemClock, type Clock } from '../clock.ts';
import { loadConfigOrExit, type Config } from '../config.ts';
import { addDays, addMonths, localDate } from '../dates.ts';
import { splitInstalments, type LoanStatus, type SavingsTransactionType } from './ledger.ts';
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
  'payment_qr.payload': 'QUORVANE-PAY|Velmora Lending Cooperative|1234-5678-9012',
} as const;

const METHODS = ['Cash', 'GCash', 'Maya', 'Bank Transfer', 'Salary Deduction'] as const;

type ReleasedLoan = {
  /** Becomes the loan number, together with the year of application. */
  sequence: number;
  type: string;
  status: LoanStatus;
  principal: number;
  monthlyRate: number;
  termMonths: number;
  /** Fixes the calendar: instalment `instalment` falls due on `dueDate`. */
  anchor: { instalment: number; dueDate: string };
  /** Instalments 1..paidThrough are paid in full, shortly before they fall due. */
  paidThrough: number;
  partial?: { instalment: number; amount: number };
  /** Every instalment after paidThrough is settled at once on this date (early pay-off). */
  paidOffOn?: string;
};

type PinHashes = [primary: string, newMember: string, scaleMember: string];

/** Where the seed notes the day it arranged the demo calendar around. */
export const SEEDED_ON_KEY = 'demo.seeded_on';
/** Where the seed notes a digest of what it wrote, to tell later whether anything changed. */
export const FINGERPRINT_KEY = 'demo.fingerprint';

const hasMembers = (db: Db): boolean =>
  db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()?.n !== 0;

/** Hashing is asynchronous and slow by design: it is done before any write transaction. */
function demoPinHashes({ demo, hasher }: SeedOptions): Promise<PinHashes> {
  return Promise.all([
    hasher.hash(demo.primary.pin),
    hasher.hash(demo.newMember.pin),
    hasher.hash(demo.scaleMember.pin),
  ]);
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
          created_at
   FROM members ORDER BY member_id`,
  'SELECT * FROM loans ORDER BY loan_id',
  'SELECT * FROM instalments ORDER BY instalment_id',
  'SELECT * FROM payments ORDER BY payment_id',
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
  const { demo, today } = options;
  const [primaryHash, newHash, scaleHash] = hashes;

  const insertMember = db.prepare(
    `INSERT INTO members (member_number, mobile_number, pin_hash, first_name, middle_name, last_name,
       email, address, barangay, municipality, province, status, date_of_birth, photo_url, org_id,
       created_at)
     VALUES (@member_number, @mobile_number, @pin_hash, @first_name, @middle_name, @last_name,
       @email, @address, @barangay, @municipality, @province, @status, @date_of_birth, NULL, @org_id,
       @created_at)`,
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

  const member = (fields: Record<string, string | number | null>): number =>
    Number(insertMember.run({ org_id: 1, created_at: Date.now(), ...fields }).lastInsertRowid);

  const applicationOnly = (
    memberId: number,
    loan: {
      sequence: number;
      type: string;
      status: LoanStatus;
      principal: number;
      monthlyRate: number;
      termMonths: number;
      appliedOn: string;
    },
  ): void => {
    insertLoan.run(
      memberId,
      loanNumber(loan.sequence, loan.appliedOn),
      loan.type,
      loan.status,
      cents(loan.principal),
      loan.monthlyRate,
      loan.termMonths,
      loan.appliedOn,
      null,
    );
  };

  const released = (memberId: number, loan: ReleasedLoan): void => {
    // Every date is counted from the anchor itself, never from another computed date:
    // month ends clamp (Mar 31 - 1 month = Feb 28), and stepping on from a clamped date
    // would carry the clamp along, so the anchor instalment would miss its day.
    const dueDateOf = (number: number): string =>
      addMonths(loan.anchor.dueDate, number - loan.anchor.instalment);
    const releaseDate = dueDateOf(0);
    const appliedOn = addDays(releaseDate, -7);
    const loanId = Number(
      insertLoan.run(
        memberId,
        loanNumber(loan.sequence, appliedOn),
        loan.type,
        loan.status,
        cents(loan.principal),
        loan.monthlyRate,
        loan.termMonths,
        appliedOn,
        releaseDate,
      ).lastInsertRowid,
    );
    const parts = splitInstalments(cents(loan.principal), loan.monthlyRate, loan.termMonths);
    parts.forEach((part, index) => {
      const number = index + 1;
      const dueDate = dueDateOf(number);
      const instalmentId = Number(
        insertInstalment.run(loanId, number, dueDate, part.principalCents, part.interestCents)
          .lastInsertRowid,
      );
      const total = part.principalCents + part.interestCents;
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
      if (number <= loan.paidThrough) pay(total, notAfterToday(addDays(dueDate, -2)));
      else if (loan.paidOffOn !== undefined) pay(total, loan.paidOffOn);
      else if (loan.partial?.instalment === number) {
        pay(cents(loan.partial.amount), notAfterToday(addDays(dueDate, -12)));
      }
    });
  };

  const account = (
    memberId: number,
    fields: { number: string; type: string; status: string; rate: number; openedOn: string },
    transactions: [daysAgo: number, type: SavingsTransactionType, amount: number][],
  ): void => {
    const accountId = Number(
      insertAccount.run(
        memberId,
        fields.number,
        fields.type,
        fields.status,
        fields.rate,
        fields.openedOn,
      ).lastInsertRowid,
    );
    for (const [daysAgo, type, amount] of transactions) {
      references += 1;
      insertTransaction.run(
        accountId,
        type,
        cents(amount),
        addDays(today, -daysAgo),
        `TX-${String(references).padStart(7, '0')}`,
      );
    }
  };

  for (const [key, value] of Object.entries(PAYMENT_QR_DEFAULTS)) insertSetting.run(key, value);

  // The primary demo member: a loan in every status and instalments in every state.
  const ana = member({
    member_number: 'VLC-2019-00042',
    mobile_number: demo.primary.mobileNumber,
    pin_hash: primaryHash,
    first_name: 'Ana',
    middle_name: 'Reyes',
    last_name: 'Dela Cruz',
    email: 'ana.delacruz@example.com',
    address: '123 Rizal Street',
    barangay: 'San Antonio',
    municipality: 'Pasig City',
    province: 'Metro Manila',
    status: 'Active',
    date_of_birth: '1990-05-15',
  });
  released(ana, {
    sequence: 101,
    type: 'Salary Loan',
    status: 'active',
    principal: 60000,
    monthlyRate: 1.5,
    termMonths: 12,
    // No. 5 fell due a month ago and is unpaid; no. 6 is due today.
    anchor: { instalment: 6, dueDate: today },
    paidThrough: 4,
  });
  released(ana, {
    sequence: 102,
    type: 'Emergency Loan',
    status: 'active',
    principal: 15000,
    monthlyRate: 2,
    termMonths: 6,
    // No. 3 is due tomorrow and already partly paid.
    anchor: { instalment: 3, dueDate: addDays(today, 1) },
    paidThrough: 2,
    partial: { instalment: 3, amount: 1000 },
  });
  released(ana, {
    sequence: 103,
    type: 'Business Loan',
    status: 'active',
    principal: 100000,
    monthlyRate: 1.25,
    termMonths: 24,
    // No. 10 is due within the week; the rest lie beyond it.
    anchor: { instalment: 10, dueDate: addDays(today, 5) },
    paidThrough: 9,
  });
  released(ana, {
    sequence: 95,
    type: 'Personal Loan',
    status: 'defaulted',
    principal: 20000,
    monthlyRate: 2.5,
    termMonths: 12,
    // Every instalment is past due; no. 5 was only partly paid.
    anchor: { instalment: 12, dueDate: addDays(today, -20) },
    paidThrough: 4,
    partial: { instalment: 5, amount: 800 },
  });
  released(ana, {
    sequence: 80,
    type: 'Salary Loan',
    status: 'completed',
    principal: 30000,
    monthlyRate: 1.5,
    termMonths: 6,
    anchor: { instalment: 6, dueDate: addMonths(today, -8) },
    paidThrough: 6,
  });
  released(ana, {
    sequence: 88,
    type: 'Emergency Loan',
    status: 'paid',
    principal: 10000,
    monthlyRate: 2,
    termMonths: 6,
    anchor: { instalment: 3, dueDate: addMonths(today, -5) },
    paidThrough: 3,
    paidOffOn: addDays(addMonths(today, -5), 10),
  });
  applicationOnly(ana, {
    sequence: 104,
    type: 'Appliance Loan',
    status: 'approved',
    principal: 25000,
    monthlyRate: 1.75,
    termMonths: 10,
    appliedOn: addDays(today, -10),
  });
  applicationOnly(ana, {
    sequence: 105,
    type: 'Housing Loan',
    status: 'pending',
    principal: 500000,
    monthlyRate: 0.75,
    termMonths: 60,
    appliedOn: addDays(today, -3),
  });
  applicationOnly(ana, {
    sequence: 90,
    type: 'Business Loan',
    status: 'rejected',
    principal: 250000,
    monthlyRate: 1.25,
    termMonths: 36,
    appliedOn: addDays(today, -60),
  });
  account(
    ana,
    {
      number: 'SA-0042-01',
      type: 'Regular Savings',
      status: 'Active',
      rate: 2.5,
      openedOn: addDays(today, -400),
    },
    [
      [120, 'Deposit', 5000],
      [100, 'Deposit', 3000],
      [90, 'Interest', 12.5],
      [75, 'Withdrawal', 1500],
      [60, 'Service Charge', 25],
      [45, 'Deposit', 2500],
      [30, 'Transfer Out', 1000],
      [20, 'Interest Credit', 15.75],
      [7, 'Deposit', 1200],
    ],
  );
  account(
    ana,
    {
      number: 'SC-0042-02',
      type: 'Share Capital',
      status: 'Active',
      rate: 3,
      openedOn: addDays(today, -700),
    },
    [
      [200, 'Deposit', 10000],
      [30, 'Transfer In', 1000],
      [15, 'Interest', 37.5],
    ],
  );
  // Left untouched for over a year: shows how an account that is not active looks,
  // and that it is not counted among the active ones although its money still counts.
  account(
    ana,
    {
      number: 'SA-0042-03',
      type: 'Special Savings',
      status: 'Dormant',
      rate: 1.5,
      openedOn: addDays(today, -900),
    },
    [
      [850, 'Deposit', 2000],
      [500, 'Interest', 22.4],
    ],
  );

  // A member who has just joined: no loans, no savings.
  member({
    member_number: 'VLC-2025-00311',
    mobile_number: demo.newMember.mobileNumber,
    pin_hash: newHash,
    first_name: 'Jose',
    middle_name: null,
    last_name: 'Mercado',
    email: null,
    address: null,
    barangay: null,
    municipality: 'Quezon City',
    province: 'Metro Manila',
    status: 'Active',
    date_of_birth: null,
  });

  // A long-standing member whose lists are long enough to show scale problems.
  const ramon = member({
    member_number: 'VLC-2004-00007',
    mobile_number: demo.scaleMember.mobileNumber,
    pin_hash: scaleHash,
    first_name: 'Ramon',
    middle_name: 'Garcia',
    last_name: 'Bautista',
    email: 'ramon.bautista@example.com',
    address: '45 Mabini Avenue',
    barangay: 'Poblacion',
    municipality: 'Lipa City',
    province: 'Batangas',
    status: 'Active',
    date_of_birth: '1968-11-02',
  });
  released(ramon, {
    sequence: 1,
    type: 'Housing Loan',
    status: 'active',
    principal: 1500000,
    monthlyRate: 0.5,
    termMonths: 360,
    anchor: { instalment: 121, dueDate: addDays(today, 12) },
    paidThrough: 120,
  });
  for (let n = 0; n < 45; n += 1) {
    released(ramon, {
      sequence: 2 + n,
      type: ['Salary Loan', 'Emergency Loan', 'Business Loan', 'Appliance Loan'][n % 4] ?? 'Loan',
      status: 'completed',
      principal: 10000 + 2500 * (n % 8),
      monthlyRate: 1.5,
      termMonths: 12,
      anchor: { instalment: 12, dueDate: addMonths(today, -(3 + 4 * n)) },
      paidThrough: 12,
    });
  }
  released(ramon, {
    sequence: 47,
    type: 'Salary Loan',
    status: 'active',
    principal: 40000,
    monthlyRate: 1.5,
    termMonths: 12,
    anchor: { instalment: 4, dueDate: addDays(today, 3) },
    paidThrough: 3,
  });
  applicationOnly(ramon, {
    sequence: 48,
    type: 'Business Loan',
    status: 'pending',
    principal: 150000,
    monthlyRate: 1.25,
    termMonths: 24,
    appliedOn: addDays(today, -1),
  });
  account(
    ramon,
    {
      number: 'SA-0007-01',
      type: 'Regular Savings',
      status: 'Active',
      rate: 2.5,
      openedOn: addDays(today, -3650),
    },
    Array.from({ length: 60 }, (_, i): [number, SavingsTransactionType, number] => [
      30 * (60 - i),
      i % 12 === 11 ? 'Interest Credit' : 'Deposit',
      i % 12 === 11 ? 150.25 : 2000,
    ]),
  );

  const record = db.prepare<[string, string]>(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  record.run(SEEDED_ON_KEY, today);
  record.run(FINGERPRINT_KEY, demoFingerprint(db));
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
