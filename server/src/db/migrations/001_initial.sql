-- Money is kept in integer centavos so that sums are exact; the API converts to pesos.
-- Dates without a time of day are "YYYY-MM-DD" text; instants are epoch milliseconds.
-- Nothing that can be derived from these rows (balances, totals, instalment states,
-- counts) is stored: it is computed when asked for.

CREATE TABLE members (
  member_id     INTEGER PRIMARY KEY,
  member_number TEXT NOT NULL UNIQUE,
  -- canonical 11-digit local form, e.g. 09171234567
  mobile_number TEXT NOT NULL UNIQUE CHECK (length(mobile_number) = 11),
  pin_hash      TEXT NOT NULL,
  first_name    TEXT NOT NULL,
  middle_name   TEXT,
  last_name     TEXT NOT NULL,
  email         TEXT,
  address       TEXT,
  barangay      TEXT,
  municipality  TEXT,
  province      TEXT,
  status        TEXT NOT NULL,
  date_of_birth TEXT,
  photo_url     TEXT,
  org_id        INTEGER,
  created_at    INTEGER NOT NULL
) STRICT;

CREATE TABLE loans (
  loan_id               INTEGER PRIMARY KEY,
  member_id             INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  loan_number           TEXT NOT NULL UNIQUE,
  loan_type             TEXT NOT NULL,
  status                TEXT NOT NULL CHECK (status IN
                          ('pending', 'approved', 'rejected', 'active', 'defaulted', 'completed', 'paid')),
  principal_cents       INTEGER NOT NULL CHECK (principal_cents > 0),
  -- flat add-on interest, percent per month
  monthly_interest_rate REAL NOT NULL CHECK (monthly_interest_rate >= 0),
  term_months           INTEGER NOT NULL CHECK (term_months > 0),
  application_date      TEXT NOT NULL,
  release_date          TEXT
) STRICT;
CREATE INDEX loans_by_member ON loans (member_id);

CREATE TABLE instalments (
  instalment_id   INTEGER PRIMARY KEY,
  loan_id         INTEGER NOT NULL REFERENCES loans (loan_id) ON DELETE CASCADE,
  payment_number  INTEGER NOT NULL CHECK (payment_number > 0),
  due_date        TEXT NOT NULL,
  principal_cents INTEGER NOT NULL CHECK (principal_cents >= 0),
  interest_cents  INTEGER NOT NULL CHECK (interest_cents >= 0),
  UNIQUE (loan_id, payment_number)
) STRICT;

-- Every payment settles (part of) exactly one instalment.
CREATE TABLE payments (
  payment_id     INTEGER PRIMARY KEY,
  instalment_id  INTEGER NOT NULL REFERENCES instalments (instalment_id) ON DELETE CASCADE,
  receipt_number TEXT NOT NULL UNIQUE,
  payment_date   TEXT NOT NULL,
  amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
  payment_method TEXT NOT NULL
) STRICT;
CREATE INDEX payments_by_instalment ON payments (instalment_id);
CREATE INDEX payments_by_date ON payments (payment_date);

CREATE TABLE savings_accounts (
  account_id           INTEGER PRIMARY KEY,
  member_id            INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  account_number       TEXT NOT NULL UNIQUE,
  account_type         TEXT NOT NULL,
  account_status       TEXT NOT NULL,
  -- percent per year
  annual_interest_rate REAL NOT NULL CHECK (annual_interest_rate >= 0),
  opened_date          TEXT NOT NULL
) STRICT;
CREATE INDEX savings_accounts_by_member ON savings_accounts (member_id);

CREATE TABLE savings_transactions (
  transaction_id   INTEGER PRIMARY KEY,
  account_id       INTEGER NOT NULL REFERENCES savings_accounts (account_id) ON DELETE CASCADE,
  transaction_type TEXT NOT NULL CHECK (transaction_type IN
                     ('Deposit', 'Withdrawal', 'Interest', 'Interest Credit',
                      'Transfer In', 'Transfer Out', 'Service Charge')),
  -- always positive: the type decides whether it adds to or takes from the balance
  amount_cents     INTEGER NOT NULL CHECK (amount_cents > 0),
  transaction_date TEXT NOT NULL,
  reference_number TEXT NOT NULL UNIQUE
) STRICT;
CREATE INDEX savings_transactions_by_account ON savings_transactions (account_id, transaction_date);

CREATE TABLE app_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

-- Tokens are stored only as SHA-256 digests: a copy of this table does not let anyone sign in.
CREATE TABLE sessions (
  session_id         INTEGER PRIMARY KEY,
  member_id          INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  access_token_hash  TEXT NOT NULL UNIQUE,
  refresh_token_hash TEXT NOT NULL UNIQUE,
  created_at         INTEGER NOT NULL,
  access_expires_at  INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  revoked_at         INTEGER
) STRICT;
CREATE INDEX sessions_by_refresh_expiry ON sessions (refresh_expires_at);

-- Keyed by the normalised mobile number, member or not, so that a number that belongs
-- to nobody locks exactly like one that does and the lockout reveals nothing.
CREATE TABLE sign_in_failures (
  mobile_number TEXT PRIMARY KEY,
  failed_count  INTEGER NOT NULL CHECK (failed_count >= 0),
  locked_until  INTEGER,
  updated_at    INTEGER NOT NULL
) STRICT;
CREATE INDEX sign_in_failures_by_update ON sign_in_failures (updated_at);
