-- Wrong passwords of another party (a dealer's, typed at an account opening), counted per party
-- and per customer trying: one customer's wrong tries lock only that customer out of that party.
CREATE TABLE party_pwd_guard (
  party_id      INTEGER NOT NULL REFERENCES customers(id),
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  fails         INTEGER NOT NULL DEFAULT 0,
  locked_until  INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (party_id, customer_id)
);
