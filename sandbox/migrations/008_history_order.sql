-- The account bill's halves in the lists' own order: created_at, then id, before the columns its
-- type filter tests, so that a page (or the rows a page out of turn steps over) is read in index
-- order without sorting the rows of equal times.
DROP INDEX journal_from_seen;
DROP INDEX journal_to_seen;
CREATE INDEX journal_from_seen ON journal (from_account, status, created_at, id, business_type, to_account);
CREATE INDEX journal_to_seen ON journal (to_account, status, created_at, id, business_type, from_account);
