-- The staff's work on orders, refunds and members: disabled members, refunds paid back in part, the
-- reason of a balance change, and the indexes of the console's lists on a shop with a million orders.

-- A disabled member cannot log in; their tokens are deleted when it is set. NULL: active.
ALTER TABLE members ADD COLUMN disabled_at BIGINT;

-- A refund the shop accepted for less than the item's share: what it kept back. The last item's
-- refund of the order then leaves it out, so that it is never paid back by the way.
ALTER TABLE return_applies ADD COLUMN withheld_cents BIGINT NOT NULL DEFAULT 0 CHECK (withheld_cents >= 0);

-- Why the shop changed a balance by hand; empty for the movements of orders and refunds.
ALTER TABLE balance_movements ADD COLUMN note TEXT NOT NULL DEFAULT '';

-- The console's order lists: newest first, by state, by date.
CREATE INDEX orders_status ON orders (status, created_at);
CREATE INDEX orders_created ON orders (created_at);
CREATE INDEX group_orders_status ON group_orders (status, created_at);
CREATE INDEX group_orders_created ON group_orders (created_at);
CREATE INDEX integral_orders_status ON integral_orders (status, created_at);
CREATE INDEX integral_orders_created ON integral_orders (created_at);
-- The refund queue, oldest first.
CREATE INDEX return_applies_status ON return_applies (status, id);
CREATE INDEX return_applies_item ON return_applies (order_item_id, id);
CREATE INDEX refunds_order ON refunds (order_kind, order_id);
-- An order's timeline reads its audit rows.
CREATE INDEX audit_log_target ON audit_log (target, id);
