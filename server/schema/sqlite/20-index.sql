-- The school's public content (banners, pages, activities, campuses' courses, mind maps, data bank)
-- and what families send or keep there (suggestions, downloads, after-class feedback).
-- Times are seconds since the epoch; rich text is HTML that the client sanitizes before showing it.

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Pictures other screens name by key (tu1 ... tu8, house, mermaid, renwu, tuhouse, light).
CREATE TABLE IF NOT EXISTS static_resources (
  name TEXT PRIMARY KEY,
  url TEXT NOT NULL
);

-- Rich-text pages by key: 'privacy', 'school_intro', 'integral_rule'.
CREATE TABLE IF NOT EXISTS pages (
  key TEXT PRIMARY KEY,
  content TEXT NOT NULL
);

-- type 1: shared activity, 2: announcement.
CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  description TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS activities_type ON activities (type, created_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS albums (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS album_images (
  id INTEGER PRIMARY KEY,
  album_id INTEGER NOT NULL REFERENCES albums(id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS album_images_album ON album_images (album_id, sort, id);

-- type 1 and 2 are the two course kinds of the registration tabs. price is display text in yuan.
CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  name TEXT NOT NULL,
  age TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL,
  sale_num INTEGER NOT NULL DEFAULT 0,
  num INTEGER NOT NULL,
  address TEXT NOT NULL,
  intro TEXT NOT NULL,
  face_image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS courses_school_type ON courses (school_id, type, sort, id);

-- type: the topic 0 to 5 of the feedback form.
CREATE TABLE IF NOT EXISTS suggestions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 5),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS suggestions_user ON suggestions (user_id);

CREATE TABLE IF NOT EXISTS suggestion_images (
  id INTEGER PRIMARY KEY,
  suggestion_id INTEGER NOT NULL REFERENCES suggestions(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS suggestion_images_suggestion ON suggestion_images (suggestion_id, sort);

CREATE TABLE IF NOT EXISTS mind_maps (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  face_image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS mind_map_pages (
  id INTEGER PRIMARY KEY,
  mind_map_id INTEGER NOT NULL REFERENCES mind_maps(id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS mind_map_pages_map ON mind_map_pages (mind_map_id, sort, id);

-- type 1 phonics, 2 songs, 3 stories, 4 other materials. file_size is display text.
CREATE TABLE IF NOT EXISTS data_bank (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  file TEXT NOT NULL,
  file_size TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS data_bank_type ON data_bank (type, created_at DESC, id DESC);

-- Preview pictures of an item.
CREATE TABLE IF NOT EXISTS data_bank_images (
  id INTEGER PRIMARY KEY,
  data_bank_id INTEGER NOT NULL REFERENCES data_bank(id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS data_bank_images_item ON data_bank_images (data_bank_id, sort, id);

-- One row per family and item it downloaded; local_path is where the family's phone saved the file.
CREATE TABLE IF NOT EXISTS data_bank_downloads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  data_bank_id INTEGER NOT NULL REFERENCES data_bank(id) ON DELETE CASCADE,
  local_path TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, data_bank_id)
);

-- The teachers' after-class assessment of a school day: stars 1 to 5 for the five aspects, and a comment.
-- A row with user_id is one pupil's; a row without is the class's, shown to pupils who have none of their own.
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  attendance INTEGER NOT NULL CHECK (attendance BETWEEN 0 AND 5),
  supplies INTEGER NOT NULL CHECK (supplies BETWEEN 0 AND 5),
  performance INTEGER NOT NULL CHECK (performance BETWEEN 0 AND 5),
  parent INTEGER NOT NULL CHECK (parent BETWEEN 0 AND 5),
  notes INTEGER NOT NULL CHECK (notes BETWEEN 0 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  teacher_id INTEGER REFERENCES teachers(id)
);
CREATE UNIQUE INDEX IF NOT EXISTS feedback_pupil_day ON feedback (class_id, date, COALESCE(user_id, 0));
