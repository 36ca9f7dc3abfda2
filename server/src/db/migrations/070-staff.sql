-- The shop's staff: accounts with a role, their sessions, and the log of every change they make.

CREATE TABLE staff_accounts (
  id INTEGER PRIMARY KEY,
  -- Lower case; what the staff member types at the login.
  account TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'operator', 'service')),
  -- argon2id, in its own encoded form that carries the salt and the parameters.
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  -- Set while the account is disabled: no login, no session.
  disabled_at BIGINT
);

-- Only the SHA-256 of a session's token is kept, and of the CSRF token bound to it.
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff_accounts (id),
  csrf_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  last_seen_at BIGINT NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);

-- Written in the transaction of the change it records; never updated, never deleted.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  created_at BIGINT NOT NULL,
  -- NULL for the command line.
  staff_id INTEGER REFERENCES staff_accounts (id),
  account TEXT NOT NULL,
  ip TEXT,
  request_id TEXT,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX audit_log_created ON audit_log (created_at, id);
CREATE INDEX audit_log_account ON audit_log (account, created_at);
CREATE INDEX audit_log_action ON audit_log (action, created_at);
