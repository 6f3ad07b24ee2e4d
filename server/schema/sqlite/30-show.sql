-- Works of the works show and what families do with them. Times are seconds since the epoch.
-- scope: 1 a pupil's own work, 2 a class work (performed together, published for the class by one family).
-- type: 1 模仿秀, 2 创意秀, 3 团队秀. url_type: 1 video, 2 voice recording.
-- featured: picked by the school for its own feed of excellent works.
CREATE TABLE IF NOT EXISTS shows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  class_id INTEGER REFERENCES classes(id) ON DELETE SET NULL,
  scope INTEGER NOT NULL DEFAULT 1 CHECK (scope IN (1, 2)),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  url_type INTEGER NOT NULL CHECK (url_type IN (1, 2)),
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  url_img TEXT NOT NULL,
  featured INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shows_by_type ON shows (type, scope, created_at);
CREATE INDEX IF NOT EXISTS shows_by_user ON shows (user_id, url_type, created_at);

-- One flower per family and work; there is no taking it back.
CREATE TABLE IF NOT EXISTS show_flowers (
  show_id INTEGER NOT NULL REFERENCES shows(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (show_id, user_id)
);
CREATE INDEX IF NOT EXISTS show_flowers_by_user ON show_flowers (user_id);

CREATE TABLE IF NOT EXISTS show_comments (
  id INTEGER PRIMARY KEY,
  show_id INTEGER NOT NULL REFERENCES shows(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS show_comments_by_show ON show_comments (show_id, created_at);

CREATE TABLE IF NOT EXISTS show_collections (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  show_id INTEGER NOT NULL REFERENCES shows(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, show_id)
);
CREATE INDEX IF NOT EXISTS show_collections_by_show ON show_collections (show_id);
