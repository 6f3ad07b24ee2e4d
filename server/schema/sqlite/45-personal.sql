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
-- and medals claimed. Grouped by the work's pupil too, so a pupil's own records are read through the indexes;
-- made afresh on every start, so an older database takes the current form.
DROP VIEW IF EXISTS board_records;
CREATE VIEW board_records AS
  SELECT user_id, kind, num, intro, created_at FROM pupil_awards
  UNION ALL
  SELECT s.user_id, 1, COUNT(*), '作品《' || s.title || '》收到小红花', MAX(f.created_at)
    FROM show_flowers f JOIN shows s ON s.id = f.show_id
   WHERE f.user_id <> s.user_id
   GROUP BY s.user_id, f.show_id, date(f.created_at, 'unixepoch', '+8 hours')
  UNION ALL
  SELECT c.user_id, 3, 1, '获得勋章「' || m.name || '」', c.claimed_at
    FROM medal_claims c JOIN medals m ON m.id = c.medal_id;

-- Each family's count on each board per period, kept by the triggers below so that a board and a pupil's place
-- on it are ranges of an index however large the campus. period: 1 a week from Monday, 2 a month, 3 all time;
-- starts_at: the period's first second in China time (0 for all time). class_id and school_id follow the
-- family's class, so a board of a campus or a class reads its own index range.
CREATE TABLE IF NOT EXISTS board_counts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  period INTEGER NOT NULL,
  starts_at INTEGER NOT NULL,
  class_id INTEGER,
  school_id INTEGER,
  amount INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, period, starts_at)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS board_counts_by_school ON board_counts (kind, period, starts_at, school_id, amount DESC, user_id);
CREATE INDEX IF NOT EXISTS board_counts_by_class ON board_counts (kind, period, starts_at, class_id, amount DESC, user_id);

-- A change of a family's count at a time (seconds): inserting here adds `amount` to the week, the month and
-- all time that hold `at`. Every writer of board records goes through it, so the periods are worked out once.
CREATE VIEW IF NOT EXISTS board_changes AS SELECT user_id, kind, 0 AS at, amount FROM board_counts WHERE 0;

CREATE TRIGGER IF NOT EXISTS board_changes_apply INSTEAD OF INSERT ON board_changes
BEGIN
  INSERT INTO board_counts (user_id, kind, period, starts_at, class_id, school_id, amount)
    SELECT u.id, NEW.kind, p.period, p.starts_at, u.class_id, c.school_id, NEW.amount
      FROM users u
      LEFT JOIN classes c ON c.id = u.class_id
      JOIN (SELECT 1 AS period,
                   ((NEW.at + 28800) / 86400 - ((NEW.at + 28800) / 86400 + 3) % 7) * 86400 - 28800 AS starts_at
            UNION ALL SELECT 2, unixepoch(NEW.at, 'unixepoch', '+8 hours', 'start of month') - 28800
            UNION ALL SELECT 3, 0) p
     WHERE u.id = NEW.user_id
    ON CONFLICT (user_id, kind, period, starts_at) DO UPDATE SET amount = amount + excluded.amount;
  DELETE FROM board_counts WHERE user_id = NEW.user_id AND kind = NEW.kind AND amount <= 0;
END;

CREATE TRIGGER IF NOT EXISTS board_awards_insert AFTER INSERT ON pupil_awards
BEGIN
  INSERT INTO board_changes VALUES (NEW.user_id, NEW.kind, NEW.created_at, NEW.num);
END;

CREATE TRIGGER IF NOT EXISTS board_awards_delete AFTER DELETE ON pupil_awards
BEGIN
  INSERT INTO board_changes VALUES (OLD.user_id, OLD.kind, OLD.created_at, -OLD.num);
END;

CREATE TRIGGER IF NOT EXISTS board_awards_update AFTER UPDATE OF user_id, kind, num, created_at ON pupil_awards
BEGIN
  INSERT INTO board_changes VALUES (OLD.user_id, OLD.kind, OLD.created_at, -OLD.num);
  INSERT INTO board_changes VALUES (NEW.user_id, NEW.kind, NEW.created_at, NEW.num);
END;

-- A flower counts for the work's pupil unless the pupil's own family gave it.
CREATE TRIGGER IF NOT EXISTS board_flowers_insert AFTER INSERT ON show_flowers
BEGIN
  INSERT INTO board_changes
    SELECT s.user_id, 1, NEW.created_at, 1 FROM shows s WHERE s.id = NEW.show_id AND s.user_id <> NEW.user_id;
END;

-- When the work itself goes, its flowers are taken off before the delete reaches them (and finds no work).
CREATE TRIGGER IF NOT EXISTS board_flowers_delete AFTER DELETE ON show_flowers
BEGIN
  INSERT INTO board_changes
    SELECT s.user_id, 1, OLD.created_at, -1 FROM shows s WHERE s.id = OLD.show_id AND s.user_id <> OLD.user_id;
END;

CREATE TRIGGER IF NOT EXISTS board_shows_delete BEFORE DELETE ON shows
BEGIN
  INSERT INTO board_changes
    SELECT OLD.user_id, 1, f.created_at, -1 FROM show_flowers f WHERE f.show_id = OLD.id AND f.user_id <> OLD.user_id;
END;

CREATE TRIGGER IF NOT EXISTS board_medals_insert AFTER INSERT ON medal_claims
BEGIN
  INSERT INTO board_changes VALUES (NEW.user_id, 3, NEW.claimed_at, 1);
END;

CREATE TRIGGER IF NOT EXISTS board_medals_delete AFTER DELETE ON medal_claims
BEGIN
  INSERT INTO board_changes VALUES (OLD.user_id, 3, OLD.claimed_at, -1);
END;

CREATE TRIGGER IF NOT EXISTS board_counts_class_move AFTER UPDATE OF class_id ON users
BEGIN
  UPDATE board_counts SET class_id = NEW.class_id, school_id = (SELECT school_id FROM classes WHERE id = NEW.class_id)
   WHERE user_id = NEW.id;
END;

CREATE TRIGGER IF NOT EXISTS board_counts_school_move AFTER UPDATE OF school_id ON classes
BEGIN
  UPDATE board_counts SET school_id = NEW.school_id WHERE class_id = NEW.id;
END;

-- A database made before the counts existed gets them once.
INSERT INTO board_changes SELECT user_id, kind, created_at, num FROM board_records
 WHERE NOT EXISTS (SELECT 1 FROM board_counts);
