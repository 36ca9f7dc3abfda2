-- Checking out: regions, delivery addresses, freight rules, payments and the movements of balance and points.
-- Money is kept in cents, times in milliseconds since the epoch (BIGINT: past 32 bits on PostgreSQL).

-- Provinces, their cities and the cities' districts, known by their six-digit numbers.
CREATE TABLE regions (
  number INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 1 province, 2 city, 3 district.
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  parent_number INTEGER REFERENCES regions (number),
  CHECK ((level = 1) = (parent_number IS NULL))
);
CREATE INDEX regions_parent ON regions (parent_number, number);

-- `region_number` is a district, or a province that has no cities.
CREATE TABLE member_addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  region_number INTEGER NOT NULL REFERENCES regions (number),
  detail_address TEXT NOT NULL,
  default_status INTEGER NOT NULL DEFAULT 0 CHECK (default_status IN (0, 1)),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX member_addresses_member ON member_addresses (member_id, id);
CREATE UNIQUE INDEX member_addresses_one_default ON member_addresses (member_id) WHERE default_status = 1;

-- Freight of an ordinary order by the province it goes to; province 0 is the rule of every other province.
CREATE TABLE freight_rules (
  province_number INTEGER PRIMARY KEY,
  deliverable INTEGER NOT NULL DEFAULT 1 CHECK (deliverable IN (0, 1)),
  freight_cents BIGINT NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  -- The goods amount from which delivery is free; NULL: never free.
  free_from_cents BIGINT CHECK (free_from_cents >= 0)
);

-- One payment per order: a second one cannot be written, whatever races to write it.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  -- 'order' for the orders table, 'group' for group_orders.
  order_kind TEXT NOT NULL CHECK (order_kind IN ('order', 'group')),
  order_id INTEGER NOT NULL,
  order_sn TEXT NOT NULL,
  -- 1 Alipay, 3 balance.
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 3)),
  amount_cents BIGINT NOT NULL CHECK (amount_cents >= 0),
  -- The provider's trade number (Alipay); NULL for the balance.
  trade_no TEXT UNIQUE,
  created_at BIGINT NOT NULL,
  UNIQUE (order_kind, order_id)
);
CREATE INDEX payments_member ON payments (member_id, id);

CREATE TABLE balance_movements (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- Negative for money spent.
  change_cents BIGINT NOT NULL,
  balance_after_cents BIGINT NOT NULL CHECK (balance_after_cents >= 0),
  title TEXT NOT NULL,
  order_sn TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE INDEX balance_movements_member ON balance_movements (member_id, id);

CREATE TABLE points_records (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- Negative for points spent.
  integral INTEGER NOT NULL,
  integral_after INTEGER NOT NULL CHECK (integral_after >= 0),
  title TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  order_sn TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE INDEX points_records_member ON points_records (member_id, id);

CREATE INDEX member_coupons_order ON member_coupons (order_id);
