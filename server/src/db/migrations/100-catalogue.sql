-- The staff's catalogue: versions of the goods forms, stock movements with their reasons, and the
-- pictures staff upload for goods, categories and the home page.

-- Raised by every staff save, so that a save made from an older read is refused.
ALTER TABLE goods ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE integral_goods ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

-- Every stock change staff make, as the pieces added (or, negative, taken) with a reason. Sales and
-- orders given back are not listed here: they are in the orders.
CREATE TABLE stock_movements (
  id INTEGER PRIMARY KEY,
  -- 'goods' or 'points' (the points goods).
  catalogue TEXT NOT NULL CHECK (catalogue IN ('goods', 'points')),
  goods_id INTEGER NOT NULL,
  -- The combination's key, '' for the goods itself.
  sku_index TEXT NOT NULL DEFAULT '',
  -- The options' names as they were ("红色 / M"), '' for the goods itself.
  sku_name TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL,
  stock_after INTEGER NOT NULL CHECK (stock_after >= 0),
  reason TEXT NOT NULL,
  staff_id INTEGER,
  account TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX stock_movements_goods ON stock_movements (catalogue, goods_id, id);

-- A picture staff uploaded: its phone size is `/media/shop/<name>.webp` (at most 750 px wide), its
-- original `/media/shop/<name>.orig.<original_ext>`. `size` counts both files.
CREATE TABLE staff_pictures (
  name TEXT PRIMARY KEY,
  staff_id INTEGER,
  original_ext TEXT NOT NULL CHECK (original_ext IN ('jpg', 'png', 'webp')),
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  size BIGINT NOT NULL CHECK (size >= 0),
  created_at BIGINT NOT NULL
);
CREATE INDEX staff_pictures_created ON staff_pictures (created_at);
