-- The session cap looks up a member's sessions at every sign-in.
CREATE INDEX sessions_by_member ON sessions (member_id, session_id);

-- Sums of payments per instalment read the amounts from the index alone.
DROP INDEX payments_by_instalment;
CREATE INDEX payments_by_instalment ON payments (instalment_id, amount_cents);
