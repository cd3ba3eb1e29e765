// Demo data written on the first start: lessons, task lists, hours, badges, texts and players.
import type { Database } from 'better-sqlite3';
import { awardBadges, BADGES } from './badges.ts';
import { recordDailyResult } from './daily.ts';
import { dayOffset } from './days.ts';
import { freshOpenid } from './ids.ts';
import { hashPassword } from './passwords.ts';
import { SERVER_TEXTS } from './texts.ts';
import { recordGradingResult } from './actions/grading.ts';

/** What the player types in the app; the app sends both with one "a" appended. */
export const DEMO_ACCOUNT = { account: 'demo', password: 'demo123' };
export const OTHER_PASSWORD = 'vinto123';
export const OTHER_PLAYER_COUNT = 32;

export const CONTEST_HOURS = { startime: '00:00:00', endtime: '23:59:59' };

const LESSON_HOST = 'http://localhost/vinto'; // 22 characters, which the iOS launch cuts off
const RANKING_LISTS = ['spoken', 'spellword', 'asr'] as const;
const SKILLS: Readonly<Record<(typeof RANKING_LISTS)[number], string>> = {
  spoken: 'speaking',
  spellword: 'spelling',
  asr: 'listening',
};

const DAILY_LESSONS: readonly (readonly [string, string])[][] = [
  [],
  [
    ['你好与再见', 'Hello and Goodbye'],
    ['颜色', 'Colours'],
    ['数字 1 到 10', 'Numbers 1 to 10'],
    ['我的家人', 'My Family'],
    ['动物', 'Animals'],
    ['水果', 'Fruit'],
  ],
  [
    ['在学校', 'At School'],
    ['日常作息', 'Daily Routine'],
    ['天气', 'The Weather'],
    ['购物', 'Shopping'],
    ['爱好', 'Hobbies'],
    ['饮食', 'Food and Drink'],
    ['问路', 'Asking the Way'],
    ['说时间', 'Telling the Time'],
  ],
  [
    ['旅行计划', 'Travel Plans'],
    ['看医生', "At the Doctor's"],
    ['运动会', 'Sports Day'],
    ['节日', 'Festivals'],
    ['保护环境', 'The Environment'],
    ['职业', 'Jobs'],
    ['难忘的假期', 'A Holiday to Remember'],
    ['交朋友', 'Making Friends'],
    ['科学博物馆', 'The Science Museum'],
    ['未来的梦想', 'Dreams for the Future'],
  ],
];

const PLACEMENT_NAMES: readonly (readonly [string, string])[] = [
  ['', ''],
  ['定级测试：初级', 'Placement Test: Beginner'],
  ['定级测试：中级', 'Placement Test: Intermediate'],
  ['定级测试：高级', 'Placement Test: Advanced'],
];

export const dailyLessonId = (grade: number, taskid: number): number => 1000 + grade * 100 + taskid;
export const placementLessonId = (grade: number): number => 1900 + grade;

const NICKNAMES = [
  '小明',
  'Lily',
  '王小雨',
  'Tom',
  '李思远',
  'Amy',
  '张一一',
  'Jack',
  '陈晨',
  'Lucy',
  '刘洋',
  'Kevin',
  '赵小柚',
  'Emma',
  '孙悦',
  'Leo',
  '周周',
  'Mia',
  '吴桐',
  'Sam',
  '郑好',
  'Nina',
  '黄小米',
  'Ben',
  '林木',
  'Zoe',
  '何乐',
  'Max',
  '罗兰',
  'Ivy',
  '高远',
  'Ella',
];
const REGIONS = ['华北', '华东', '华南', '华中', '西南', '西北', '东北'];
const SCHOOLS = ['第一实验小学', '育才中学', '阳光小学', '外国语学校', '星海中学', '青柚学校'];

/** Small deterministic generator, so every fresh start seeds the same data. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedCatalogue(db: Database): void {
  const lesson = db.prepare(
    `INSERT INTO lessons (lessonid, call_type, package_id, topic_id, local_url, url_params, ranking_list,
       skills, stars, name_zh, name_en) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const task = db.prepare('INSERT INTO daily_tasks (grade, taskid, lessonid, imgbg) VALUES (?, ?, ?, ?)');
  for (let grade = 1; grade <= 3; grade++) {
    DAILY_LESSONS[grade].forEach(([zh, en], i) => {
      const taskid = i + 1;
      const id = dailyLessonId(grade, taskid);
      const list = RANKING_LISTS[i % RANKING_LISTS.length];
      lesson.run(
        id,
        1,
        10 + grade,
        id,
        `${LESSON_HOST}/lessons/${id}/index.html`,
        `lessonId=${id}&grade=${grade}`,
        list,
        SKILLS[list],
        1 + ((i + grade) % 3),
        zh,
        en,
      );
      task.run(grade, taskid, id, 'bg_1.png');
    });
    const id = placementLessonId(grade);
    const [zh, en] = PLACEMENT_NAMES[grade];
    lesson.run(
      id,
      2,
      19,
      id,
      `${LESSON_HOST}/placement/${grade}/index.html`,
      `lessonId=${id}&grade=${grade}`,
      'colligate',
      'placement',
      0,
      zh,
      en,
    );
    db.prepare('INSERT INTO grading_lessons (grade, lessonid) VALUES (?, ?)').run(grade, id);
  }
  db.prepare('INSERT INTO contest_hours (id, startime, endtime) VALUES (1, ?, ?)').run(
    CONTEST_HOURS.startime,
    CONTEST_HOURS.endtime,
  );
  const badge = db.prepare('INSERT INTO badges (id, category, rule, threshold) VALUES (?, ?, ?, ?)');
  for (const b of BADGES) badge.run(b.id, b.category, b.rule, b.threshold);
  const texts = db.prepare('INSERT INTO server_texts (lang, key, text) VALUES (?, ?, ?)');
  for (const lang of ['zh', 'en'] as const) {
    for (const [key, value] of Object.entries(SERVER_TEXTS[lang])) texts.run(lang, key, value);
  }
}

interface SeedPlayer {
  account: string;
  hash: string;
  nickname: string;
  sex: string;
  mobile: string;
  emaile: string;
  birthDate: string;
  address: string;
  school: string;
  grade: number;
  level: number;
  coin: number;
  pkintegral: number;
}

/** Seeded players get random ids like any new player; the demo player is found by its account. */
function insertPlayer(db: Database, p: SeedPlayer, at: string): number {
  const openid = freshOpenid(db);
  db.prepare(
    `INSERT INTO players (openid, account, username, password_hash, nickname, sex, mobile, emaile, birth_date,
         address, school, tournament_grade, level, coin, pkintegral, flag, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(
    openid,
    p.account + 'a',
    p.account,
    p.hash,
    p.nickname,
    p.sex,
    p.mobile,
    p.emaile,
    p.birthDate,
    p.address,
    p.school,
    p.grade,
    p.level,
    p.coin,
    p.pkintegral,
    at,
  );
  // Placed through passed placement tests, one grade at a time.
  for (let g = 1; g <= p.grade; g++) recordGradingResult(db, openid, g, 80 + g, 300 + g * 20, at);
  return openid;
}

/** Past days of daily tasks, done in order, played through the same rules as live results. */
function playPastDays(
  db: Database,
  openid: number,
  grade: number,
  days: number,
  now: Date,
  rnd: () => number,
): void {
  const tasks = DAILY_LESSONS[grade].length;
  for (let back = days; back >= 1; back--) {
    const played = Math.floor(rnd() * (tasks + 1));
    const day = dayOffset(now, -back);
    for (let taskid = 1; taskid <= played; taskid++) {
      const total = 4 + Math.floor(rnd() * 8);
      const good = Math.floor(rnd() * total);
      const moderate = Math.floor(rnd() * (total - good));
      const fair = Math.floor(rnd() * (total - good - moderate));
      recordDailyResult(
        db,
        {
          openid,
          grade,
          taskid,
          value: 40 + Math.floor(rnd() * 61),
          usetime: 60 + Math.floor(rnd() * 240),
          listType: RANKING_LISTS[(taskid - 1) % RANKING_LISTS.length],
          rewardType: 'star',
          rewardSent: '0',
          good,
          moderate,
          fair,
          poor: total - good - moderate - fair,
        },
        day,
        `${day}T12:00:00.000Z`,
      );
    }
  }
}

function signPastDays(db: Database, openid: number, days: number, now: Date, rnd: () => number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO sign_days (openid, day) VALUES (?, ?)');
  for (let back = days; back >= 1; back--) if (rnd() < 0.7) insert.run(openid, dayOffset(now, -back));
}

/** The demo player's id in this database (random since ids are; 10001 in folders seeded before). */
export function demoOpenid(db: Database): number | undefined {
  return db
    .prepare('SELECT openid FROM players WHERE account = ?')
    .pluck()
    .get(DEMO_ACCOUNT.account + 'a') as number | undefined;
}

export async function seed(db: Database, now: Date): Promise<void> {
  const demoHash = await hashPassword(DEMO_ACCOUNT.password + 'a');
  const otherHashes = await Promise.all(
    Array.from({ length: OTHER_PLAYER_COUNT }, () => hashPassword(OTHER_PASSWORD + 'a')),
  );
  const at = now.toISOString();
  const rnd = generator(20161209);
  db.transaction(() => {
    seedCatalogue(db);
    const demo = insertPlayer(
      db,
      {
        account: DEMO_ACCOUNT.account,
        hash: demoHash,
        nickname: '青柚小达人',
        sex: '男',
        mobile: '13800000000',
        emaile: 'demo@example.com',
        birthDate: '2008-05-01',
        address: '华东',
        school: '青柚学校',
        grade: 1,
        level: 3,
        coin: 50,
        pkintegral: 30,
      },
      at,
    );
    playPastDays(db, demo, 1, 3, now, rnd);
    signPastDays(db, demo, 10, now, rnd);
    // The first five cards of the beginner map are open; each main task passed opens the next card.
    db.prepare('UPDATE players SET rate_low = 5 WHERE openid = ?').run(demo);

    otherHashes.forEach((hash, i) => {
      const n = String(i + 1).padStart(2, '0');
      const grade = 1 + (i % 3);
      const openid = insertPlayer(
        db,
        {
          account: `player${n}`,
          hash,
          nickname: NICKNAMES[i % NICKNAMES.length],
          sex: i % 2 === 0 ? '男' : '女',
          mobile: `1390000${String(1000 + i)}`,
          emaile: `player${n}@example.com`,
          birthDate: `${2005 + (i % 8)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
          address: REGIONS[i % REGIONS.length],
          school: SCHOOLS[i % SCHOOLS.length],
          grade,
          level: 1 + Math.floor(rnd() * 15),
          coin: Math.floor(rnd() * 200),
          pkintegral: Math.floor(rnd() * 120),
        },
        at,
      );
      playPastDays(db, openid, grade, 7, now, rnd);
      signPastDays(db, openid, 35, now, rnd);
    });
    // The replay above checked badges against a field still being filled (the first players seeded led
    // every ranking); give them again once every player's history is in.
    db.prepare('DELETE FROM player_badges').run();
    for (const openid of db.prepare('SELECT openid FROM players ORDER BY openid').pluck().all() as number[])
      awardBadges(db, openid, at);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(at);
  })();
}
