-- Wrong SMS codes are counted per client address as well as in all, so that a stranger's guesses
-- cannot use up the customer's code.
CREATE TABLE sms_code_tries (
  code_id       INTEGER NOT NULL REFERENCES sms_codes(id) ON DELETE CASCADE,
  client        TEXT NOT NULL,
  tries         INTEGER NOT NULL,
  PRIMARY KEY (code_id, client)
);
