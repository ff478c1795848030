-- The history lists read newest first (created_at, then id, which every index ends with) within
-- one account's movements: sent of one kind, or the account bill's two halves, debited and
-- credited. The trailing columns let a page count be read from the index alone.
CREATE INDEX journal_from_kind ON journal (from_account, kind, status, created_at);
CREATE INDEX journal_from_seen ON journal (from_account, status, created_at, business_type, to_account);
CREATE INDEX journal_to_seen ON journal (to_account, status, created_at, business_type, from_account);

-- Sign-in keeps a customer's newest sessions and ends the idle ones.
CREATE INDEX sessions_customer ON sessions (customer_id, created_at);
CREATE INDEX sessions_last_seen ON sessions (last_seen_at);
