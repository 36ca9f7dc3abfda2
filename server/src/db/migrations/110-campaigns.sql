-- Campaigns the staff plan: flash-sale sessions at fixed times, with the pieces they set aside.

-- A planned session runs from starts_at to ends_at (ms). Its rule columns then hold the fixed-day
-- form the older check asks for (day 0, its start minute), but the fixed times are what count.
ALTER TABLE flash_sessions ADD COLUMN starts_at BIGINT;
ALTER TABLE flash_sessions ADD COLUMN ends_at BIGINT;
-- Raised by every staff save, so that a save made from an older read is refused.
ALTER TABLE flash_sessions ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
-- Set once the session's unsold pieces have gone back to its goods.
ALTER TABLE flash_sessions ADD COLUMN settled_at BIGINT;
CREATE INDEX flash_sessions_ends ON flash_sessions (ends_at);

-- 1: the offer's pieces were set aside from the goods' stock when it was saved (planned sessions);
-- an order then takes its pieces from what was set aside, not a second time from the goods.
ALTER TABLE flash_products ADD COLUMN reserved INTEGER NOT NULL DEFAULT 0;
-- 1 once the unsold pieces went back to the goods: a piece an order gives back later stays there.
ALTER TABLE flash_products ADD COLUMN settled INTEGER NOT NULL DEFAULT 0;
