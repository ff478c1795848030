-- Wrong payment passwords in a row, and until when payments are locked after too many.
CREATE TABLE pay_pwd_guard (
  customer_id   INTEGER PRIMARY KEY REFERENCES customers(id),
  fails         INTEGER NOT NULL DEFAULT 0,
  locked_until  INTEGER NOT NULL DEFAULT 0
);

-- A forgotten payment password replaced against the NIN takes effect once the operator confirms it.
CREATE TABLE pwd_resets (
  id            INTEGER PRIMARY KEY,
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  pwd_hash      TEXT NOT NULL,
  status        TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'confirmed', 'replaced')),
  created_at    INTEGER NOT NULL,
  confirmed_at  INTEGER
);
CREATE INDEX pwd_resets_customer ON pwd_resets (customer_id, status);

-- Payment codes with an amount that a collector's scan resolved: only he may collect them.
CREATE TABLE code_scans (
  ref           TEXT NOT NULL REFERENCES qr_codes(ref),
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  scanned_at    INTEGER NOT NULL,
  PRIMARY KEY (ref, customer_id)
);
