-- A banner may be shown from a start and until an end (milliseconds); NULL: no bound.
ALTER TABLE advertises ADD COLUMN start_at BIGINT;
ALTER TABLE advertises ADD COLUMN end_at BIGINT;
