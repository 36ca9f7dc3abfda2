-- The member centre's own rows: help questions, feedback with its pictures, commission rates.

-- A question of the help centre; `value` is the answer as HTML, written by the shop.
CREATE TABLE help_entries (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  value TEXT NOT NULL,
  -- 1 published, 0 withdrawn: not listed.
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedbacks (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX feedbacks_member ON feedbacks (member_id, created_at);

-- The member's own uploads sent with a feedback, in the order they were added.
CREATE TABLE feedback_pictures (
  feedback_id INTEGER NOT NULL REFERENCES feedbacks (id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 5),
  upload_name TEXT NOT NULL REFERENCES uploads (name),
  PRIMARY KEY (feedback_id, position)
);
CREATE INDEX feedback_pictures_upload ON feedback_pictures (upload_name);

-- The referrer's share of what a referred buyer pays for goods, in hundredths of a percent (1000 is
-- 10 %), from `from_at` on: an order earns at the rate in force when it was paid.
CREATE TABLE commission_rates (
  id INTEGER PRIMARY KEY,
  basis_points INTEGER NOT NULL CHECK (basis_points BETWEEN 0 AND 10000),
  from_at BIGINT NOT NULL
);
CREATE INDEX commission_rates_from ON commission_rates (from_at);
CREATE INDEX member_referrals_member ON member_referrals (member_id, created_at);
