-- The home page and Theme as staff design them: each staff member's draft, and every publish (the
-- whole published home, so that one can be rolled back to the one before).
CREATE TABLE home_drafts (
  staff_id INTEGER PRIMARY KEY,
  body TEXT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE TABLE home_publishes (
  id INTEGER PRIMARY KEY,
  body TEXT NOT NULL,
  staff_id INTEGER,
  account TEXT NOT NULL,
  -- 'publish', 'rollback', or 'baseline' for the home as it was before the first publish.
  kind TEXT NOT NULL CHECK (kind IN ('baseline', 'publish', 'rollback')),
  created_at BIGINT NOT NULL
);
