-- Parties, accounts and the money journal. Money is always integer hundredths of KMF.
-- Times are milliseconds since the Unix epoch.

-- Every party that holds an account: customers, merchants, operators, dealers, the house.
CREATE TABLE customers (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,  -- also the public userId
  kind          TEXT NOT NULL DEFAULT 'customer'
                CHECK (kind IN ('customer', 'merchant', 'operator', 'dealer', 'house')),
  phone         TEXT NOT NULL UNIQUE,
  first_name    TEXT NOT NULL DEFAULT '',           -- family name
  last_name     TEXT NOT NULL DEFAULT '',           -- given name (or trade name)
  cert_number   TEXT NOT NULL DEFAULT '',           -- NIN
  exr_date      TEXT NOT NULL DEFAULT '',           -- identity record expiry, as shown
  img_path      TEXT,                               -- below the file server's /file/
  user_type     TEXT NOT NULL DEFAULT '1',
  pay_pwd_hash  TEXT,                               -- scrypt; null: cannot pay
  status        TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'lost', 'closed')),
  inherit_name  TEXT,
  inherit_nin   TEXT,
  created_at    INTEGER NOT NULL
);

CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,  -- also the public accountId
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  account_type  TEXT NOT NULL DEFAULT '1',
  balance       INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  frozen        INTEGER NOT NULL DEFAULT 0 CHECK (frozen >= 0),
  status        TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'blocked', 'closed')),
  created_at    INTEGER NOT NULL
);
CREATE INDEX accounts_customer ON accounts (customer_id);

-- Public ids look like real ones rather than 1, 2, 3.
INSERT INTO sqlite_sequence (name, seq) VALUES ('customers', 100000), ('accounts', 2000000);

-- Merchants of every area (ZelmoBS shops, bill issuers, meter sellers, telecom).
-- Money goes to the account of the owning party.
CREATE TABLE merchants (
  id            INTEGER PRIMARY KEY,
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  category      TEXT NOT NULL,                      -- 'zelmobs', 'bill', 'meter', 'telecom', ...
  code          TEXT NOT NULL UNIQUE,               -- short stable key used by seeds and areas
  name          TEXT NOT NULL
);

-- Login sessions; only a SHA-256 of the token is kept.
CREATE TABLE sessions (
  token_hash    TEXT PRIMARY KEY,
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  created_at    INTEGER NOT NULL,
  last_seen_at  INTEGER NOT NULL
);

CREATE TABLE captchas (
  round         TEXT PRIMARY KEY,
  answer        TEXT NOT NULL,
  tries         INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);

-- SMS codes stay readable so people and tests can inspect them: this is the sandbox's purpose.
CREATE TABLE sms_codes (
  id            INTEGER PRIMARY KEY,
  phone         TEXT NOT NULL,
  code          TEXT NOT NULL,
  tries         INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  used_at       INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

-- 4-digit codes that a payer obtains by USSD to release his stored payment code.
CREATE TABLE ussd_codes (
  id            INTEGER PRIMARY KEY,
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  code          TEXT NOT NULL,
  amount        INTEGER NOT NULL CHECK (amount > 0),
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  used_at       INTEGER
);
CREATE INDEX ussd_codes_customer ON ussd_codes (customer_id, created_at);

-- The first successful answer of a money-moving request, replayed for a repeated orderNo.
CREATE TABLE idempotency (
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  operation     TEXT NOT NULL,
  order_no      TEXT NOT NULL,
  params_hash   TEXT NOT NULL,
  reply         TEXT NOT NULL,                      -- JSON envelope
  created_at    INTEGER NOT NULL,
  PRIMARY KEY (customer_id, operation, order_no)
);

-- Every money movement. business_type is the account bill code seen by the debited side
-- (1 deposit, 3 transfer, 4 withdrawal, 5 top-up, 7 adjustment, 18 remittance, 37 payment,
-- 99 other); the credited side of a 3 sees 2.
CREATE TABLE journal (
  id              INTEGER PRIMARY KEY,
  transaction_no  TEXT NOT NULL UNIQUE,
  kind            TEXT NOT NULL,                    -- 'qr_pay', 'qr_collect', 'proxy_collect', 'transfer', ...
  business_type   INTEGER NOT NULL,
  from_account    INTEGER REFERENCES accounts(id),  -- null: money from outside the wallet
  to_account      INTEGER REFERENCES accounts(id),  -- null: money leaves the wallet
  amount          INTEGER NOT NULL CHECK (amount >= 0),
  fee             INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),
  order_no        TEXT,
  by_customer     INTEGER REFERENCES customers(id), -- who started it (the collector of a collection)
  memo            TEXT,                             -- area details, JSON
  status          TEXT NOT NULL DEFAULT 'done',
  created_at      INTEGER NOT NULL
);
CREATE INDEX journal_from ON journal (from_account, created_at);
CREATE INDEX journal_to ON journal (to_account, created_at);
CREATE INDEX journal_by ON journal (by_customer, kind, created_at);

-- What a QR code's opaque reference stands for (resolved by login/scanTo).
CREATE TABLE qr_codes (
  ref           TEXT PRIMARY KEY,
  type          INTEGER NOT NULL CHECK (type BETWEEN 1 AND 6),
  account_id    INTEGER NOT NULL REFERENCES accounts(id),
  amount        INTEGER,                            -- kinds 3, 4, 5
  amount_text   TEXT,                               -- as typed by the owner
  merchant_id   INTEGER REFERENCES merchants(id),   -- kinds 5, 6
  version       TEXT UNIQUE,                        -- merchant code key (kinds 5, 6)
  status        TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'used', 'void')),
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER,
  used_at       INTEGER
);
CREATE INDEX qr_codes_account ON qr_codes (account_id, type, status);

-- The account a customer collects for.
CREATE TABLE proxy_bindings (
  customer_id     INTEGER PRIMARY KEY REFERENCES customers(id),
  to_customer_id  INTEGER NOT NULL REFERENCES customers(id),
  created_at      INTEGER NOT NULL
);

-- Operations held until a dealer completes them (type 1 withdrawal, 2 remittance,
-- 3 account closure). frozen is the money held on the account meanwhile.
CREATE TABLE pending_ops (
  id              INTEGER PRIMARY KEY,
  transaction_no  TEXT NOT NULL UNIQUE,
  customer_id     INTEGER NOT NULL REFERENCES customers(id),
  account_id      INTEGER NOT NULL REFERENCES accounts(id),
  type            INTEGER NOT NULL,
  assistant_phone TEXT NOT NULL DEFAULT '',
  amount          INTEGER NOT NULL DEFAULT 0,
  frozen          INTEGER NOT NULL DEFAULT 0,
  into_phone      TEXT NOT NULL DEFAULT '',
  status          TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'cancelled', 'done')),
  created_at      INTEGER NOT NULL
);
CREATE INDEX pending_ops_customer ON pending_ops (customer_id, status, created_at);

-- Pictures served by the file server under /file/<path>.
CREATE TABLE files (
  path          TEXT PRIMARY KEY,
  mime          TEXT NOT NULL,
  body          BLOB NOT NULL
);
