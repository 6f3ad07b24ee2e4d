-- Work that one of several processes on this database does for all of them (the hourly sweep): the process
-- that took a lease holds it until `until` (ms); another takes it only once that has passed.
CREATE TABLE IF NOT EXISTS leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  until BIGINT NOT NULL
);
