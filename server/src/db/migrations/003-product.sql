-- Buying goods: coupons, cart lines, favourites, referrals, member QR codes, orders of goods, flash
-- sales and group buys, points goods and their orders.
-- Money is kept in cents, times in milliseconds since the epoch; pictures are paths on this server.

-- How many pieces of a flash-sale goods one member may buy in one session.
ALTER TABLE flash_products ADD COLUMN member_limit INTEGER NOT NULL DEFAULT 2 CHECK (member_limit >= 1);

-- `name` is the scope as the member reads it ("全场通用", a category's or a goods' name). A coupon
-- applies to every goods, to one category and its sub-categories, or to one goods.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
  min_point_cents BIGINT NOT NULL DEFAULT 0 CHECK (min_point_cents >= 0),
  category_id INTEGER REFERENCES goods_categories (id),
  goods_id INTEGER REFERENCES goods (id),
  start_at BIGINT NOT NULL,
  end_at BIGINT NOT NULL,
  -- Pieces issued and pieces claimed so far.
  total INTEGER NOT NULL CHECK (total >= 0),
  received INTEGER NOT NULL DEFAULT 0 CHECK (received >= 0 AND received <= total),
  per_member INTEGER NOT NULL DEFAULT 1 CHECK (per_member >= 1),
  -- 1 on offer, 0 withdrawn: not listed, not claimable.
  upper_status INTEGER NOT NULL DEFAULT 1 CHECK (upper_status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (end_at > start_at),
  CHECK (category_id IS NULL OR goods_id IS NULL)
);

CREATE TABLE member_coupons (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons (id),
  -- 0 unused, 1 used, 2 expired.
  use_status INTEGER NOT NULL DEFAULT 0 CHECK (use_status IN (0, 1, 2)),
  order_id INTEGER,
  received_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX member_coupons_member ON member_coupons (member_id, coupon_id);

-- A cart line: one goods in one combination (`sku_index` '' for goods without specifications).
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES goods (id),
  sku_id INTEGER,
  sku_index TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  UNIQUE (member_id, product_id, sku_index)
);

CREATE TABLE goods_collections (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES goods (id),
  created_at BIGINT NOT NULL,
  UNIQUE (member_id, product_id)
);

-- A member who opened a goods through another member's link or code, once per pair.
CREATE TABLE member_referrals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  referrer_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  UNIQUE (member_id, referrer_id),
  CHECK (member_id <> referrer_id)
);
CREATE INDEX member_referrals_referrer ON member_referrals (referrer_id);

-- Member QR code pictures for posters, named by a hash of the address they encode.
CREATE TABLE member_qrcodes (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  png BYTEA NOT NULL,
  created_at BIGINT NOT NULL
);

-- Ordinary and flash-sale orders. `total_amount` is the goods amount, `pay_amount` the goods amount
-- less the coupon; the freight is kept apart and added when paying.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  -- 0 ordinary, 1 flash sale.
  order_type INTEGER NOT NULL DEFAULT 0 CHECK (order_type IN (0, 1)),
  -- 'goods' bought at once, 'cart' made of cart lines, 'flash' bought in a flash-sale session.
  source TEXT NOT NULL CHECK (source IN ('goods', 'cart', 'flash')),
  -- 0 awaiting payment, 1 to ship, 2 shipped, 3 received, 4 completed, 5 cancelled, 6 refunding, 7 refunded.
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 7),
  total_amount_cents BIGINT NOT NULL CHECK (total_amount_cents >= 0),
  coupon_amount_cents BIGINT NOT NULL DEFAULT 0 CHECK (coupon_amount_cents >= 0),
  member_coupon_id INTEGER REFERENCES member_coupons (id),
  freight_amount_cents BIGINT NOT NULL DEFAULT 0 CHECK (freight_amount_cents >= 0),
  pay_amount_cents BIGINT NOT NULL CHECK (pay_amount_cents >= 0),
  -- 0 unpaid, 1 Alipay, 2 WeChat, 3 balance.
  pay_type INTEGER NOT NULL DEFAULT 0,
  address_id INTEGER,
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_phone TEXT NOT NULL DEFAULT '',
  receiver_province TEXT NOT NULL DEFAULT '',
  receiver_city TEXT NOT NULL DEFAULT '',
  receiver_region TEXT NOT NULL DEFAULT '',
  receiver_detail_address TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  -- Flash-sale orders: the flash goods and the start of the session they were bought in.
  flash_product_id INTEGER REFERENCES flash_products (id),
  flash_session_start BIGINT,
  created_at BIGINT NOT NULL,
  -- An order still awaiting payment at this instant is cancelled and gives its stock back.
  expires_at BIGINT NOT NULL,
  paid_at BIGINT,
  delivered_at BIGINT,
  received_at BIGINT,
  cancelled_at BIGINT
);
CREATE INDEX orders_member ON orders (member_id, order_type, status, id);
CREATE INDEX orders_pending ON orders (status, expires_at);
CREATE INDEX orders_flash ON orders (flash_product_id, member_id, flash_session_start);

-- `product_price` is the line total; the names and the picture are kept as they were when ordering.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES goods (id),
  sku_id INTEGER,
  sku_index TEXT NOT NULL DEFAULT '',
  options TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL,
  product_pic TEXT NOT NULL,
  unit_price_cents BIGINT NOT NULL CHECK (unit_price_cents >= 0),
  product_quantity INTEGER NOT NULL CHECK (product_quantity >= 1),
  product_price_cents BIGINT NOT NULL CHECK (product_price_cents >= 0),
  -- 0 none, 1 refunding, 2 refunded, 4 refused.
  return_status INTEGER NOT NULL DEFAULT 0,
  delivery_company TEXT NOT NULL DEFAULT '',
  delivery_sn TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_items_order ON order_items (order_id);

-- A group of a group-buy goods; its id is the group's `period`. It takes members until it is full
-- or its time runs out.
CREATE TABLE group_teams (
  id INTEGER PRIMARY KEY,
  group_product_id INTEGER NOT NULL REFERENCES group_products (id),
  product_id INTEGER NOT NULL REFERENCES goods (id),
  leader_id INTEGER NOT NULL REFERENCES members (id),
  people_number INTEGER NOT NULL CHECK (people_number >= 2),
  joined INTEGER NOT NULL DEFAULT 0 CHECK (joined >= 0 AND joined <= people_number),
  -- 0 gathering, 1 full, 2 closed before it filled.
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at BIGINT NOT NULL,
  end_at BIGINT NOT NULL
);
CREATE INDEX group_teams_product ON group_teams (product_id, status, end_at);

CREATE TABLE group_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  team_id INTEGER NOT NULL REFERENCES group_teams (id),
  group_product_id INTEGER NOT NULL REFERENCES group_products (id),
  product_id INTEGER NOT NULL REFERENCES goods (id),
  -- 1 for the member who opened the group.
  is_sponsor INTEGER NOT NULL DEFAULT 0 CHECK (is_sponsor IN (0, 1)),
  sku_id INTEGER,
  sku_index TEXT NOT NULL DEFAULT '',
  sku_name TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL,
  product_img TEXT NOT NULL,
  number INTEGER NOT NULL CHECK (number >= 1),
  multiplayer_price_cents BIGINT NOT NULL CHECK (multiplayer_price_cents >= 0),
  order_price_cents BIGINT NOT NULL CHECK (order_price_cents >= 0),
  pay_amount_cents BIGINT NOT NULL CHECK (pay_amount_cents >= 0),
  -- 0 awaiting payment, 1 paid, 2 shipped, 3 received, 4 completed, 5 cancelled, 6 the group did not fill.
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 6),
  pay_type INTEGER NOT NULL DEFAULT 0,
  address_id INTEGER,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  town TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  delivery_company TEXT NOT NULL DEFAULT '',
  delivery_sn TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  paid_at BIGINT,
  delivered_at BIGINT,
  received_at BIGINT,
  cancelled_at BIGINT
);
-- A member holds one place in a group; a cancelled order gives it up.
CREATE UNIQUE INDEX group_orders_one_place ON group_orders (team_id, member_id) WHERE status <> 5;
CREATE INDEX group_orders_member ON group_orders (member_id, status, id);
CREATE INDEX group_orders_pending ON group_orders (status, expires_at);

-- Points goods, sold for points only, with specifications of their own.
CREATE TABLE integral_goods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  album_pics TEXT NOT NULL DEFAULT '',
  integral INTEGER NOT NULL CHECK (integral >= 0),
  -- Goods with combinations keep their stock per combination; this is then the sum.
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sale INTEGER NOT NULL DEFAULT 0 CHECK (sale >= 0),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  service1 TEXT NOT NULL DEFAULT '',
  service2 TEXT NOT NULL DEFAULT '',
  service3 TEXT NOT NULL DEFAULT '',
  detail_mobile_html TEXT NOT NULL DEFAULT '',
  parameter_html TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);

CREATE TABLE integral_goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES integral_goods (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX integral_goods_specs_goods ON integral_goods_specs (goods_id, sort);

CREATE TABLE integral_goods_spec_options (
  id INTEGER PRIMARY KEY,
  spec_id INTEGER NOT NULL REFERENCES integral_goods_specs (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX integral_goods_spec_options_spec ON integral_goods_spec_options (spec_id, sort);

CREATE TABLE integral_goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES integral_goods (id) ON DELETE CASCADE,
  sku_index TEXT NOT NULL,
  integral INTEGER NOT NULL CHECK (integral >= 0),
  stock_number INTEGER NOT NULL DEFAULT 0 CHECK (stock_number >= 0),
  pic TEXT NOT NULL DEFAULT '',
  UNIQUE (goods_id, sku_index)
);

CREATE TABLE integral_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  -- 0 awaiting payment, 1 to ship, 2 shipped, 3 received, 4 closed unpaid.
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
  total_integral INTEGER NOT NULL CHECK (total_integral >= 0),
  address_id INTEGER,
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_phone TEXT NOT NULL DEFAULT '',
  receiver_province TEXT NOT NULL DEFAULT '',
  receiver_city TEXT NOT NULL DEFAULT '',
  receiver_region TEXT NOT NULL DEFAULT '',
  receiver_detail_address TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  delivery_company TEXT NOT NULL DEFAULT '',
  delivery_sn TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  paid_at BIGINT,
  delivered_at BIGINT,
  received_at BIGINT,
  cancelled_at BIGINT
);
CREATE INDEX integral_orders_member ON integral_orders (member_id, status, id);
CREATE INDEX integral_orders_pending ON integral_orders (status, expires_at);

-- `integral` is the points of one piece.
CREATE TABLE integral_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES integral_orders (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES integral_goods (id),
  sku_id INTEGER,
  sku_index TEXT NOT NULL DEFAULT '',
  attribute TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  goods_pic TEXT NOT NULL,
  integral INTEGER NOT NULL CHECK (integral >= 0),
  number INTEGER NOT NULL CHECK (number >= 1)
);
CREATE INDEX integral_order_items_order ON integral_order_items (order_id);
