-- The journal only grows: a history counted once is counted on from its newest row. Any row
-- changed or removed moves this generation on, and every count is then taken anew.
CREATE TABLE journal_edits (generation INTEGER NOT NULL);
INSERT INTO journal_edits (generation) VALUES (0);
CREATE TRIGGER journal_edited AFTER UPDATE ON journal BEGIN
  UPDATE journal_edits SET generation = generation + 1;
END;
CREATE TRIGGER journal_removed AFTER DELETE ON journal BEGIN
  UPDATE journal_edits SET generation = generation + 1;
END;
