-- Coupons the staff plan: valid for fixed dates or for a number of days from receipt, claimed in the
-- app or sent by staff; stopped rather than deleted once members hold them.

-- Days a received coupon stays valid; NULL: its own start and end. Either way start_at..end_at is
-- when it can be received.
ALTER TABLE coupons ADD COLUMN valid_days INTEGER CHECK (valid_days IS NULL OR valid_days >= 1);
-- 'app': members claim it in the app; 'staff': only sent by staff.
ALTER TABLE coupons ADD COLUMN channel TEXT NOT NULL DEFAULT 'app' CHECK (channel IN ('app', 'staff'));
-- Set once stopped: no further claims; the coupons members hold stay valid.
ALTER TABLE coupons ADD COLUMN stopped_at BIGINT;
ALTER TABLE coupons ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE coupons ADD COLUMN created_at BIGINT;

-- The end of a received coupon valid for days from receipt; NULL: the coupon's own end.
ALTER TABLE member_coupons ADD COLUMN end_at BIGINT;
CREATE INDEX member_coupons_coupon ON member_coupons (coupon_id, use_status);
