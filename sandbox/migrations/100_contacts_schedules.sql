-- Saved contacts (type '1' frequent transfer accounts, '2' phones to top up)
-- and scheduled transfers. Money is integer hundredths of KMF, times are epoch ms.

CREATE TABLE common_accounts (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  account_id    INTEGER NOT NULL REFERENCES accounts(id),
  account_type  TEXT NOT NULL CHECK (account_type IN ('1', '2')),
  first_name    TEXT NOT NULL DEFAULT '',
  last_name     TEXT NOT NULL DEFAULT '',
  phone         TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX common_accounts_owner ON common_accounts (customer_id, account_type);
INSERT INTO sqlite_sequence (name, seq) VALUES ('common_accounts', 5000);

-- is_regular 0: once at transfer_at; 1: every month on regular_day (the last day
-- of a shorter month). The backend carries them out; last_* tell what happened.
CREATE TABLE regular_transfers (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  account_id    INTEGER NOT NULL REFERENCES accounts(id),
  last_name     TEXT NOT NULL,
  into_phone    TEXT NOT NULL,
  amount        INTEGER NOT NULL CHECK (amount > 0),
  is_regular    INTEGER NOT NULL CHECK (is_regular IN (0, 1)),
  transfer_at   INTEGER,
  transfer_text TEXT,
  regular_day   INTEGER CHECK (regular_day BETWEEN 1 AND 31),
  remark        TEXT NOT NULL DEFAULT '',
  status        TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'done', 'failed', 'deleted')),
  last_month    TEXT,            -- 'YYYY-MM' of the last monthly run
  last_result   TEXT,            -- transaction number, or the refusal text
  created_at    INTEGER NOT NULL,
  CHECK ((is_regular = 0 AND transfer_at IS NOT NULL) OR (is_regular = 1 AND regular_day IS NOT NULL))
);
CREATE INDEX regular_transfers_owner ON regular_transfers (customer_id, status, created_at);
INSERT INTO sqlite_sequence (name, seq) VALUES ('regular_transfers', 800);
