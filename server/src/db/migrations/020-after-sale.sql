-- After sale: the refund reasons, members' refund applications for order items, every refund paid out,
-- and orders a member has deleted from their lists. Money in cents, times in milliseconds.

CREATE TABLE refund_reasons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO refund_reasons (id, name, sort) VALUES (1, '不想要了', 1);
INSERT INTO refund_reasons (id, name, sort) VALUES (2, '拍错了/多拍了', 2);
INSERT INTO refund_reasons (id, name, sort) VALUES (3, '商品信息与描述不符', 3);
INSERT INTO refund_reasons (id, name, sort) VALUES (4, '未按约定时间发货', 4);
INSERT INTO refund_reasons (id, name, sort) VALUES (5, '其他原因', 5);

CREATE TABLE return_applies (
  id INTEGER PRIMARY KEY,
  refund_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  order_id INTEGER NOT NULL REFERENCES orders (id),
  order_item_id INTEGER NOT NULL REFERENCES order_items (id),
  order_sn TEXT NOT NULL,
  reason_id INTEGER NOT NULL REFERENCES refund_reasons (id),
  reason TEXT NOT NULL,
  -- Stored picture names of the member's uploads, joined by ",".
  proof_names TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  -- What the refund pays back: worked out when it is asked for, settled when it is accepted.
  amount_cents BIGINT NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
  -- 0 pending, 1 accepted with the money on its way, 2 paid back, 3 refused.
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  -- The shop's reason for a refusal.
  description TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  decided_at BIGINT
);
CREATE INDEX return_applies_member ON return_applies (member_id, id);
CREATE INDEX return_applies_order ON return_applies (order_id);
-- One open application per item, whatever races to write a second.
CREATE UNIQUE INDEX return_applies_one_open ON return_applies (order_item_id) WHERE status IN (0, 1);

-- Money going back to members, each row paid once. A balance refund is paid in the transaction that
-- writes it; an Alipay refund is written owed (0) before Alipay is asked, with its own request number,
-- and settled by the answer: paid (1), refused (2), or still owed and asked again later.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  refund_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  -- 'order' for the orders table, 'group' for group_orders.
  order_kind TEXT NOT NULL CHECK (order_kind IN ('order', 'group')),
  order_id INTEGER NOT NULL,
  order_sn TEXT NOT NULL,
  -- The application an item's refund answers; NULL for a whole group order.
  return_apply_id INTEGER UNIQUE REFERENCES return_applies (id),
  -- How the payment came and the money goes back: 1 Alipay, 3 balance.
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 3)),
  amount_cents BIGINT NOT NULL CHECK (amount_cents >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at BIGINT NOT NULL DEFAULT 0,
  -- Alipay's last answer when it did not refund.
  failure TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  paid_at BIGINT
);
CREATE INDEX refunds_owed ON refunds (status, next_attempt_at);
CREATE UNIQUE INDEX refunds_one_per_group_order ON refunds (order_id) WHERE order_kind = 'group';

-- Deleted orders stay for the shop's books and leave the member's lists.
ALTER TABLE orders ADD COLUMN deleted_at BIGINT;
ALTER TABLE group_orders ADD COLUMN deleted_at BIGINT;

-- A group the shop declared complete with the members it held: their orders go on.
ALTER TABLE group_teams ADD COLUMN completed_at BIGINT;
