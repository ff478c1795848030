-- Telecom lines (ULPO), other merchants' bills, prepaid meters.

CREATE TABLE ulpo_lines (
  type          TEXT NOT NULL CHECK (type IN ('GSM', 'TPH', 'IAD', 'BLR', 'LSP', 'SIT', 'NDD')),
  number        TEXT NOT NULL,
  cust_code     TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  payer_code    TEXT NOT NULL,
  payer_name    TEXT NOT NULL,
  product       TEXT NOT NULL,
  line_sequence TEXT NOT NULL,
  line_name     TEXT NOT NULL,
  invoicing     TEXT NOT NULL,
  line_status   TEXT NOT NULL,
  open          INTEGER NOT NULL DEFAULT 1,   -- 0: the line takes no settlement
  credit        INTEGER NOT NULL DEFAULT 0 CHECK (credit >= 0),  -- paid beyond the bills
  PRIMARY KEY (type, number)
);

CREATE TABLE ulpo_bills (
  id             INTEGER PRIMARY KEY,
  type           TEXT NOT NULL,
  number         TEXT NOT NULL,
  operation_type TEXT NOT NULL,
  bill_number    TEXT NOT NULL UNIQUE,
  product        TEXT NOT NULL,
  balance        INTEGER NOT NULL CHECK (balance >= 0),  -- still owed
  issued_on      TEXT NOT NULL,                         -- 'YYYY-MM-DD'
  FOREIGN KEY (type, number) REFERENCES ulpo_lines (type, number)
);
CREATE INDEX ulpo_bills_line ON ulpo_bills (type, number, issued_on);

CREATE TABLE bill_indexes (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id   INTEGER NOT NULL REFERENCES merchants(id),
  index_object  TEXT NOT NULL UNIQUE,
  hint_name     TEXT
);
INSERT INTO sqlite_sequence (name, seq) VALUES ('bill_indexes', 300);

-- state: 1 unpaid, 2 expired, 3 paid.
CREATE TABLE other_bills (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,  -- zmBillId
  index_id            INTEGER NOT NULL REFERENCES bill_indexes(id),
  index_value         TEXT NOT NULL,
  material_bill_code  TEXT NOT NULL,
  bill_type           TEXT NOT NULL,
  amount              INTEGER NOT NULL CHECK (amount > 0),
  formula_mode        TEXT NOT NULL,
  valid_begin         TEXT,
  valid_end           TEXT,      -- 'YYYY-MM-DD HH:MM:SS'; past it the bill cannot be paid
  business_begin      TEXT,
  business_end        TEXT,
  state               INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
  paid_by             INTEGER REFERENCES customers(id),
  paid_account        INTEGER REFERENCES accounts(id),
  payment_serial      TEXT,
  paid_at             INTEGER
);
CREATE INDEX other_bills_ref ON other_bills (index_id, index_value);
CREATE INDEX other_bills_payer ON other_bills (paid_by, paid_at);
INSERT INTO sqlite_sequence (name, seq) VALUES ('other_bills', 70000);

CREATE TABLE meters (
  merchant_id   INTEGER NOT NULL REFERENCES merchants(id),
  meter_no      TEXT NOT NULL,
  ref_code      TEXT NOT NULL,
  PRIMARY KEY (merchant_id, meter_no)
);

CREATE TABLE meter_recharges (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id     INTEGER NOT NULL REFERENCES customers(id),
  merchant_id     INTEGER NOT NULL REFERENCES merchants(id),
  meter_no        TEXT NOT NULL,
  amount          INTEGER NOT NULL CHECK (amount > 0),
  tva             INTEGER NOT NULL,
  kwh             TEXT NOT NULL,
  token           TEXT NOT NULL,
  serial_number   TEXT NOT NULL,
  ref_code        TEXT NOT NULL,
  transaction_no  TEXT NOT NULL,
  paid_at         INTEGER NOT NULL
);
CREATE INDEX meter_recharges_customer ON meter_recharges (customer_id, paid_at);
INSERT INTO sqlite_sequence (name, seq) VALUES ('meter_recharges', 90000);
