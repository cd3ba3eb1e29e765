// PK challenges as the server keeps them, shared by the Pk actions (challenge, battle list, rankings):
// the PK lesson of each grade, one row per challenge, and every PK lesson result a player played.
//
// The tables live here rather than in db.ts: every Pk handler calls `pkTables(db)` first, which creates them
// (CREATE TABLE IF NOT EXISTS) and writes the PK lessons once per database connection.
import type { Database } from 'better-sqlite3';
import { SPID } from './spid.ts';
import { findPlayer, type PlayerRow } from './players.ts';
import type { JsonObject } from './protocol.ts';

/** Challenges a player may issue in one day. */
export const PK_ISSUE_LIMIT = 2;
/** Challenges a player may receive in one day. */
export const PK_RECEIVE_LIMIT = 10;

/** PK points credited when a challenge is answered, by role and outcome. */
export const PK_POINTS = {
  challenger: { win: 10, loss: 3 },
  challenged: { win: 5, loss: 2 },
} as const;

/** `state` of a challenge. */
export const PK_STATE = { waiting: 0, finished: 1, refused: 2 } as const;

/** `sign` of a submitted score: played just now, or an earlier played result reused. */
export const PK_SIGN = { reused: 0, played: 1 } as const;

export const pkLessonId = (grade: number): number => 2000 + grade;

const LESSON_HOST = 'http://localhost/vinto'; // 22 characters, which the iOS launch cuts off
const PK_CALL_TYPE = 3;
const PK_PACKAGE = 20;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pk_lessons (
  grade INTEGER PRIMARY KEY,
  lessonid INTEGER NOT NULL UNIQUE,
  call_type INTEGER NOT NULL,
  package_id INTEGER NOT NULL,
  topic_id INTEGER NOT NULL,
  local_url TEXT NOT NULL,
  url_params TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pk_challenges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid INTEGER NOT NULL REFERENCES players(openid),
  otheropenid INTEGER NOT NULL REFERENCES players(openid),
  lessonid INTEGER NOT NULL,
  results REAL NOT NULL,
  usetime INTEGER NOT NULL,
  sign INTEGER NOT NULL,
  otherlessonid INTEGER,
  otherresults REAL,
  otherusetime INTEGER,
  othersign INTEGER,
  state INTEGER NOT NULL DEFAULT 0,
  day TEXT NOT NULL,
  created_at TEXT NOT NULL,
  answered_at TEXT
);
CREATE INDEX IF NOT EXISTS pk_challenges_by_challenger ON pk_challenges (openid, day);
CREATE INDEX IF NOT EXISTS pk_challenges_by_challenged ON pk_challenges (otheropenid, day);
CREATE TABLE IF NOT EXISTS pk_lesson_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid INTEGER NOT NULL REFERENCES players(openid),
  lessonid INTEGER NOT NULL,
  results REAL NOT NULL,
  usetime INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pk_lesson_results_by_player ON pk_lesson_results (openid, lessonid);
`;

const ready = new WeakSet<Database>();

/** Creates the PK tables and the PK lessons if they are missing; cheap after the first call. */
export function pkTables(db: Database): void {
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  const lesson = db.prepare(
    `INSERT OR IGNORE INTO pk_lessons (grade, lessonid, call_type, package_id, topic_id, local_url, url_params)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let grade = 1; grade <= 3; grade++) {
    const id = pkLessonId(grade);
    lesson.run(
      grade,
      id,
      PK_CALL_TYPE,
      PK_PACKAGE,
      id,
      `${LESSON_HOST}/pk/${grade}/index.html`,
      `lessonId=${id}&grade=${grade}`,
    );
  }
  ready.add(db);
}

export interface PkLessonRow {
  grade: number;
  lessonid: number;
  call_type: number;
  package_id: number;
  topic_id: number;
  local_url: string;
  url_params: string;
}

export function pkLessons(db: Database): PkLessonRow[] {
  pkTables(db);
  return db.prepare('SELECT * FROM pk_lessons ORDER BY grade').all() as PkLessonRow[];
}

export function isPkLesson(db: Database, lessonid: number): boolean {
  pkTables(db);
  return db.prepare('SELECT 1 FROM pk_lessons WHERE lessonid = ?').get(lessonid) !== undefined;
}

/** The top-level `spid` of the lesson list. */
export const PK_SPID = SPID;

export interface PkChallengeRow {
  id: number;
  openid: number;
  otheropenid: number;
  lessonid: number;
  results: number;
  usetime: number;
  sign: number;
  otherlessonid: number | null;
  otherresults: number | null;
  otherusetime: number | null;
  othersign: number | null;
  state: number;
  day: string;
  created_at: string;
  answered_at: string | null;
}

/** A challenge as the app reads it (`PkChallengeEntry`): ids as texts, the answer's fields 0 until answered. */
export function challengeEntry(row: PkChallengeRow): JsonObject {
  return {
    id: row.id,
    openid: String(row.openid),
    otheropenid: String(row.otheropenid),
    lessonId: row.lessonid,
    results: row.results,
    usetime: row.usetime,
    otherresults: row.otherresults ?? 0,
    otherusetime: row.otherusetime ?? 0,
    state: row.state,
  };
}

/** The name the app shows for a player: the nickname, or the user name while no nickname is set. */
export function shownName(player: PlayerRow | undefined): string {
  if (!player) return '';
  return player.nickname ? player.nickname : player.username;
}

export function findPlayerName(db: Database, openid: number): string {
  return shownName(findPlayer(db, openid));
}

// ------------------------------------------------------------------ the win rule

export interface PkSide {
  results: number;
  usetime: number;
}

/**
 * Who wins a PK: the higher score; on equal scores the shorter time; on equal scores and times the
 * challenger.
 */
export function pkWinner(challenger: PkSide, challenged: PkSide): 'challenger' | 'challenged' {
  if (challenger.results !== challenged.results)
    return challenger.results > challenged.results ? 'challenger' : 'challenged';
  if (challenger.usetime !== challenged.usetime)
    return challenger.usetime < challenged.usetime ? 'challenger' : 'challenged';
  return 'challenger';
}

/** The PK points each side earns for an answered challenge. */
export function pkPoints(winner: 'challenger' | 'challenged'): { challenger: number; challenged: number } {
  return winner === 'challenger'
    ? { challenger: PK_POINTS.challenger.win, challenged: PK_POINTS.challenged.loss }
    : { challenger: PK_POINTS.challenger.loss, challenged: PK_POINTS.challenged.win };
}

// ------------------------------------------------------------------ lesson results and quotas

/** Keeps a PK lesson result the player just played (reused results are copies and are not kept again). */
export function recordPlayedResult(
  db: Database,
  openid: number,
  lessonid: number,
  side: PkSide,
  at: string,
): void {
  pkTables(db);
  db.prepare(
    'INSERT INTO pk_lesson_results (openid, lessonid, results, usetime, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(openid, lessonid, side.results, side.usetime, at);
}

/** The last result the player played on the PK lesson, if any. */
export function lastPlayedResult(db: Database, openid: number, lessonid: number): PkSide | undefined {
  pkTables(db);
  return db
    .prepare(
      `SELECT results, usetime FROM pk_lesson_results WHERE openid = ? AND lessonid = ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(openid, lessonid) as PkSide | undefined;
}

/**
 * Whether a score sent as reused (sign 0) is one the player really played on that lesson. The app may hold an
 * older earlier result than the last one, so any played result counts.
 */
export function playedBefore(db: Database, openid: number, lessonid: number, side: PkSide): boolean {
  pkTables(db);
  return (
    db
      .prepare(
        `SELECT 1 FROM pk_lesson_results WHERE openid = ? AND lessonid = ? AND results = ? AND usetime = ?
         LIMIT 1`,
      )
      .get(openid, lessonid, side.results, side.usetime) !== undefined
  );
}

/** Challenges the player issued on the day (every state counts). */
export function issuedOn(db: Database, openid: number, day: string): number {
  pkTables(db);
  return db
    .prepare('SELECT COUNT(*) FROM pk_challenges WHERE openid = ? AND day = ?')
    .pluck()
    .get(openid, day) as number;
}

/** Challenges the player received on the day (every state counts). */
export function receivedOn(db: Database, openid: number, day: string): number {
  pkTables(db);
  return db
    .prepare('SELECT COUNT(*) FROM pk_challenges WHERE otheropenid = ? AND day = ?')
    .pluck()
    .get(openid, day) as number;
}

/** Whether the player may still issue a challenge on the day. */
export function mayIssue(db: Database, openid: number, day: string): boolean {
  return issuedOn(db, openid, day) < PK_ISSUE_LIMIT;
}

// ------------------------------------------------------------------ challenges

export function findChallenge(db: Database, id: number): PkChallengeRow | undefined {
  pkTables(db);
  return db.prepare('SELECT * FROM pk_challenges WHERE id = ?').get(id) as PkChallengeRow | undefined;
}

/** The newest challenge from `challenger` to `challenged` in the given state, if any. */
export function latestChallenge(
  db: Database,
  challenger: number,
  challenged: number,
  state?: number,
): PkChallengeRow | undefined {
  pkTables(db);
  const sql =
    'SELECT * FROM pk_challenges WHERE openid = ? AND otheropenid = ?' +
    (state === undefined ? '' : ' AND state = ?') +
    ' ORDER BY id DESC LIMIT 1';
  const args = state === undefined ? [challenger, challenged] : [challenger, challenged, state];
  return db.prepare(sql).get(...args) as PkChallengeRow | undefined;
}

/** Challenges the player issued, newest first. */
export function sentChallenges(db: Database, openid: number): PkChallengeRow[] {
  pkTables(db);
  return db
    .prepare('SELECT * FROM pk_challenges WHERE openid = ? ORDER BY id DESC')
    .all(openid) as PkChallengeRow[];
}

/** Challenges issued to the player, newest first. */
export function receivedChallenges(db: Database, openid: number): PkChallengeRow[] {
  pkTables(db);
  return db
    .prepare('SELECT * FROM pk_challenges WHERE otheropenid = ? ORDER BY id DESC')
    .all(openid) as PkChallengeRow[];
}

export interface NewChallenge extends PkSide {
  openid: number;
  otheropenid: number;
  lessonid: number;
  sign: number;
  day: string;
  at: string;
}

/** Stores a new waiting challenge; returns its id. The caller checks the rules first. */
export function insertChallenge(db: Database, c: NewChallenge): number {
  pkTables(db);
  const info = db
    .prepare(
      `INSERT INTO pk_challenges (openid, otheropenid, lessonid, results, usetime, sign, state, day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.openid, c.otheropenid, c.lessonid, c.results, c.usetime, c.sign, PK_STATE.waiting, c.day, c.at);
  return Number(info.lastInsertRowid);
}

export interface ChallengeAnswer extends PkSide {
  lessonid: number;
  sign: number;
  at: string;
}

/**
 * Finishes a waiting challenge with the challenged player's score: stores it (a played one also as the
 * player's PK lesson result), decides the winner and credits both players' PK points, in one transaction. Returns the winner, or undefined when the challenge is not
 * waiting any more (answered or refused meanwhile).
 */
export function finishChallenge(
  db: Database,
  id: number,
  answer: ChallengeAnswer,
): 'challenger' | 'challenged' | undefined {
  pkTables(db);
  return db.transaction((): 'challenger' | 'challenged' | undefined => {
    const row = findChallenge(db, id);
    if (!row || row.state !== PK_STATE.waiting) return undefined;
    db.prepare(
      `UPDATE pk_challenges SET otherlessonid = ?, otherresults = ?, otherusetime = ?, othersign = ?, state = ?,
         answered_at = ? WHERE id = ?`,
    ).run(answer.lessonid, answer.results, answer.usetime, answer.sign, PK_STATE.finished, answer.at, id);
    if (answer.sign === PK_SIGN.played)
      recordPlayedResult(db, row.otheropenid, answer.lessonid, answer, answer.at);
    const winner = pkWinner(row, answer);
    const points = pkPoints(winner);
    const credit = db.prepare('UPDATE players SET pkintegral = pkintegral + ? WHERE openid = ?');
    credit.run(points.challenger, row.openid);
    credit.run(points.challenged, row.otheropenid);
    return winner;
  })();
}

/** Marks a waiting challenge refused; false when it was not waiting. */
export function refuseChallenge(db: Database, id: number, at: string): boolean {
  pkTables(db);
  const info = db
    .prepare('UPDATE pk_challenges SET state = ?, answered_at = ? WHERE id = ? AND state = ?')
    .run(PK_STATE.refused, at, id, PK_STATE.waiting);
  return info.changes === 1;
}
