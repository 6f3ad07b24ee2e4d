-- Tests, homework and weekly practice; their questions; what each family answered and how it was marked.
CREATE TABLE IF NOT EXISTS knowledge_points (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS abilities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- type: 1 online test, 2 homework, 3 weekly practice. Times are unix seconds; answer_time is in minutes.
CREATE TABLE IF NOT EXISTS exams (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  name TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  answer_time INTEGER NOT NULL CHECK (answer_time >= 0),
  s_time INTEGER NOT NULL,
  e_time INTEGER NOT NULL CHECK (e_time >= s_time)
);

CREATE TABLE IF NOT EXISTS exam_classes (
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  PRIMARY KEY (exam_id, class_id)
);
CREATE INDEX IF NOT EXISTS exam_classes_by_class ON exam_classes(class_id);

-- answer_type: 1 single choice, 2 fill-in, 3 spoken, 4 multi-part choice, 5 picture, 6 video.
-- choices (JSON): single choice a list of options {key, value, type}; multi-part a list of {caption, options}.
-- correct (JSON): single choice the key; fill-in a list per blank of accepted spellings;
-- multi-part the key per sub-question; spoken, picture and video the address of a model answer.
CREATE TABLE IF NOT EXISTS exam_questions (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  title_image TEXT NOT NULL DEFAULT '',
  title_audio TEXT NOT NULL DEFAULT '',
  title_video TEXT NOT NULL DEFAULT '',
  answer_type INTEGER NOT NULL CHECK (answer_type BETWEEN 1 AND 6),
  choices TEXT NOT NULL DEFAULT '[]',
  correct TEXT NOT NULL,
  points REAL NOT NULL CHECK (points > 0),
  point_id INTEGER REFERENCES knowledge_points(id),
  ability_id INTEGER REFERENCES abilities(id),
  analysis TEXT NOT NULL DEFAULT '',
  UNIQUE (exam_id, position)
);

-- One taken test per family; score (0-100) stays NULL until every answer is marked.
CREATE TABLE IF NOT EXISTS exam_records (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  class_id INTEGER REFERENCES classes(id) ON DELETE SET NULL,
  duration INTEGER NOT NULL,
  score INTEGER,
  comment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (exam_id, user_id)
);
CREATE INDEX IF NOT EXISTS exam_records_by_user ON exam_records(user_id, created_at);

-- answer is the value exactly as submitted; is_right 1 right, 0 wrong, 2 waiting for a teacher (earned NULL).
-- comment_type: 1 text, 2 recording, 3 picture, 4 video.
CREATE TABLE IF NOT EXISTS exam_answers (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES exam_records(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES exam_questions(id) ON DELETE CASCADE,
  answer TEXT NOT NULL,
  is_right INTEGER NOT NULL CHECK (is_right IN (0, 1, 2)),
  earned REAL,
  comment TEXT NOT NULL DEFAULT '',
  comment_type INTEGER NOT NULL DEFAULT 1 CHECK (comment_type BETWEEN 1 AND 4),
  UNIQUE (record_id, question_id)
);

-- How many takers of a test got each mark, per class (class_key 0: no class), kept by the triggers below so
-- that a report's averages and places cost a hundred rows however many took the test.
CREATE TABLE IF NOT EXISTS exam_score_counts (
  exam_id INTEGER NOT NULL,
  class_key INTEGER NOT NULL,
  score INTEGER NOT NULL,
  takers INTEGER NOT NULL,
  PRIMARY KEY (exam_id, class_key, score)
) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS exam_score_counts_insert AFTER INSERT ON exam_records WHEN NEW.score IS NOT NULL
BEGIN
  INSERT INTO exam_score_counts (exam_id, class_key, score, takers) VALUES (NEW.exam_id, IFNULL(NEW.class_id, 0), NEW.score, 1)
    ON CONFLICT (exam_id, class_key, score) DO UPDATE SET takers = takers + 1;
END;

-- A mark nobody holds any more loses its row; only that row is looked at, so a hand-in never scans the table.
-- Made afresh on every start, so an older database takes the current form.
DROP TRIGGER IF EXISTS exam_score_counts_delete;
CREATE TRIGGER exam_score_counts_delete AFTER DELETE ON exam_records WHEN OLD.score IS NOT NULL
BEGIN
  UPDATE exam_score_counts SET takers = takers - 1
   WHERE exam_id = OLD.exam_id AND class_key = IFNULL(OLD.class_id, 0) AND score = OLD.score;
  DELETE FROM exam_score_counts
   WHERE exam_id = OLD.exam_id AND class_key = IFNULL(OLD.class_id, 0) AND score = OLD.score AND takers <= 0;
END;

DROP TRIGGER IF EXISTS exam_score_counts_update;
CREATE TRIGGER exam_score_counts_update AFTER UPDATE OF exam_id, class_id, score ON exam_records
BEGIN
  UPDATE exam_score_counts SET takers = takers - 1
   WHERE OLD.score IS NOT NULL AND exam_id = OLD.exam_id AND class_key = IFNULL(OLD.class_id, 0) AND score = OLD.score;
  DELETE FROM exam_score_counts
   WHERE OLD.score IS NOT NULL AND exam_id = OLD.exam_id AND class_key = IFNULL(OLD.class_id, 0)
     AND score = OLD.score AND takers <= 0;
  INSERT INTO exam_score_counts (exam_id, class_key, score, takers)
    SELECT NEW.exam_id, IFNULL(NEW.class_id, 0), NEW.score, 1 WHERE NEW.score IS NOT NULL
    ON CONFLICT (exam_id, class_key, score) DO UPDATE SET takers = takers + 1;
END;

-- A database made before the counts existed gets them once.
INSERT INTO exam_score_counts (exam_id, class_key, score, takers)
  SELECT exam_id, IFNULL(class_id, 0), score, COUNT(*) FROM exam_records
   WHERE score IS NOT NULL AND NOT EXISTS (SELECT 1 FROM exam_score_counts)
   GROUP BY exam_id, IFNULL(class_id, 0), score;
