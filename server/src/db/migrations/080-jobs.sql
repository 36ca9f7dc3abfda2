-- Background work as rows that any instance may take, Alipay payments that settled nothing and are
-- paid back, the server instances that use the database, and a goods' own purchase limit.

-- Scheduled and retried work. A job is leased by the instance running it; one whose lease ran out
-- (its instance died) is taken up by another. Runs are idempotent, so a second run changes nothing.
CREATE TABLE jobs (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  -- What the job is for within its kind (an order, a trade); '' for the shop-wide sweeps.
  subject TEXT NOT NULL DEFAULT '',
  -- 0 waiting for its time (or running under a lease), 1 done, 2 failed after its last attempt.
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  run_at BIGINT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT NOT NULL DEFAULT '',
  leased_by TEXT,
  leased_until BIGINT,
  created_at BIGINT NOT NULL,
  finished_at BIGINT,
  UNIQUE (kind, subject)
);
CREATE INDEX jobs_due ON jobs (status, run_at);

-- A genuine Alipay payment that settled no order (paid otherwise, lapsed, cancelled, amount changed),
-- one row per trade whatever the number of notifications, paid back in full with its own request number.
CREATE TABLE stray_payments (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  order_kind TEXT NOT NULL CHECK (order_kind IN ('order', 'group')),
  order_sn TEXT NOT NULL,
  -- The order's member; NULL when no order has the number.
  member_id INTEGER REFERENCES members (id),
  amount_cents BIGINT NOT NULL CHECK (amount_cents >= 0),
  reason TEXT NOT NULL,
  refund_sn TEXT NOT NULL UNIQUE,
  -- 0 owed, 1 paid back.
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  -- Alipay's last answer when it did not refund.
  failure TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  refunded_at BIGINT
);

-- Running server instances, each seen every few seconds (real time): a restore waits for none.
CREATE TABLE instances (
  id TEXT PRIMARY KEY,
  started_at BIGINT NOT NULL,
  seen_at BIGINT NOT NULL
);

-- Pieces of the goods one member may hold in orders awaiting payment (限购); NULL: the default rule.
ALTER TABLE goods ADD COLUMN purchase_limit INTEGER CHECK (purchase_limit IS NULL OR purchase_limit > 0);
