-- The market: categories, goods with their specifications, banners, topics, flash sales, group buys.
-- Money is kept in cents, times in milliseconds since the epoch; pictures are paths on this server.

CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY,
  -- NULL for a top-level category; the tree is two levels deep.
  parent_id INTEGER REFERENCES goods_categories (id),
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  -- Picture above a top-level category's children on the classification screen.
  album_pics TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_categories_parent ON goods_categories (parent_id, sort);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES goods_categories (id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  -- Further gallery pictures, joined by ",".
  album_pics TEXT NOT NULL DEFAULT '',
  video_pics TEXT NOT NULL DEFAULT '',
  -- NULL: no current price, the list price applies.
  price_cents BIGINT CHECK (price_cents >= 0),
  original_price_cents BIGINT NOT NULL CHECK (original_price_cents >= 0),
  member_price_cents BIGINT CHECK (member_price_cents >= 0),
  -- Goods with combinations keep their stock per combination; this is then the sum.
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sale INTEGER NOT NULL DEFAULT 0 CHECK (sale >= 0),
  -- Shown in the recommendation list "猜你喜欢".
  recommend INTEGER NOT NULL DEFAULT 0 CHECK (recommend IN (0, 1)),
  -- Weight of the "overall" order: higher first.
  sort INTEGER NOT NULL DEFAULT 0,
  -- 1 on the shelf, 0 taken off: never listed, its details refused.
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  service1 TEXT NOT NULL DEFAULT '',
  service2 TEXT NOT NULL DEFAULT '',
  service3 TEXT NOT NULL DEFAULT '',
  detail_mobile_html TEXT NOT NULL DEFAULT '',
  parameter_html TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE INDEX goods_category ON goods (category_id);
CREATE INDEX goods_created ON goods (created_at);

-- Specification groups ("颜色", "尺码") and their options, in display order.
CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs (goods_id, sort);

CREATE TABLE goods_spec_options (
  id INTEGER PRIMARY KEY,
  spec_id INTEGER NOT NULL REFERENCES goods_specs (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_options_spec ON goods_spec_options (spec_id, sort);

-- One row per combination: `sku_index` holds one option id per group, ascending, joined by ",".
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  sku_index TEXT NOT NULL,
  price_cents BIGINT NOT NULL CHECK (price_cents >= 0),
  stock_number INTEGER NOT NULL DEFAULT 0 CHECK (stock_number >= 0),
  pic TEXT NOT NULL DEFAULT '',
  UNIQUE (goods_id, sku_index)
);

-- Home banners. skip_id: 1 topic, 2 flash-sale list, 3 goods, 4 group-buy list, 0 the address in `url`.
CREATE TABLE advertises (
  id INTEGER PRIMARY KEY,
  pic TEXT NOT NULL,
  skip_id INTEGER NOT NULL DEFAULT 0,
  subject_id INTEGER,
  goods_id INTEGER,
  group_id INTEGER,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Topics. type 3: an external page at `url` instead of categories of goods.
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  url TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  album_pics TEXT NOT NULL DEFAULT '',
  navigator_color TEXT NOT NULL DEFAULT '',
  navigator_typeface_color TEXT NOT NULL DEFAULT '',
  typeface_color TEXT NOT NULL DEFAULT '',
  background_color TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE subject_categories (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX subject_categories_subject ON subject_categories (subject_id, sort);

CREATE TABLE subject_goods (
  id INTEGER PRIMARY KEY,
  subject_category_id INTEGER NOT NULL REFERENCES subject_categories (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (subject_category_id, goods_id)
);
CREATE INDEX subject_goods_category ON subject_goods (subject_category_id, sort);

-- Activity pictures on the home page, each opening a topic.
CREATE TABLE subject_activities (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  pic TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE market_subjects (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  pic TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A flash-sale session is a rule; its times are worked out from the clock when it is asked for.
-- Rolling sessions (slot_offset) follow the slots of the day; the others start on a fixed later day.
CREATE TABLE flash_sessions (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  slot_offset INTEGER CHECK (slot_offset >= 0),
  day_offset INTEGER CHECK (day_offset >= 0),
  start_minute INTEGER CHECK (start_minute BETWEEN 0 AND 1439),
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes BETWEEN 1 AND 1440),
  -- 1 published: its goods are shown; 0 withdrawn: not listed.
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (
    (slot_offset IS NOT NULL AND day_offset IS NULL AND start_minute IS NULL)
    OR (slot_offset IS NULL AND day_offset IS NOT NULL AND start_minute IS NOT NULL)
  )
);

CREATE TABLE flash_products (
  id INTEGER PRIMARY KEY,
  flash_session_id INTEGER NOT NULL REFERENCES flash_sessions (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES goods (id),
  flash_promotion_price_cents BIGINT NOT NULL CHECK (flash_promotion_price_cents >= 0),
  -- Pieces offered in the session and pieces sold so far; what is left is their difference.
  flash_stock INTEGER NOT NULL CHECK (flash_stock >= 0),
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0 AND sold <= flash_stock),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (flash_session_id, product_id)
);
CREATE INDEX flash_products_session ON flash_products (flash_session_id, sort);

CREATE TABLE group_activities (
  id INTEGER PRIMARY KEY,
  group_name TEXT NOT NULL,
  group_image TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE group_products (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES group_activities (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES goods (id),
  multiplayer_price_cents BIGINT NOT NULL CHECK (multiplayer_price_cents >= 0),
  individual_price_cents BIGINT NOT NULL CHECK (individual_price_cents >= 0),
  group_activity_stock INTEGER NOT NULL DEFAULT 0 CHECK (group_activity_stock >= 0),
  sales_count INTEGER NOT NULL DEFAULT 0 CHECK (sales_count >= 0),
  -- Members a group needs, and how long an open group waits for them.
  people_number INTEGER NOT NULL DEFAULT 2 CHECK (people_number >= 2),
  time_limit_minutes INTEGER NOT NULL DEFAULT 1440 CHECK (time_limit_minutes >= 1),
  sort INTEGER NOT NULL DEFAULT 0,
  -- A goods is in at most one group-buy activity, so its product id names the group-buy offer.
  UNIQUE (product_id)
);
CREATE INDEX group_products_activity ON group_products (activity_id, sort);

-- The demo shop's own drawn pictures and pages, made by the seed and served under /media/seed/.
CREATE TABLE seed_media (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body TEXT NOT NULL
);
