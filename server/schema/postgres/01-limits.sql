-- What the request limits have counted, kept here so that a restart forgets nothing: one row per counted
-- request under its limit's key ("code-number:13800138000"), at its time in ms.
CREATE TABLE IF NOT EXISTS limit_hits (
  key TEXT NOT NULL,
  at BIGINT NOT NULL,
  amount BIGINT NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS limit_hits_by_key ON limit_hits (key, at);
CREATE INDEX IF NOT EXISTS limit_hits_by_time ON limit_hits (at);
