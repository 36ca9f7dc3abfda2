-- One row a member and calendar day (YYYY-MM-DD in the shop's time zone): the key lets a day's
-- reward be credited once, whichever instance takes the request.
CREATE TABLE sign_ins (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  run INTEGER NOT NULL CHECK (run >= 1),
  cycle_day INTEGER NOT NULL CHECK (cycle_day BETWEEN 1 AND 7),
  integral INTEGER NOT NULL CHECK (integral >= 0),
  created_at BIGINT NOT NULL,
  PRIMARY KEY (member_id, day)
);

CREATE INDEX integral_goods_shelf ON integral_goods (status, sort, id);
