// The server's SQLite database: one file under the data folder, schema created on first open.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Joined to the data folder in `openDatabase`. In WAL mode SQLite keeps `-wal` and `-shm` files
 * beside it while it is open, so a copy of this file alone can miss recent commits.
 */
export const DB_FILE = 'contest.sqlite';
/**
 * A string because `meta.value` is TEXT. Raising it does not change a database that already holds
 * a `schema_version` row.
 */
export const SCHEMA_VERSION = '1';

/**
 * Runs on every open, so each statement must be harmless when repeated. IF NOT EXISTS looks at the
 * name only: a column added here does not reach a table that already exists. Some keys carry game
 * rules: the primary key of `daily_completions` lets `recordDailyResult` give one diamond per
 * player, day and grade, while `daily_results` has no such key because a task may be played again
 * the same day.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS players (
  openid INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  nickname TEXT,
  sex TEXT,
  mobile TEXT,
  emaile TEXT,
  birth_date TEXT,
  address TEXT,
  school TEXT,
  tournament_grade INTEGER NOT NULL DEFAULT 0,
  grade INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 1,
  star INTEGER NOT NULL DEFAULT 0,
  coin INTEGER NOT NULL DEFAULT 0,
  diamond INTEGER NOT NULL DEFAULT 0,
  pkintegral INTEGER NOT NULL DEFAULT 0,
  flag INTEGER NOT NULL DEFAULT 0,
  rate_low INTEGER NOT NULL DEFAULT 0,
  rate_intermediate INTEGER NOT NULL DEFAULT 0,
  rate_high INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS lessons (
  lessonid INTEGER PRIMARY KEY,
  call_type INTEGER NOT NULL,
  package_id INTEGER NOT NULL,
  topic_id INTEGER NOT NULL,
  local_url TEXT NOT NULL,
  url_params TEXT NOT NULL,
  ranking_list TEXT NOT NULL,
  skills TEXT NOT NULL,
  stars INTEGER NOT NULL,
  name_zh TEXT NOT NULL,
  name_en TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS grading_lessons (
  grade INTEGER NOT NULL,
  lessonid INTEGER NOT NULL REFERENCES lessons(lessonid),
  PRIMARY KEY (grade, lessonid)
);
CREATE TABLE IF NOT EXISTS daily_tasks (
  grade INTEGER NOT NULL,
  taskid INTEGER NOT NULL,
  lessonid INTEGER NOT NULL REFERENCES lessons(lessonid),
  imgbg TEXT NOT NULL,
  PRIMARY KEY (grade, taskid)
);
CREATE TABLE IF NOT EXISTS contest_hours (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  startime TEXT NOT NULL,
  endtime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS daily_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid INTEGER NOT NULL REFERENCES players(openid),
  day TEXT NOT NULL,
  grade INTEGER NOT NULL,
  taskid INTEGER NOT NULL,
  lessonid INTEGER NOT NULL,
  value REAL NOT NULL,
  usetime INTEGER NOT NULL,
  list_type TEXT NOT NULL,
  reward_type TEXT NOT NULL,
  reward_sent TEXT NOT NULL,
  good INTEGER NOT NULL,
  moderate INTEGER NOT NULL,
  fair INTEGER NOT NULL,
  poor INTEGER NOT NULL,
  stars_awarded INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS daily_results_by_day ON daily_results (openid, day, grade, taskid);
CREATE TABLE IF NOT EXISTS daily_completions (
  openid INTEGER NOT NULL REFERENCES players(openid),
  day TEXT NOT NULL,
  grade INTEGER NOT NULL,
  PRIMARY KEY (openid, day, grade)
);
CREATE TABLE IF NOT EXISTS grading_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid INTEGER NOT NULL REFERENCES players(openid),
  grade_tested INTEGER NOT NULL,
  value REAL NOT NULL,
  usetime INTEGER NOT NULL,
  passed INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS badges (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  rule TEXT NOT NULL,
  threshold INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS player_badges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid INTEGER NOT NULL REFERENCES players(openid),
  badge_id INTEGER NOT NULL REFERENCES badges(id),
  earned_at TEXT NOT NULL,
  UNIQUE (openid, badge_id)
);
CREATE TABLE IF NOT EXISTS sign_days (
  openid INTEGER NOT NULL REFERENCES players(openid),
  day TEXT NOT NULL,
  PRIMARY KEY (openid, day)
);
CREATE TABLE IF NOT EXISTS server_texts (
  lang TEXT NOT NULL,
  key TEXT NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (lang, key)
);
`;

export function openDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  // Lets readers go on while one connection writes.
  db.pragma('journal_mode = WAL');
  // With WAL, a power cut may lose the last commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Holds per connection, not in the file, so it is set on each open. With it, a `daily_results`
  // row whose openid is not in `players` is rejected.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  // `exec` takes the whole script; `prepare` accepts a single statement.
  db.exec(SCHEMA);
  // On later opens the existing key makes this a no-op, so the version first written stays.
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run('schema_version', SCHEMA_VERSION);
  return db;
}

/**
 * Only the row's presence counts, not its value. The `meta` table must exist, so call it on a
 * connection from `openDatabase`, which does not write the `seeded` row itself.
 */
export function isSeeded(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}
