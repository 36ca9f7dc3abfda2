-- Indexes for the lists members read most, so that a shop with many goods and a member with many
-- orders answers a page without sorting or counting whole tables.

-- The member's own order lists, newest first, deleted orders left out.
CREATE INDEX orders_member_page ON orders (member_id, order_type, id) WHERE deleted_at IS NULL;
CREATE INDEX group_orders_member_page ON group_orders (member_id, id) WHERE deleted_at IS NULL;
CREATE INDEX integral_orders_member_page ON integral_orders (member_id, id);
-- (Each item's latest refund application is found by return_applies_item of 120.)

-- The shelf in each listing order, and the recommendations.
CREATE INDEX goods_shelf_sort ON goods (status, sort DESC, id);
CREATE INDEX goods_shelf_new ON goods (status, created_at DESC, id DESC);
CREATE INDEX goods_shelf_sale ON goods (status, sale DESC, id);
CREATE INDEX goods_shelf_recommend ON goods (status, recommend);

-- One row: raised by every change of what guests see alike (goods, categories, theme, home modules),
-- so that each instance drops the answers it keeps in memory.
CREATE TABLE storefront_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO storefront_version (id, version) VALUES (1, 0);
