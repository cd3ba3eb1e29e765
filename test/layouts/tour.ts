// A headless tour of the screens with the texts screens make by code: each screen is opened as the app
// opens it, on the harness, and every request goes to the stand-in game server's own actions on a fresh
// seeded database, whose demo player gets representative values (a 16-character nickname, five-digit
// holdings). The texts of each screen are then checked as the layouts are.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { buildRegistry } from '../../server/actions/registry.ts';
import { openDatabase } from '../../server/db.ts';
import { createDispatcher, type Dispatcher } from '../../server/router.ts';
import { seed } from '../../server/seed.ts';
import { prepareTables } from '../../server/tables.ts';
import { finishChallenge, insertChallenge, pkLessonId } from '../../server/pk-store.ts';
import { director } from '../../src/engine/director.ts';
import type { Node } from '../../src/engine/node.ts';
import { TouchType } from '../../src/engine/widget.ts';
import type { Button } from '../../src/engine/widgets.ts';
import { MainGamesLayer } from '../../src/hub/MainGames.ts';
import { DingJiSaiJieShuLayer } from '../../src/hub/DingJiSaiJieShu.ts';
import { PKDuiZhanLayer } from '../../src/pk/PKDuiZhan.ts';
import { PKOverLayer } from '../../src/pk/PKOver.ts';
import { MessageLayer } from '../../src/profile/message.ts';
import { ZongHeLayer } from '../../src/rankings/ZongHe.ts';
import { DuiHuanLayer } from '../../src/rewards/DuiHuan.ts';
import { DuiHuanKeChengLayer } from '../../src/rewards/DuiHuanKeCheng.ts';
import { QianDaoLayer } from '../../src/rewards/QianDao.ts';
import { QianDaoJiLuLayer } from '../../src/rewards/QianDaoJiLu.ts';
import { MapLayer } from '../../src/season/Map.ts';
import { common } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { registerLayer } from '../../src/startup/Register.ts';
import { ResetPassWordLayer } from '../../src/startup/ResetPassWord.ts';
import { SheZhiLayer } from '../../src/startup/shezhi.ts';
import { TuiChuLayer } from '../../src/startup/TuiChu.ts';
import { DangAnLayer } from '../../src/profile/DangAn.ts';
import { MyInformationLayer } from '../../src/profile/MyInformation.ts';
import { DengjiLayer } from '../../src/rewards/DengJi.ts';
import { ChengJiuLayer } from '../../src/rewards/ChengJiu.ts';
import { DuiHuanJiLuLayer } from '../../src/rewards/DuiHuanJiLu.ts';
import { HuoDongSaiRuKouLayer } from '../../src/events/HuoDongSaiRuKou.ts';
import { HDSpaihangrukouLayer } from '../../src/events/huodongsaipaihangrukou.ts';
import { FengYunLayer } from '../../src/rankings/FengYun.ts';
import { PKLayer } from '../../src/pk/PK.ts';
import { PKdengdaiLayer } from '../../src/pk/PKdengdai.ts';
import { CGSJieShuLayer } from '../../src/season/CGSJieShu.ts';
import { DingJiSaiRuKouLayer } from '../../src/hub/DingJiSaiRuKou.ts';
import { bootApp, type TestApp } from '../support/app.ts';
import { NAME_SAMPLE, checkTexts, readTable, type TextProblem } from './textCheck.ts';

/**
 * Handle on one seeded server, shared by the tours of a test file. The demo field is the openid
 * the tour signs in with, and db stays readable so that stops can look up rows. Whoever calls
 * liveServer owns the handle and must call close, or the open database and its temporary directory
 * stay behind.
 */
export interface LiveServer {
  dispatch: Dispatcher;
  db: Database.Database;
  demo: number;
  close(): void;
}

/** The stand-in server's actions on a fresh database, the demo player with representative values. */
export async function liveServer(now = new Date()): Promise<LiveServer> {
  // Each call gets a directory of its own, so two servers never share rows.
  const dir = mkdtempSync(join(tmpdir(), 'vinto-texts-'));
  const db = openDatabase(dir);
  // Seeding must finish first: the lookup of the demo row and both nickname updates below work on
  // the players it inserts.
  await seed(db, now);
  prepareTables(db, now);
  // The cast takes the demo row for granted. Without one, get returns undefined and reading openid
  // throws here, before any screen is opened.
  const demo = (db.prepare("SELECT openid FROM players WHERE username = 'demo'").get() as { openid: number })
    .openid;
  db.prepare(
    'UPDATE players SET nickname = ?, star = 12345, coin = 12345, diamond = 12345 WHERE openid = ?',
  ).run(NAME_SAMPLE, demo);
  // Every other player has a nickname of 16 characters too.
  db.prepare(
    "UPDATE players SET nickname = 'Maximilian_' || substr(printf('%05d', openid), -5) WHERE openid <> ?",
  ).run(demo);
  // Challenges of every state between the demo player and others, with long scores and times.
  const others = (
    db.prepare('SELECT openid FROM players WHERE openid <> ? ORDER BY openid LIMIT 3').all(demo) as {
      openid: number;
    }[]
  ).map((r) => r.openid);
  // The first ten characters of an ISO string are the UTC calendar day, which can differ from the
  // local day around midnight.
  const day = now.toISOString().slice(0, 10);
  const at = now.toISOString();
  // Inserts an open challenge from the first player to the second and returns its id, which
  // finishChallenge needs.
  const challenge = (openid: number, otheropenid: number): number =>
    insertChallenge(db, {
      openid,
      otheropenid,
      lessonid: pkLessonId(1),
      results: 99,
      usetime: 12345,
      sign: 1,
      day,
      at,
    });
  // One challenge the demo player sent and one it received stay open, so both tabs of the battle
  // list have a waiting row.
  challenge(demo, others[0]);
  challenge(others[1], demo);
  // The third is sent by the demo player and then answered with 98 against 99 in equal time. It
  // gives the PK result stop a finished challenge, which finishedWith looks up.
  finishChallenge(db, challenge(demo, others[2]), {
    results: 98,
    usetime: 12345,
    lessonid: pkLessonId(1),
    sign: 1,
    at,
  });
  // The clock is held at the moment used for seeding, so replies do not shift while a tour runs.
  const dispatch = createDispatcher(
    buildRegistry(),
    db,
    () => now,
    () => {},
  );
  return {
    dispatch,
    db,
    demo,
    // The database is closed before its directory goes, since some platforms refuse to delete open
    // files.
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Answers every request from the server until nothing is left to do. */
export async function pump(app: TestApp, server: LiveServer): Promise<void> {
  // The cap of 60 rounds at 250 ms each bounds one call to 15 seconds of app time from the
  // advances, so a screen that keeps sending requests cannot hang the tour.
  for (let round = 0; round < 60; round++) {
    const pending = app.http.pending();
    for (const request of pending) {
      // Only the path is handed over, so whatever an action needs must travel in it; a query
      // string would be lost.
      const reply = await server.dispatch(new URL(request.url).pathname);
      // The reply is registered for a single use. A later request to the same route is then
      // answered afresh by the server instead of with this body.
      app.http.replyOnce(request.route, JSON.stringify(reply.body), reply.status);
      app.http.deliver(request.route);
    }
    // Time moves after the replies, because timers started by them can send further requests. The
    // loop ends only when nothing was pending before this step and nothing is pending after it.
    app.settle();
    app.advance(250);
    if (!pending.length && !app.http.pending().length) break;
  }
}

/**
 * One screen of the tour. Only texts below the node that open returns are checked, so a popup
 * opened by then has to hang under that node to count.
 */
interface Stop {
  name: string;
  /** Opens the screen over the main screen; returns its root. */
  open(server: LiveServer): Node;
  /** What the player then does there (opens a popup), once the screen has its replies. */
  then?(root: Node): void;
}

/**
 * The slot is filled before the screen joins the scene, so code that runs on joining already finds
 * it in LayerArray.
 */
function add<T extends Node>(screen: T, slot?: string): T {
  if (slot) common.LayerArray[slot] = screen;
  common.pScene?.addChild(screen);
  return screen;
}

/** The player the demo player's finished challenge was with. */
function finishedWith(server: LiveServer): number {
  // Takes the newest finished challenge that the demo player sent, not one it received. The row
  // must exist, which the third challenge of liveServer ensures.
  const row = server.db
    .prepare('SELECT otheropenid FROM pk_challenges WHERE openid = ? AND state = 1 ORDER BY id DESC LIMIT 1')
    .get(server.demo) as { otheropenid: number };
  return row.otheropenid;
}

const today = new Date();

/**
 * Screens are built inside open, not when this list is made, because tourTexts first has to set
 * the language, the openid and the main screen. State set by one stop, such as currVintoData, is
 * still there for the stops after it.
 */
export const STOPS: readonly Stop[] = [
  { name: 'main screen', open: () => common.MainLayer as Node },
  { name: 'profile edit form', open: () => add(new MessageLayer(1), 'MessageLayer') },
  { name: 'battle list (sent)', open: () => add(new PKDuiZhanLayer(), 'pkLayer') },
  {
    name: 'battle list (received)',
    open: () => add(new PKDuiZhanLayer(), 'pkLayer'),
    // A new list shows the sent tab; calling the tab's handler with a finished touch switches it.
    then: (screen) => (screen as PKDuiZhanLayer).receive(null, TouchType.ENDED),
  },
  {
    name: 'PK result',
    // The demo player goes first with flag 0, the view of the challenger, which matches the
    // direction finishedWith searches.
    open: (s) => add(new PKOverLayer(String(s.demo), String(finishedWith(s)), 0), 'PKOver'),
  },
  { name: 'ranking list', open: () => add(new ZongHeLayer('1', 'ri', 0), 'ZongHe') },
  {
    name: 'placement result',
    // The result data is in place before the screen is built, with five-digit values to give wide
    // texts.
    open: () => {
      common.currVintoData = { value: '12345', usetime: '12345', type: 2, finish: 1 };
      return add(new DingJiSaiJieShuLayer(1));
    },
  },
  { name: 'exchange', open: () => add(new DuiHuanLayer(), 'DuiHuanLayer') },
  { name: 'check-in', open: () => add(new QianDaoLayer(1), 'QianDaoLayer') },
  {
    name: 'day record',
    // JavaScript months count from 0, so one is added: January is 0 there and goes in as 1.
    open: () => add(new QianDaoJiLuLayer(today.getFullYear(), today.getMonth() + 1, today.getDate() - 1)),
  },
  {
    name: 'card popup',
    open: () => add(new MapLayer(1), 'MapChu'),
    // Runs after the map has its replies, then presses the first card's button to open the popup.
    then: (map) => (map as MapLayer).guanKa(map.findByName('Button_1') as Button, TouchType.ENDED),
  },
  {
    name: 'course-exchange prompt',
    open: () => add(new DuiHuanKeChengLayer(), 'DuiHuanKeChengLayer'),
    then: (screen) => (screen as DuiHuanKeChengLayer).tishi(null),
  },
  { name: 'registration', open: () => add(new registerLayer()) },
  { name: 'password reset', open: () => add(new ResetPassWordLayer()) },
  { name: 'settings', open: () => add(new SheZhiLayer(), 'SheZhiLayer') },
  { name: 'exit dialog', open: () => add(new TuiChuLayer()) },
  { name: 'profile card', open: () => add(new DangAnLayer(), 'DangAnLayer') },
  { name: 'complete-information form', open: () => add(new MyInformationLayer(), 'MyInformationLayer') },
  { name: 'level screen', open: () => add(new DengjiLayer(), 'DengjiLayer') },
  { name: 'achievements hall', open: () => add(new ChengJiuLayer(), 'ChengJiuLayer') },
  { name: 'exchange history', open: () => add(new DuiHuanJiLuLayer(), 'DuiHuanJiLuLayer') },
  { name: 'event contests', open: () => add(new HuoDongSaiRuKouLayer(), 'HuoDongSaiRuKouLayer') },
  { name: 'event ranking entry', open: () => add(new HDSpaihangrukouLayer(), 'HDSpaihangrukouLayer') },
  { name: 'ranking hub', open: () => add(new FengYunLayer(), 'FengYunLayer') },
  { name: 'PK challenge', open: (s) => add(new PKLayer(String(finishedWith(s)), NAME_SAMPLE), 'PKLayer') },
  { name: 'PK waiting', open: () => add(new PKdengdaiLayer(NAME_SAMPLE), 'PKdengdaiLayer') },
  { name: 'season result', open: () => add(new CGSJieShuLayer(1), 'CGSJieShuLayer') },
  { name: 'placement entry', open: () => add(new DingJiSaiRuKouLayer(), 'DingJiSaiRuKouLayer') },
  {
    name: 'short message box',
    // These texts are fixed, so this stop checks the same English words in every language.
    open: () => add(new MsgBoxLayer(null, 'Warning', 'Confirm', 'If you find a fault, tell us.')),
  },
];

/** The language index of each table, as the language screen sets it. */
export const LOCALE_INDEX: Record<string, number> = {
  zh_CN: 1,
  zh_TW: 2,
  en_US: 3,
  de_DE: 4,
  id_ID: 5,
  ko_KR: 6,
  ja_JP: 7,
  th_TH: 8,
  vi_VN: 9,
  es_MX: 10,
  ms_MY: 11,
  ru_RU: 12,
  fr_FR: 13,
  pt_BR: 14,
};

/** Opens every stop in one language and lists the texts that leave their boxes or cover each other. */
export async function tourTexts(locale: string, server: LiveServer): Promise<TextProblem[]> {
  // The locale has to be a key of LOCALE_INDEX.
  const index = LOCALE_INDEX[locale];
  // The app boots in one of two languages and the wanted table is put in afterwards. For example
  // ja_JP has index 7, boots as en_US and then gets its own texts.
  const app = bootApp({ language: index <= 2 ? 'zh_CN' : 'en_US' });
  try {
    // This has to stand between the boot and the first screen, since labels made by code take
    // their text when they are made.
    common.language1 = readTable(locale);
    common.indexLabel = index;
    common.openid = String(server.demo);
    const main = new MainGamesLayer();
    common.MainLayer = main;
    app.scene?.addChild(main);
    // The main screen gets its replies before any stop opens, so later screens start with the data
    // it loads.
    await pump(app, server);
    const problems: TextProblem[] = [];
    for (const stop of STOPS) {
      const root = stop.open(server);
      await pump(app, server);
      // The second pump lets the popup's own requests and timers finish before its texts are
      // measured.
      if (stop.then) {
        stop.then(root);
        await pump(app, server);
      }
      problems.push(...checkTexts(root, stop.name));
      // The main screen stays, as the other stops are opened over it. The rest leave the scene,
      // though their LayerArray slots are not cleared here.
      if (root !== main) root.removeFromParent();
    }
    return problems;
  } finally {
    // The director is shared by the whole process, so it is reset even when a stop throws;
    // otherwise the next language would start on this scene.
    director.reset();
  }
}
