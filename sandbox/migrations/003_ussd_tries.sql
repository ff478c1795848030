-- Wrong guesses of a USSD code; the code stops working after a few.
ALTER TABLE ussd_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
