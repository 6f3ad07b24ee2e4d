-- The personal centre: stars and red flowers from teachers, medals, and the classes' timetables.
-- Times are seconds since the epoch.

-- kind: 1 red flower, 2 star (the numbers of the ranking boards).
CREATE TABLE IF NOT EXISTS pupil_awards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  num INTEGER NOT NULL CHECK (num > 0),
  intro TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pupil_awards_by_user ON pupil_awards (user_id, kind, created_at);

-- A medal is ready once the pupil's count of `metric` reaches `target`; it is won when claimed.
CREATE TABLE IF NOT EXISTS medals (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  intro TEXT NOT NULL,
  icon_image TEXT NOT NULL,
  metric TEXT NOT NULL CHECK (metric IN ('star', 'flower', 'work', 'exam', 'collect', 'exchange')),
  target INTEGER NOT NULL CHECK (target > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS medal_claims (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  medal_id INTEGER NOT NULL REFERENCES medals(id) ON DELETE CASCADE,
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, medal_id)
);

CREATE TABLE IF NOT EXISTS lessons (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL CHECK (ends_at > starts_at)
);
CREATE INDEX IF NOT EXISTS lessons_by_class ON lessons (class_id, starts_at);

-- Everything the ranking boards count, one row per record (kind 1 red flowers, 2 stars, 3 medals):
-- teachers' awards, flowers other families gave to the pupil's works (one row per work and China day),
-- and medals claimed.
CREATE VIEW IF NOT EXISTS board_records AS
  SELECT user_id, kind, num, intro, created_at FROM pupil_awards
  UNION ALL
  SELECT s.user_id, 1, COUNT(*), '作品《' || s.title || '》收到小红花', MAX(f.created_at)
    FROM show_flowers f JOIN shows s ON s.id = f.show_id
   WHERE f.user_id <> s.user_id
   GROUP BY f.show_id, date(f.created_at, 'unixepoch', '+8 hours')
  UNION ALL
  SELECT c.user_id, 3, 1, '获得勋章「' || m.name || '」', c.claimed_at
    FROM medal_claims c JOIN medals m ON m.id = c.medal_id;
