-- People and places every area refers to. Other areas keep their own tables in their own files.
CREATE TABLE IF NOT EXISTS schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  city TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS teachers (
  id INTEGER PRIMARY KEY,
  realname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL CHECK (kind IN ('foreign', 'chinese'))
);

CREATE TABLE IF NOT EXISTS classes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  foreign_teacher_id INTEGER REFERENCES teachers(id),
  chinese_teacher_id INTEGER REFERENCES teachers(id)
);

-- One row per family: the parent signs in with the mobile number, the child is the pupil.
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  realname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  age TEXT NOT NULL DEFAULT '',
  class_id INTEGER REFERENCES classes(id),
  integral INTEGER NOT NULL DEFAULT 0,
  starttime TEXT NOT NULL DEFAULT '',
  endtime TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

-- expires_at in seconds since the epoch; the token itself is never stored.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);

-- Times in seconds since the epoch. `used` is set when the code signs in, is replaced, or has failed too often.
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_outbox_mobile ON sms_outbox (mobile, id);

-- Points earned and spent; the balance in users.integral is kept in step by the code that writes here.
CREATE TABLE IF NOT EXISTS integral_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

-- Files a family uploaded (served at "/uploads/<name>"); areas check here that an address sent to them is the family's own.
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('picture', 'video', 'voice')),
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads (user_id);

-- The school's roster: which class a mobile number belongs to. A number not on it signs in without a class.
CREATE TABLE IF NOT EXISTS roster (
  mobile TEXT PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE
);
-- A database made before the roster existed keeps the classes its families are in.
INSERT OR IGNORE INTO roster (mobile, class_id)
  SELECT mobile, class_id FROM users WHERE class_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM roster);
