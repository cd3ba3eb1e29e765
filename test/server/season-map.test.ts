/*
 * Checks the season map: the task texts of a card, the reward and lesson values of each task, and
 * the marks for finished tasks. Cards are addressed by grade and card number, and the helpers
 * build those parameters for the cases below. Finish marks are written directly into the database
 * with the server's own markTaskFinished, then read back through the API. The server is shared, so
 * the case that writes marks registers a player of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import path from 'node:path';
import { DB_FILE } from '../../server/db.ts';
import {
  CARDS_PER_GRADE,
  markTaskFinished,
  seasonLessonId,
  secondaryTaskCount,
} from '../../server/actions/regularseason-map.ts';
import { DEMO, registerPlayer, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * Shape of one entry of getCardidInfoList. Amounts and the task number are numbers, while the
 * lesson, package and topic ids are strings. The replies are merely cast to it, so the run-time
 * types are proved by the toEqual comparisons.
 */
interface InfoEntry {
  cardchrildid: number;
  star: number;
  coin: number;
  diamond: number;
  lessonId: string;
  CallType: string;
  packageId: string;
  topicId: string;
  ListType: string;
  localUrl: string;
  urlParams: string;
}

/**
 * Grade is sent under the key "type". Strings are accepted as well as numbers so that a case can
 * send a malformed id, and the player is the demo one unless given.
 */
const card = (grade: number | string, cardid: number | string, openid: number | string = DEMO) =>
  [
    ['openid', openid],
    ['type', grade],
    ['cardid', cardid],
  ] as const;

/**
 * Keeps the HTTP status next to the parsed body, which stays unknown because this action answers
 * with a bare array rather than an object with a result.
 */
const tasks = async (grade: number | string, cardid: number | string) => {
  const reply = await t.get(`/index.php/Home/ShowText/showTask/type/${grade}/cardid/${cardid}`);
  return { status: reply.status, json: JSON.parse(reply.text) as unknown };
};

/** Writes through a second connection, as the result action will. */
function finish(openid: number, grade: number, cardid: number, task: number): void {
  // Opened on the server's own database file and closed in finally, so a failing write doesn't
  // leave the handle open.
  const db = new Database(path.join(t.dataDir, DB_FILE));
  try {
    // The same task is marked twice: a repeated finish has to be accepted, and an error on the
    // duplicate would fail the test here.
    markTaskFinished(db, openid, grade, cardid, task, new Date().toISOString());
    markTaskFinished(db, openid, grade, cardid, task, new Date().toISOString());
  } finally {
    db.close();
  }
}

describe('ShowText/showTask', () => {
  it.each([1, 2, 3])('grade %i has 50 cards, each a main task and 0 to 3 secondary ones', async (grade) => {
    for (const cardid of [1, 4, 7, CARDS_PER_GRADE]) {
      const { status, json } = await tasks(grade, cardid);
      expect(status).toBe(200);
      expect(Array.isArray(json)).toBe(true);
      const list = json as { name: string; des: string }[];
      // The 1 is the main task, which every card has. Card 4 has no secondary task, so its list
      // has 1 + 0 = 1 entry.
      expect(list).toHaveLength(1 + secondaryTaskCount(cardid));
      // Sorted because the order of the keys carries no meaning; a third key would fail.
      for (const task of list) expect(Object.keys(task).sort()).toEqual(['des', 'name']);
    }
  });

  it('answers the bare list of a card: no envelope', async () => {
    expect((await tasks(1, 3)).json).toEqual([
      { name: 'Listening', des: 'Listen and choose.' },
      { name: 'Retelling', des: 'Retell the story.' },
      { name: 'Speaking', des: 'Read aloud.' },
      { name: 'Spelling', des: 'Spell the words.' },
    ]);
    expect((await tasks(2, 4)).json).toHaveLength(1);
  });

  // Card 51 is one past the last, and grades 0 and 4 lie on either side of 1 to 3. Here a missing
  // card is an empty list with status 200, whereas getCardidInfoList answers "no such card".
  it.each([
    [1, 51],
    [4, 1],
    [0, 1],
  ])('a card that does not exist (grade %i, card %i) has an empty list', async (grade, cardid) => {
    expect(await tasks(grade, cardid)).toEqual({ status: 200, json: [] });
  });

  // A word in place of a number, a missing key, a key the action doesn't take and a negative
  // number. These break the form of the request, so they get 400 instead of the empty list.
  it.each([
    ['/ShowText/showTask/type/one/cardid/1'],
    ['/ShowText/showTask/type/1'],
    ['/ShowText/showTask/type/1/cardid/1/openid/2'],
    ['/ShowText/showTask/type/1/cardid/-2'],
  ])('%s is not well formed', async (rest) => {
    const reply = await t.get('/index.php/Home' + rest);
    expect(reply.status).toBe(400);
  });
});

describe('Regularseason/getCardidInfoList', () => {
  it('gives each task its reward and lesson values in task order, with the spid', async () => {
    const reply = await t.call('Regularseason/getCardidInfoList', card(2, 3));
    expect(reply.result).toBe('success');
    expect(reply.spid).toBe('1001');
    const data = reply.data as InfoEntry[];
    // Task numbers start at 1 and run without gaps; card 3 has one main and three secondary tasks.
    expect(data.map((e) => e.cardchrildid)).toEqual([1, 2, 3, 4]);
    // One id per grade, card and task, which must turn up in four places of the entry: lessonId,
    // topicId, the folder in localUrl and the query in urlParams.
    const id = seasonLessonId(2, 3, 1);
    expect(data[0]).toEqual({
      cardchrildid: 1,
      star: 2,
      coin: 0,
      diamond: 0,
      lessonId: String(id),
      CallType: '1',
      packageId: '52',
      topicId: String(id),
      ListType: 'asr',
      localUrl: `http://localhost/vinto/season/${id}/index.html`,
      urlParams: `lessonId=${id}&grade=2&card=3`,
    });
  });

  it('every task of every card gives exactly one kind of reward', async () => {
    // Walks the whole map instead of samples, with one request per card, so a single card with two
    // rewards or none is found.
    for (const grade of [1, 2, 3]) {
      for (let cardid = 1; cardid <= CARDS_PER_GRADE; cardid++) {
        const reply = await t.call('Regularseason/getCardidInfoList', card(grade, cardid));
        for (const e of reply.data as InfoEntry[]) {
          // For star 2, coin 0 and diamond 0 this leaves [2], one entry. No reward would leave
          // none, a mixed one two or three.
          const above = [e.star, e.coin, e.diamond].filter((v) => v > 0);
          expect(above).toHaveLength(1);
        }
      }
    }
  });

  // The grade is fixed at 3 in the call below, so only the card number decides between coins, a
  // diamond and stars here.
  it.each([
    [5, { star: 0, coin: 20, diamond: 0 }],
    [10, { star: 0, coin: 0, diamond: 1 }],
    [11, { star: 3, coin: 0, diamond: 0 }],
  ])('the main task of advanced card %i gives %j', async (cardid, reward) => {
    const reply = await t.call('Regularseason/getCardidInfoList', card(3, cardid));
    // Entries come in task order, so the first one is the main task.
    const [main] = reply.data as InfoEntry[];
    expect({ star: main.star, coin: main.coin, diamond: main.diamond }).toEqual(reward);
  });

  // The first row names an existing card, so only the player can be at fault. A grade outside the
  // map gets the same error as a card outside it.
  it.each([
    ['an unknown player', card(1, 1, 999999), 'no such player'],
    ['a card that does not exist', card(1, 51), 'no such card'],
    ['a grade without a map', card(0, 1), 'no such card'],
  ])('fails for %s', async (_case, params, error) => {
    expect(await t.call('Regularseason/getCardidInfoList', params)).toEqual({
      result: 'fail',
      data: null,
      error,
    });
  });

  it('a player id that is not an id is not well formed', async () => {
    // "abc" can't be an id at all and is stopped with 400, while 999999 above is well formed and
    // gets a normal "fail" reply.
    const { status } = await t.callStatus('Regularseason/getCardidInfoList', card(1, 1, 'abc'));
    expect(status).toBe(400);
  });
});

describe('Regularseason/isCardfinish', () => {
  it('marks every task of the card unfinished until the player finishes it', async () => {
    const openid = await registerPlayer(t, 'mapfinish');
    // The player has no marks yet, and the list is complete all the same: a task without a mark
    // counts as finish 0.
    const before = await t.call('Regularseason/isCardfinish', card(1, 2, openid));
    expect(before).toEqual({
      result: 'success',
      data: [
        { cardchrildid: 1, finish: 0 },
        { cardchrildid: 2, finish: 0 },
        { cardchrildid: 3, finish: 0 },
      ],
    });

    // Marks task 3 alone, so the marks for tasks 1 and 2 show whether it spread to the rest of the
    // card.
    finish(Number(openid), 1, 2, 3);
    const after = await t.call('Regularseason/isCardfinish', card(1, 2, openid));
    expect(after.data).toEqual([
      { cardchrildid: 1, finish: 0 },
      { cardchrildid: 2, finish: 0 },
      { cardchrildid: 3, finish: 1 },
    ]);
    // The same card of another grade, and another player, stay as they were.
    expect((await t.call('Regularseason/isCardfinish', card(2, 2, openid))).data).toEqual([
      { cardchrildid: 1, finish: 0 },
      { cardchrildid: 2, finish: 0 },
      { cardchrildid: 3, finish: 0 },
    ]);
    // Without a third argument card asks for the demo player, who has finished nothing in this
    // file.
    const other = (await t.call('Regularseason/isCardfinish', card(1, 2))).data as { finish: number }[];
    expect(other.map((e) => e.finish)).toEqual([0, 0, 0]);
  });

  it.each([
    ['an unknown player', card(1, 1, 999999), 'no such player'],
    ['a card that does not exist', card(3, 0), 'no such card'],
  ])('fails for %s', async (_case, params, error) => {
    expect(await t.call('Regularseason/isCardfinish', params)).toEqual({ result: 'fail', data: null, error });
  });

  it('a missing key is not well formed', async () => {
    // Written out by hand, because card always adds the cardid that has to be missing here.
    const { status } = await t.callStatus('Regularseason/isCardfinish', [
      ['openid', DEMO],
      ['type', 1],
    ]);
    expect(status).toBe(400);
  });
});
