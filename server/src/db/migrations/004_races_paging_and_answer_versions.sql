-- A PIN change moves the member's PIN version. A session is issued only while the version
-- its PIN was checked against is still the member's, and a change commits only over the
-- version it checked: a sign-in or a second change that raced it gets nothing.
-- (Re-hashing at new argon2 costs keeps the version: the PIN itself is the same.)
ALTER TABLE members ADD COLUMN pin_version INTEGER NOT NULL DEFAULT 0;

-- A member's payments, newest first, read a page at a time from one index instead of
-- sorting them all for every page. The member is the instalment's loan's: written by the
-- trigger below when a payment is recorded, so nothing that records payments has to know.
ALTER TABLE payments ADD COLUMN member_id INTEGER REFERENCES members (member_id) ON DELETE CASCADE;
UPDATE payments SET member_id = (
  SELECT l.member_id FROM instalments i JOIN loans l ON l.loan_id = i.loan_id
  WHERE i.instalment_id = payments.instalment_id);
CREATE TRIGGER payments_take_member AFTER INSERT ON payments WHEN NEW.member_id IS NULL
BEGIN
  UPDATE payments SET member_id = (
    SELECT l.member_id FROM instalments i JOIN loans l ON l.loan_id = i.loan_id
    WHERE i.instalment_id = NEW.instalment_id)
  WHERE payment_id = NEW.payment_id;
END;
CREATE INDEX payments_by_member_page
  ON payments (member_id, payment_date DESC, payment_id DESC, amount_cents);

-- Moves with every write to the rows the members' answers are computed from, by this
-- server or any other connection, and with nothing else: sessions and failure counters
-- are written at every sign-in and must not throw the kept answers away.
CREATE TABLE answer_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
) STRICT;
INSERT INTO answer_version (id, version) VALUES (1, 0);
CREATE TRIGGER loans_insert_moves_answers AFTER INSERT ON loans
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER loans_update_moves_answers AFTER UPDATE ON loans
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER loans_delete_moves_answers AFTER DELETE ON loans
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER instalments_insert_moves_answers AFTER INSERT ON instalments
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER instalments_update_moves_answers AFTER UPDATE ON instalments
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER instalments_delete_moves_answers AFTER DELETE ON instalments
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER payments_insert_moves_answers AFTER INSERT ON payments
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER payments_update_moves_answers AFTER UPDATE ON payments
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER payments_delete_moves_answers AFTER DELETE ON payments
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER savings_accounts_insert_moves_answers AFTER INSERT ON savings_accounts
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER savings_accounts_update_moves_answers AFTER UPDATE ON savings_accounts
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER savings_accounts_delete_moves_answers AFTER DELETE ON savings_accounts
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER savings_transactions_insert_moves_answers AFTER INSERT ON savings_transactions
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER savings_transactions_update_moves_answers AFTER UPDATE ON savings_transactions
BEGIN UPDATE answer_version SET version = version + 1; END;
CREATE TRIGGER savings_transactions_delete_moves_answers AFTER DELETE ON savings_transactions
BEGIN UPDATE answer_version SET version = version + 1; END;
