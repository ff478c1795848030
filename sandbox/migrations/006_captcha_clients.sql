-- A captcha belongs to the client that asked for it and its round: two clients drawing the same
-- round each keep their own. Captchas live minutes, so the table starts afresh.
DROP TABLE captchas;
CREATE TABLE captchas (
  client        TEXT NOT NULL,
  round         TEXT NOT NULL,
  answer        TEXT NOT NULL,
  tries         INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  PRIMARY KEY (client, round)
);
CREATE INDEX captchas_created ON captchas (created_at);
