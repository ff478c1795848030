-- The history lists page by (created_at, id) within one account's movements of one kind, and the
-- account bill reads the debited and the credited side as two indexed halves.
CREATE INDEX journal_from_kind ON journal (from_account, kind, status, created_at, id);
CREATE INDEX journal_from_seen ON journal (from_account, status, created_at, id);
CREATE INDEX journal_to_seen ON journal (to_account, status, created_at, id);

-- Sign-in keeps a customer's newest sessions and ends the idle ones.
CREATE INDEX sessions_customer ON sessions (customer_id, created_at);
CREATE INDEX sessions_last_seen ON sessions (last_seen_at);
