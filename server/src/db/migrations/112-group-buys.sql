-- Group buys the staff plan: when the activity runs and whether a member may open several groups.
-- NULL times: always (the demo shop's). A group keeps the size and price it was opened with.
ALTER TABLE group_products ADD COLUMN starts_at BIGINT;
ALTER TABLE group_products ADD COLUMN ends_at BIGINT;
-- 1: a member may lead several open groups of it at once; 0: one at a time.
ALTER TABLE group_products ADD COLUMN several_groups INTEGER NOT NULL DEFAULT 1 CHECK (several_groups IN (0, 1));
ALTER TABLE group_products ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
