// Regularseason, the regular-season map: each grade's 50 cards with their tasks (a main task and up to three
// secondary ones), each task's reward and lesson values, and which tasks a player finished. The daily contest's
// actions of the same controller live in their own module.
//
// The tables live here rather than in db.ts: every handler calls `seasonTables(db)` first, which creates
// them (CREATE TABLE IF NOT EXISTS) and writes the cards in a database that has none yet. The task names of
// `ShowText/showTask` come from the same table.
import type { Database } from 'better-sqlite3';
import type { ActionContext, ControllerModule, Json, JsonObject } from '../protocol.ts';
import { fail, int, openidParam, success } from '../protocol.ts';
import { findPlayer } from '../players.ts';
import { SPID } from '../spid.ts';

export const SEASON_GRADES = [1, 2, 3] as const;
export const CARDS_PER_GRADE = 50;

const LESSON_HOST = 'http://localhost/vinto'; // 22 characters, which the iOS launch cuts off

/** The kinds of task a card cycles through: title, description and the ranking list of its results. */
const TASK_KINDS = [
  { name: 'Speaking', des: 'Read aloud.', list: 'spoken' },
  { name: 'Spelling', des: 'Spell the words.', list: 'spellword' },
  { name: 'Listening', des: 'Listen and choose.', list: 'asr' },
  { name: 'Retelling', des: 'Retell the story.', list: 'spoken' },
] as const;

/** The lesson id of task t of card c in grade g: 310052 is grade 1, card 5, task 2. */
export const seasonLessonId = (grade: number, cardid: number, task: number): number =>
  300000 + grade * 10000 + cardid * 10 + task;

/** Secondary tasks of card c: 0 on every fourth card, else 1 to 3. */
export const secondaryTaskCount = (cardid: number): number => cardid % 4;

export interface Reward {
  star: number;
  coin: number;
  diamond: number;
}

/**
 * Each task gives one kind of reward. A main task gives as many stars as its grade, every fifth card 20 gold
 * coins instead and every tenth one diamond; secondary tasks alternate 10 coins and one star.
 */
export function seasonReward(grade: number, cardid: number, task: number): Reward {
  if (task > 1) return task % 2 === 0 ? { star: 0, coin: 10, diamond: 0 } : { star: 1, coin: 0, diamond: 0 };
  if (cardid % 10 === 0) return { star: 0, coin: 0, diamond: 1 };
  if (cardid % 5 === 0) return { star: 0, coin: 20, diamond: 0 };
  return { star: grade, coin: 0, diamond: 0 };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS season_tasks (
  grade INTEGER NOT NULL,
  cardid INTEGER NOT NULL,
  cardchrildid INTEGER NOT NULL,
  name TEXT NOT NULL,
  des TEXT NOT NULL,
  star INTEGER NOT NULL,
  coin INTEGER NOT NULL,
  diamond INTEGER NOT NULL,
  lessonid INTEGER NOT NULL,
  call_type INTEGER NOT NULL,
  package_id INTEGER NOT NULL,
  topic_id INTEGER NOT NULL,
  list_type TEXT NOT NULL,
  local_url TEXT NOT NULL,
  url_params TEXT NOT NULL,
  PRIMARY KEY (grade, cardid, cardchrildid)
);
CREATE TABLE IF NOT EXISTS season_finished (
  openid INTEGER NOT NULL REFERENCES players(openid),
  grade INTEGER NOT NULL,
  cardid INTEGER NOT NULL,
  cardchrildid INTEGER NOT NULL,
  finished_at TEXT NOT NULL,
  PRIMARY KEY (openid, grade, cardid, cardchrildid)
);
`;

export interface SeasonTaskRow {
  grade: number;
  cardid: number;
  cardchrildid: number;
  name: string;
  des: string;
  star: number;
  coin: number;
  diamond: number;
  lessonid: number;
  call_type: number;
  package_id: number;
  topic_id: number;
  list_type: string;
  local_url: string;
  url_params: string;
}

const ready = new WeakSet<Database>();

/** Creates the map's tables, and the cards of every grade in a database that has none; cheap after that. */
export function seasonTables(db: Database): void {
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  const empty = db.prepare('SELECT 1 FROM season_tasks LIMIT 1').get() === undefined;
  if (empty) db.transaction(() => seedCards(db))();
  ready.add(db);
}

function seedCards(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO season_tasks (grade, cardid, cardchrildid, name, des, star, coin, diamond, lessonid,
       call_type, package_id, topic_id, list_type, local_url, url_params)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const grade of SEASON_GRADES) {
    for (let cardid = 1; cardid <= CARDS_PER_GRADE; cardid++) {
      for (let task = 1; task <= 1 + secondaryTaskCount(cardid); task++) {
        const kind = TASK_KINDS[(cardid + task - 2) % TASK_KINDS.length];
        const reward = seasonReward(grade, cardid, task);
        const id = seasonLessonId(grade, cardid, task);
        insert.run(
          grade,
          cardid,
          task,
          kind.name,
          kind.des,
          reward.star,
          reward.coin,
          reward.diamond,
          id,
          1,
          50 + grade,
          id,
          kind.list,
          `${LESSON_HOST}/season/${id}/index.html`,
          `lessonId=${id}&grade=${grade}&card=${cardid}`,
        );
      }
    }
  }
}

/** The card's tasks in task order; none for a card that does not exist. */
export function cardTasks(db: Database, grade: number, cardid: number): SeasonTaskRow[] {
  seasonTables(db);
  return db
    .prepare('SELECT * FROM season_tasks WHERE grade = ? AND cardid = ? ORDER BY cardchrildid')
    .all(grade, cardid) as SeasonTaskRow[];
}

/** The task numbers of the card that the player finished. */
export function finishedTasks(db: Database, openid: number, grade: number, cardid: number): Set<number> {
  seasonTables(db);
  const rows = db
    .prepare('SELECT cardchrildid FROM season_finished WHERE openid = ? AND grade = ? AND cardid = ?')
    .all(openid, grade, cardid) as { cardchrildid: number }[];
  return new Set(rows.map((r) => r.cardchrildid));
}

/** Marks a task finished (once; a later pass changes nothing). For the action that records results. */
export function markTaskFinished(
  db: Database,
  openid: number,
  grade: number,
  cardid: number,
  task: number,
  at: string,
): void {
  seasonTables(db);
  db.prepare(
    `INSERT OR IGNORE INTO season_finished (openid, grade, cardid, cardchrildid, finished_at)
       VALUES (?, ?, ?, ?, ?)`,
  ).run(openid, grade, cardid, task, at);
}

/** The player, grade and card of a request; a fail reply when either the player or the card is unknown. */
function playerCard(
  ctx: ActionContext,
): { openid: number; tasks: SeasonTaskRow[] } | { refused: JsonObject } {
  const openid = openidParam(ctx);
  const grade = int(ctx, 'type');
  const cardid = int(ctx, 'cardid');
  if (!findPlayer(ctx.db, openid)) return { refused: fail('no such player') };
  const tasks = cardTasks(ctx.db, grade, cardid);
  if (tasks.length === 0) return { refused: fail('no such card') };
  return { openid, tasks };
}

export const regularseasonMap: ControllerModule = {
  controller: 'Regularseason',
  actions: {
    getCardidInfoList: {
      keys: ['openid', 'type', 'cardid'],
      handle(ctx) {
        const card = playerCard(ctx);
        if ('refused' in card) return card.refused;
        const data: Json = card.tasks.map((t) => ({
          cardchrildid: t.cardchrildid,
          star: t.star,
          coin: t.coin,
          diamond: t.diamond,
          lessonId: String(t.lessonid),
          CallType: String(t.call_type),
          packageId: String(t.package_id),
          topicId: String(t.topic_id),
          ListType: t.list_type,
          localUrl: t.local_url,
          urlParams: t.url_params,
        }));
        return success(data, { spid: String(SPID) });
      },
    },

    isCardfinish: {
      keys: ['openid', 'type', 'cardid'],
      handle(ctx) {
        const card = playerCard(ctx);
        if ('refused' in card) return card.refused;
        const first = card.tasks[0];
        const done = finishedTasks(ctx.db, card.openid, first.grade, first.cardid);
        return success(
          card.tasks.map((t) => ({ cardchrildid: t.cardchrildid, finish: done.has(t.cardchrildid) ? 1 : 0 })),
        );
      },
    },
  },
};
