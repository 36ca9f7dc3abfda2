-- Members, their sessions, SMS codes, login failures, uploads and the shop's look.
-- Money is kept in cents, times in milliseconds since the epoch (BIGINT: past 32 bits on PostgreSQL).

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL,
  icon TEXT NOT NULL,
  balance_cents BIGINT NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  integration INTEGER NOT NULL DEFAULT 0 CHECK (integration >= 0),
  -- Daily sign-in: the last calendar day signed (YYYY-MM-DD in the shop's time zone) and the run length.
  last_sign_day TEXT,
  continuous_sign_number INTEGER NOT NULL DEFAULT 0 CHECK (continuous_sign_number >= 0),
  created_at BIGINT NOT NULL
);

-- Only the SHA-256 of a token is kept: a copy of the database logs nobody in.
CREATE TABLE member_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX member_tokens_member ON member_tokens (member_id);

-- One live code per phone; a new request replaces it.
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  failed_at BIGINT NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures (phone, failed_at);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at BIGINT NOT NULL
);

-- Shop-wide records kept as JSON: the Theme, the tab list, the settings, the app version.
CREATE TABLE shop_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Seeders that have run, by name, so a seeder added later runs once on an existing database.
CREATE TABLE seeds (
  name TEXT PRIMARY KEY,
  seeded_at BIGINT NOT NULL
);
