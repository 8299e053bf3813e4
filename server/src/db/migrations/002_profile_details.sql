-- What the member's profile shows besides name, address and contact: every column is
-- optional, because members who joined before these were asked for have none of them.
ALTER TABLE members ADD COLUMN gender TEXT;
ALTER TABLE members ADD COLUMN civil_status TEXT;
ALTER TABLE members ADD COLUMN occupation TEXT;
ALTER TABLE members ADD COLUMN employer TEXT;
ALTER TABLE members ADD COLUMN monthly_income_cents INTEGER CHECK (monthly_income_cents >= 0);
ALTER TABLE members ADD COLUMN emergency_contact_name TEXT;
ALTER TABLE members ADD COLUMN emergency_contact_relationship TEXT;
ALTER TABLE members ADD COLUMN emergency_contact_number TEXT;
