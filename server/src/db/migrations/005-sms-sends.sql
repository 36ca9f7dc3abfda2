-- Every code texted to a phone, kept for a day: a phone gets a few codes a day, not one a minute without end,
-- which also bounds the guesses at its codes.
CREATE TABLE sms_sends (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  sent_at BIGINT NOT NULL
);
CREATE INDEX sms_sends_phone ON sms_sends (phone, sent_at);
CREATE INDEX sms_sends_sent ON sms_sends (sent_at);
