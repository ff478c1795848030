-- ZelmoBS coupons and receipts of purchases, and the tariffs of account types.

CREATE TABLE coupons (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  merchant_id   INTEGER NOT NULL REFERENCES merchants(id),
  name          TEXT NOT NULL,
  type_name     TEXT NOT NULL,
  price         TEXT NOT NULL,          -- display text: "500 KMF", "10 %"
  issued_at     INTEGER NOT NULL,
  end_date      TEXT NOT NULL,          -- 'YYYY-MM-DD'
  memo          TEXT NOT NULL DEFAULT '',
  code          TEXT NOT NULL UNIQUE,   -- what the coupon's picture carries
  used_at       INTEGER
);
CREATE INDEX coupons_customer ON coupons (customer_id, used_at);
INSERT INTO sqlite_sequence (name, seq) VALUES ('coupons', 4000);

CREATE TABLE receipts (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id     INTEGER NOT NULL REFERENCES customers(id),
  merchant_id     INTEGER NOT NULL REFERENCES merchants(id),
  order_no        TEXT NOT NULL UNIQUE,
  station_num     TEXT NOT NULL,
  creator_name    TEXT NOT NULL,
  state_name      TEXT NOT NULL,
  payee_name      TEXT NOT NULL,
  deliverer_name  TEXT NOT NULL,
  serial_num      TEXT NOT NULL,
  commodity_amount INTEGER NOT NULL,
  preferential    INTEGER NOT NULL,
  vat             INTEGER NOT NULL,
  created_at      INTEGER NOT NULL,
  paid_at         INTEGER NOT NULL,
  delivered_at    INTEGER NOT NULL
);
CREATE INDEX receipts_customer ON receipts (customer_id, created_at);
INSERT INTO sqlite_sequence (name, seq) VALUES ('receipts', 60000);

CREATE TABLE receipt_items (
  id              INTEGER PRIMARY KEY,
  receipt_id      INTEGER NOT NULL REFERENCES receipts(id),
  name            TEXT NOT NULL,
  number          INTEGER NOT NULL CHECK (number > 0),
  specifications  TEXT NOT NULL,
  colour          TEXT NOT NULL           -- the goods picture is drawn in this colour
);
CREATE INDEX receipt_items_receipt ON receipt_items (receipt_id);

-- Charge sets per account type: set 1 transfers, 2 withdrawals, 3 payments.
CREATE TABLE tariff_sets (
  account_type  TEXT NOT NULL,
  charge_set    TEXT NOT NULL CHECK (charge_set IN ('1', '2', '3')),
  name          TEXT NOT NULL,
  remark        TEXT NOT NULL,
  PRIMARY KEY (account_type, charge_set)
);

CREATE TABLE tariff_rows (
  id              INTEGER PRIMARY KEY,
  account_type    TEXT NOT NULL,
  charge_set      TEXT NOT NULL,
  different_rate  INTEGER NOT NULL,      -- 0 between towns, 1 within the town, 2 remittance
  deal_type_name  TEXT NOT NULL,
  min_fee         INTEGER NOT NULL,
  max_fee         INTEGER NOT NULL,
  rate            TEXT NOT NULL,         -- percent, as shown
  FOREIGN KEY (account_type, charge_set) REFERENCES tariff_sets (account_type, charge_set)
);

-- Oral loss claims (the account itself is not blocked by a claim).
CREATE TABLE loss_claims (
  id            INTEGER PRIMARY KEY,
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  phone         TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);

-- Remittances to numbers outside the wallet, with the receiver's NIN for the pay-out.
CREATE TABLE remittances (
  pending_id    INTEGER PRIMARY KEY REFERENCES pending_ops(id),
  cert_number   TEXT NOT NULL
);
