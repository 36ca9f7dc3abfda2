-- Login failures and texted codes by client address too, so one client's tries are limited without
-- locking a phone for everyone; uploads by member and time for the quota.
ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_client ON login_failures (phone, address, failed_at);
ALTER TABLE sms_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_sends_client ON sms_sends (address, sent_at);
CREATE INDEX uploads_member ON uploads (member_id, created_at);
