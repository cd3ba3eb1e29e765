/*
 * Runs the ranking list against a fake server and checks what it asks for, what it shows and how
 * it recovers from bad replies. Opening a list starts a chain of three requests, each sent after
 * the reply before it: ranking, nicknames with levels, then sent challenges, after which the table
 * appears. The helpers build matching replies from one set of rows, and answer moves the chain on
 * by one step. Replies and ids are kept on common, so several tests check what Back clears there
 * and what it leaves. The later groups cover the quota request behind a row's PK button and the
 * rules box.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { ScrollView } from '../../src/engine/scrollview.ts';
import type { TableViewCell } from '../../src/engine/tableview.ts';
import { Button, Label, Sprite } from '../../src/engine/widgets.ts';
import { PKLayer } from '../../src/pk/PK.ts';
import { DIGIT_Z, QUOTA_TIP_TAG, TAG, ZongHeLayer, stringeidth } from '../../src/rankings/ZongHe.ts';
import { common } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp } from '../support/app.ts';

const app = useApp({ language: 'zh_CN' });

/**
 * Doubles as the id in the request addresses and as the openid of the player's own row.
 */
const ME = 'p1';

/**
 * One player as the test sees it. The server splits this over two replies: openid and score come
 * with the ranking, nickname and level with the attributes. An openid may be a string or a number,
 * and tests use both.
 */
interface Row {
  openid: string | number;
  nickname: string;
  level: string;
  score: number;
}

/**
 * Values follow from the place: row 1 has score 999 and level "2", row 9 has level "1", so a
 * generated level is one digit from 1 to 9. Scores fall with the place, as in a ranking. The extra
 * fields are spread last and win.
 */
const row = (i: number, extra: Partial<Row> = {}): Row => ({
  openid: `u${i}`,
  nickname: `Player${i}`,
  level: String((i % 9) + 1),
  score: 1000 - i,
  ...extra,
});
/**
 * The array index starts at 0 but places start at 1, hence i + 1: rows(3)[0] is player u1.
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => row(i + 1));

/** The list as the hub opens it: in the slot "ZongHe", on the scene. */
function openList(type: string | number = '1', zhouqi = 'ri', level = 0): ZongHeLayer {
  // Must precede the constructor call, since the opened list asks for the ranking with this id in
  // the address.
  common.openid = ME;
  const list = new ZongHeLayer(type, zhouqi, level);
  common.LayerArray['ZongHe'] = list;
  common.pScene?.addChild(list);
  return list;
}

/**
 * The score field is named after the category, so name has to match the opened list: "spoken" for
 * category "2", "pk" for "5". In own, count is the player's place and value the player's score.
 */
function rankReply(list: readonly Row[], name = 'colligate', own = { count: 7, value: 980 }): object {
  return {
    result: 'success',
    ...own,
    core: list.map((r) => ({ openid: r.openid, [name]: r.score })),
  };
}

/**
 * These pairs carry no id. They are matched to the ranking by position, so the list passed here
 * must have the same order as in rankReply.
 */
const attributesReply = (list: readonly Row[]): object => ({
  result: 'success',
  data: list.map((r) => [r.nickname, r.level]),
});

/** Answers the next request to the route once and runs every reply that is due. */
function answer(route: string, body: object | string, status = 200): void {
  // The reply is registered before pending requests run; the request itself may already have been
  // sent.
  app().http.replyOnce(route, body, status);
  app().http.runPending();
}

/** The whole chain: ranking, nicknames and levels, sent challenges. */
function fill(
  list: readonly Row[],
  sent: object = { result: 'success', data: [] },
  name = 'colligate',
): void {
  // The order is fixed by the chain: the second and third requests do not exist until the reply
  // before them has been handled.
  answer('Player/getRankData', rankReply(list, name));
  answer('Account/getattributeList', attributesReply(list));
  answer('Pk/setpkList', sent);
}

const text = (list: ZongHeLayer, name: string): string => (app().find(name, list) as Label).text;
const cell = (list: ZongHeLayer, idx: number): TableViewCell => {
  // Both a missing table and a row scrolled out of view end in the error below, which names the
  // row instead of failing later on null.
  const c = list.tableView?.cellAtIndex(idx);
  if (!c) throw new Error(`row ${idx} is not in view`);
  return c;
};
const tagged = <T extends Node>(c: Node, tag: number): T => c.getChildByTag(tag) as T;
/**
 * Digit sprites are told apart by their zOrder, because their number varies with the level; the
 * pictures come back in child order.
 */
const digits = (c: Node): string[] =>
  c.children.filter((n) => n.zOrder === DIGIT_Z).map((n) => (n as Sprite).picture);
const pkButton = (list: ZongHeLayer, idx: number): Button => tagged<Button>(cell(list, idx), TAG.pkButton);
const boxes = () => app().all((n) => n instanceof MsgBoxLayer);

describe('ranking list: the request chain', () => {
  it('asks for the ranking, then the rows, then the sent challenges, under the overlay until the rows', () => {
    const list = openList('1', 'zhou', 1);
    const [rank] = app().http.requestsTo('Player/getRankData');
    // Group 1 is sent as type 2 and "zhou" as date w. The key under which the replies are stored
    // joins name, date and type: colligate + w + 2.
    expect(rank.url).toBe(`${common.httpurl}/Player/getRankData/openid/${ME}/type/2/name/colligate/date/w`);
    expect(common.strRankType).toBe('colligatew2');
    expect(list.JiaZai?.zOrder).toBe(300);
    expect((app().find('Label_JiaZai', list) as Label).text).toBe('加载中，请稍等......');
    expect(app().reachable(app().find('Button_back', list))).toBe(false);

    // One id is a string and one a number, to show that the number stays a number in the stored
    // ids and in the JSON argument.
    const players = [row(1, { openid: 'a1' }), row(2, { openid: 7 })];
    answer('Player/getRankData', rankReply(players));
    expect(text(list, 'Label_mypaiming')).toBe('我的排名：');
    expect(text(list, 'Label_paimingvalue')).toBe('7');
    expect(text(list, 'Label_myfenshu')).toBe('980分');
    expect(common.nicknameKey).toEqual(['a1', 7]);
    expect(common.scoreList).toEqual([999, 998]);
    expect(common.rankdata['colligatew2']).toMatchObject({ result: 'success', count: 7 });
    const [attributes] = app().http.requestsTo('Account/getattributeList');
    expect(attributes.params).toEqual({ name: '["nickname","level"]', arg: '["a1",7]' });
    // The ranking alone does not lift the overlay; the nicknames and levels are still on their
    // way.
    expect(list.JiaZai).not.toBeNull();

    answer('Account/getattributeList', attributesReply(players));
    expect(list.JiaZai).toBeNull();
    expect(common.dynamicStr['colligatew2']).toMatchObject({ result: 'success' });
    expect(app().http.requestsTo('Pk/setpkList')[0].params).toEqual({ openid: ME });
    // The overlay is gone but there is no table yet: it waits for the sent challenges, which
    // decide the PK buttons that start disabled.
    expect(list.tableView).toBeNull();
    expect(app().reachable(app().find('Button_back', list))).toBe(true);

    answer('Pk/setpkList', { result: 'success', data: [] });
    expect(common.dynamicStr['sendId']).toEqual({ result: 'success', data: [] });
    expect(list.tableView?.numberOfCells).toBe(2);
    expect(list.tableView?.parent).toBe(list.root);
    expect([list.tableView?.x, list.tableView?.y, list.tableView?.width, list.tableView?.height]).toEqual([
      50, 40, 655, 966,
    ]);
  });

  it.each([
    ['1', 'ri', 0, 'colligated1'],
    ['2', 'zhou', 1, 'spokenw2'],
    ['3', 'yue', 2, 'spellwordm3'],
    ['4', 'ri', 2, 'starsd3'],
    ['5', 'zhou', 0, 'pkw1'],
    ['6', 'yue', 2, 'asrm3'],
  ])('category %s, period %s, group %i ask for the ranking key %s', (type, zhouqi, level, key) => {
    openList(type, zhouqi, level);
    expect(common.strRankType).toBe(key);
    const { params } = app().http.requestsTo('Player/getRankData')[0];
    // Rebuilds the key from the request parameters, so the stored key and the request cannot drift
    // apart. For "4", "ri", 2 this is stars + d + 3.
    expect(params.name + params.date + params.type).toBe(key);
  });

  it.each([
    ['zh_CN', '1', '980分', '总积分排行榜'],
    ['zh_CN', '4', '980颗', '星星排行榜'],
    ['zh_CN', '6', '980%', 'ASR排行榜'],
    ['en_US', '1', '980 Score', 'Points Ranking'],
    ['en_US', '6', '980%', 'ASR Ranking'],
  ] as const)(
    'in %s category %s shows the own score as %s under the title %s',
    (locale, type, score, title) => {
      common.language1 = readTextTable(locale);
      common.languagetype = locale === 'zh_CN' ? 1 : 2;
      const list = openList(type);
      // The reply takes its field name from the list itself, so one test body serves several
      // categories. The ranking is empty because just the player's own score is read here.
      answer('Player/getRankData', rankReply([], list.categoryName));
      expect(text(list, 'Label_myfenshu')).toBe(score);
      expect(text(list, 'Label_title')).toBe(title);
      expect((app().find('Label_title', list) as Label).fontSize).toBe(locale === 'zh_CN' ? 40 : 30);
    },
  );

  it('a failed ranking shows "10000+" and 0, ends the chain and frees the list', () => {
    const list = openList('1');
    answer('Player/getRankData', { result: 'fail' });
    expect(text(list, 'Label_paimingvalue')).toBe('10000+');
    expect(text(list, 'Label_myfenshu')).toBe('0分');
    expect(list.JiaZai).toBeNull();
    expect(app().http.requestsTo('Account/getattributeList')).toHaveLength(0);
    // A tap that opens the rules box proves that touches get through again after the failure.
    app().tap(app().find('Button_GuiZe', list));
    expect(list.tishikuang).not.toBeNull();
  });

  it.each([
    ['a reply that is neither success nor fail', { result: 'busy' }],
    ['a reply that is not JSON', 'oops'],
  ])('%s ends the chain without leaving the list blocked', (_name, body) => {
    const list = openList('1');
    answer('Player/getRankData', body);
    expect(list.JiaZai).toBeNull();
    expect(app().http.requestsTo('Account/getattributeList')).toHaveLength(0);
    expect(app().reachable(app().find('Button_back', list))).toBe(true);
  });

  it('a failed attribute reply removes the overlay and shows no rows, without a message', () => {
    const list = openList('1');
    answer('Player/getRankData', rankReply(rows(3)));
    // The overlay goes, as on success, but the chain stops: no request for sent challenges, and so
    // no table. A "fail" result brings no warning box, unlike a bad status or a network error.
    answer('Account/getattributeList', { result: 'fail' });
    expect(list.JiaZai).toBeNull();
    expect(app().http.requestsTo('Pk/setpkList')).toHaveLength(0);
    expect(list.tableView).toBeNull();
    expect(boxes()).toHaveLength(0);
  });

  it('an empty ranking sends an empty id list and shows a table without rows', () => {
    const list = openList('1');
    fill([]);
    // An empty ranking does not cut the chain short; the request still goes out with "[]" and the
    // table is built with 0 rows.
    expect(app().http.requestsTo('Account/getattributeList')[0].params['arg']).toBe('[]');
    expect(list.tableView?.numberOfCells).toBe(0);
  });

  it('after a ranking of 50 rows, one of 10 sends exactly its 10 ids and has 10 rows', () => {
    const first = openList('1');
    fill(rows(50));
    first.Back(null, 2);
    const second = openList('1');
    // The prefix turns u1 into vu1, so an id left over from the 50 rows would show up in the
    // comparison.
    const ten = rows(10).map((r) => ({ ...r, openid: `v${r.openid}` }));
    fill(ten);
    // Index 1 is the second list's request; index 0 belongs to the list with 50 rows.
    const arg = JSON.parse(app().http.requestsTo('Account/getattributeList')[1].params['arg']) as string[];
    expect(arg).toEqual(ten.map((r) => r.openid));
    expect(common.nicknameKey).toHaveLength(10);
    expect(second.tableView?.numberOfCells).toBe(10);
  });

  it('the same choice opened twice asks everything twice; Back forgets only this list`s two replies', () => {
    const list = openList('2', 'yue', 2);
    fill(rows(2), undefined, 'spoken');
    app().tap(app().find('Button_back', list));
    expect(list.parent).toBeNull();
    expect(common.LayerArray['ZongHe']).toBeNull();
    // Back sets the two replies under this list's key to null. The sent challenges and the ids,
    // which are not stored under that key, stay.
    expect(common.rankdata['spokenm3']).toBeNull();
    expect(common.dynamicStr['spokenm3']).toBeNull();
    expect(common.dynamicStr['sendId']).not.toBeNull();
    expect(common.nicknameKey).toEqual(['u1', 'u2']);

    openList('2', 'yue', 2);
    fill(rows(2), undefined, 'spoken');
    // Two requests per route show that the second opening took nothing from stored replies.
    for (const route of ['Player/getRankData', 'Account/getattributeList', 'Pk/setpkList']) {
      expect(app().http.requestsTo(route)).toHaveLength(2);
    }
  });

  it('a reply that comes after Back is dropped', () => {
    const list = openList('1');
    list.Back(null, 2);
    answer('Player/getRankData', rankReply(rows(2)));
    // The null is what Back wrote; a late reply must not fill it again. The label likewise keeps
    // "0" instead of the 7 in the reply.
    expect(common.rankdata['colligated1']).toBeNull();
    expect(text(list, 'Label_paimingvalue')).toBe('0');
    expect(app().http.requestsTo('Account/getattributeList')).toHaveLength(0);
  });

  it.each([
    ['a bad status of the ranking', 'Player/getRankData', 500],
    ['a network error of the ranking', 'Player/getRankData', 'network'],
    ['a bad status of the rows', 'Account/getattributeList', 404],
  ] as const)('%s takes the overlay away and warns once', (_name, route, outcome) => {
    const list = openList('1');
    // The request for the rows exists after a good ranking, so that case has to pass the first
    // step before it can fail.
    if (route === 'Account/getattributeList') answer('Player/getRankData', rankReply(rows(2)));
    if (outcome === 'network') {
      app().http.networkError(route, { once: true });
      app().http.runPending();
    } else {
      answer(route, '', outcome);
    }
    expect(list.JiaZai).toBeNull();
    expect(boxes()).toHaveLength(1);
    // Once the warning is closed the list takes touches again.
    boxes()[0].removeFromParent();
    expect(app().reachable(app().find('Button_back', list))).toBe(true);
  });

  it('an answer that never comes frees the list at the deadline', () => {
    const list = openList('1');
    app().http.noAnswer('Player/getRankData');
    app().http.runPending();
    // Moves the test clock up to the deadline; an unanswered request then ends like a network
    // failure, with the overlay removed and one box.
    app().advance(20_000);
    expect(list.JiaZai).toBeNull();
    expect(boxes()).toHaveLength(1);
  });
});

describe('ranking list: rows', () => {
  // The cases fit a limit of 8 columns, with a Chinese character counting as 2. Four characters
  // make 8 and stay whole; five make 10, so four remain plus "..". In "ab中文cdef" the part "ab中文cd"
  // is 2 + 4 + 2 = 8 and the rest is cut. The emoji would take "abcdefg" past 8 and is dropped
  // whole, not split in half.
  it.each([
    ['四个汉字', '四个汉字'],
    ['五个汉字啊', '五个汉字..'],
    ['abcdefgh', 'abcdefgh'],
    ['abcdefghij', 'abcdefgh..'],
    ['ab中文cdef', 'ab中文cd..'],
    ['abcdefg😀', 'abcdefg..'],
    ['', ''],
  ])('stringeidth shortens %j to %j', (name, shown) => {
    // The result is read from common.nicheng, not from a return value, so the field starts out
    // with the full name.
    common.nicheng = name;
    stringeidth(name);
    expect(common.nicheng).toBe(shown);
  });

  it('a row shows place, shortened nickname, level digits and score with its unit', () => {
    const list = openList('1');
    // slice(1) drops the generated row 1, since the custom one takes its place; the list has four
    // rows.
    fill([row(1, { nickname: '五个汉字啊', level: '12', score: 980 }), ...rows(4).slice(1)]);
    const first = cell(list, 0);
    expect(tagged<Label>(first, TAG.placeNumber).text).toBe('1');
    expect(tagged<Label>(first, TAG.nickname).text).toBe('五个汉字..');
    expect(tagged<Label>(first, TAG.score).text).toBe('980分');
    expect(digits(first)).toEqual(['res/imageData/1.png', 'res/imageData/2.png']);
    // Digits are placed 20 apart, starting at 240, so "12" puts its 1 at 240 and its 2 at 260.
    expect(first.children.filter((n) => n.zOrder === DIGIT_Z).map((n) => n.x)).toEqual([240, 260]);
    expect(tagged<Label>(first, TAG.pkCaption).text).toBe('PK');
  });

  it('places 1 to 3 show the crown, later places the other icon', () => {
    const list = openList('1');
    fill(rows(5));
    // Index 2 is place 3, the last with the crown; index 3 is place 4 and has the other icon.
    const icons = [0, 1, 2, 3, 4].map((i) => tagged<Sprite>(cell(list, i), TAG.placeIcon).picture);
    expect(icons).toEqual([
      ...Array(3).fill('res/imageData/zonghe/list_icon1.png'),
      'res/imageData/zonghe/list_icon2.png',
      'res/imageData/zonghe/list_icon2.png',
    ]);
  });

  it.each([0, 1, 2])('a challenge sent to a row player (state %i) disables that row', (state) => {
    const list = openList('1');
    const players = [row(1), row(2, { openid: 42 }), row(3)];
    // The challenge names the rival as the string "42" while the row holds the number 42, so ids
    // must match across types. The state makes no difference: 0, 1 and 2 each disable the row.
    fill(players, { result: 'success', data: [{ openid: ME, otheropenid: '42', state }] });
    expect([0, 1, 2].map((i) => pkButton(list, i).touchEnabled)).toEqual([true, false, true]);
    expect(app().picture(pkButton(list, 1))).toBe('res/imageData/zonghe/tz_iconAn.png');
    expect(app().picture(pkButton(list, 0))).toBe('res/imageData/zonghe/tz_icon.png');
  });

  it("the player's own row is disabled, also when the sent-challenge reply failed", () => {
    const list = openList('1');
    // The failed reply still carries data naming u1. Row 1 staying enabled shows that this data is
    // ignored, while the player's own row is disabled without it.
    fill([row(1), row(2, { openid: ME })], { result: 'fail', data: [{ otheropenid: 'u1' }] });
    expect([0, 1].map((i) => pkButton(list, i).touchEnabled)).toEqual([true, false]);
  });

  it('a reused cell shows its new row: enabled button, one digit, the other icon', () => {
    const list = openList('1');
    const players = rows(12);
    // Row 1 is given what a reused cell could wrongly keep: a disabled button, two digits and the
    // crown. Row 8 differs in each of these.
    players[0] = row(1, { openid: ME, level: '12' });
    players[7] = row(8, { level: '7', nickname: 'Zoe' });
    fill(players);
    const reused = cell(list, 0);
    expect(pkButton(list, 0).touchEnabled).toBe(false);

    const table = list.tableView!;
    // The table is 966 high, which is 7 times 138. Moving by 138 therefore takes row 0 out of view
    // and brings in row 7.
    table.setContentOffset({ x: 0, y: table.getContentOffset().y + 138 });
    expect(table.cellAtIndex(0)).toBeNull();
    // toBe compares identity: this is the very cell that showed row 0, so the checks below are
    // about leftovers from it.
    expect(cell(list, 7)).toBe(reused);
    expect(tagged<Label>(reused, TAG.placeNumber).text).toBe('8');
    expect(tagged<Label>(reused, TAG.nickname).text).toBe('Zoe');
    expect(digits(reused)).toEqual(['res/imageData/7.png']);
    expect(tagged<Sprite>(reused, TAG.placeIcon).picture).toBe('res/imageData/zonghe/list_icon2.png');
    expect(pkButton(list, 7).touchEnabled).toBe(true);
    expect(app().picture(pkButton(list, 7))).toBe('res/imageData/zonghe/tz_icon.png');
    // The head button stores the place, not the index: index 7 gives 8. It has to be renewed on
    // reuse too.
    expect(tagged<Button>(reused, TAG.head).userData['place']).toBe(8);
  });

  // The level is text from the server and is used to pick pictures, so just its digits count: "7a"
  // draws the 7, and "a/b" draws nothing rather than asking for a picture of that name.
  it.each([
    ['12', ['1', '2']],
    ['../x', []],
    ['a/b', []],
    ['7a', ['7']],
    ['', []],
  ])('the level %j draws the digit pictures %j only', (level, shown) => {
    const list = openList('1');
    fill([row(1, { level })]);
    expect(digits(cell(list, 0))).toEqual(shown.map((d) => `res/imageData/${d}.png`));
  });

  it.each([
    ['a bad status', 500],
    ['no answer', 'silence'],
  ] as const)('the sent-challenge request with %s warns and leaves the list usable', (_n, outcome) => {
    const list = openList('1');
    // Two good replies bring the chain to its last request, the one under test. The overlay is
    // already gone at this point, so the warning box is what has to be closed.
    answer('Player/getRankData', rankReply(rows(2)));
    answer('Account/getattributeList', attributesReply(rows(2)));
    if (outcome === 'silence') {
      app().http.noAnswer('Pk/setpkList');
      app().http.runPending();
      app().advance(20_000);
    } else {
      answer('Pk/setpkList', '', outcome);
    }
    expect(boxes()).toHaveLength(1);
    boxes()[0].removeFromParent();
    expect(app().reachable(app().find('Button_back', list))).toBe(true);
  });

  it('replies of a list closed and opened again reach only the list that asked', () => {
    const first = openList('1');
    first.Back(null, 2);
    const second = openList('1');
    // Requests come in the order they were sent, so the first belongs to the closed list and the
    // second to the open one.
    const [old, fresh] = app().http.requestsTo('Player/getRankData');
    // Calls the callbacks of one chosen request directly, which lets the test deliver the old
    // reply before the new one.
    const reply = (r: typeof old, body: object): void =>
      r.callbacks.onDone({ status: 200, statusText: 'OK', responseText: JSON.stringify(body) });
    reply(old, rankReply(rows(1), 'colligate', { count: 3, value: 1 }));
    // The old reply has count 3 and the new one 4, so the label shows which of them reached the
    // open list.
    expect(text(second, 'Label_paimingvalue')).not.toBe('3');
    expect(app().http.requestsTo('Account/getattributeList')).toHaveLength(0);
    reply(fresh, rankReply(rows(1), 'colligate', { count: 4, value: 2 }));
    expect(text(second, 'Label_paimingvalue')).toBe('4');
  });

  it("a touch on a row's head picture changes nothing", () => {
    const list = openList('1');
    fill(rows(2));
    // Counted after the chain has finished, so a request caused by the touch would raise the
    // number.
    const sent = app().http.requests.length;
    app().tap(tagged(cell(list, 1), TAG.head));
    expect(app().http.requests).toHaveLength(sent);
    expect(list.parent).toBe(common.pScene);
  });
});

describe('ranking list: the PK button and the challenge quota', () => {
  const longName = 'A very long nickname';

  function listWithRows(): ZongHeLayer {
    const list = openList('5');
    // The field name "pk" belongs to category "5". The second nickname is too long for a row, so
    // tests can tell the full name from the shortened one.
    fill([row(1), row(2, { openid: 'rival', nickname: longName })], undefined, 'pk');
    return list;
  }

  it('asks pk/getpknum with the player id and keeps the row place; nothing else changes', () => {
    const list = listWithRows();
    app().tap(pkButton(list, 1));
    const [quota] = app().http.requestsTo('pk/getpknum');
    expect(quota.url).toBe(`${common.httpurl}/pk/getpknum/openid/${ME}`);
    // sendername holds the place, counted from 1: tapping index 1 gives 2.
    expect(list.sendername).toBe(2);
    // Unlike the ranking chain, the quota request shows no overlay and leaves the button enabled.
    // Further taps can thus arrive while it is waiting.
    expect(list.JiaZai).toBeNull();
    expect(pkButton(list, 1).touchEnabled).toBe(true);
  });

  it.each([
    ['success with flag 0', { result: 'success', flag: 0 }],
    ['success with flag "0"', { result: 'success', flag: '0' }],
    ['fail', { result: 'fail' }],
  ])('%s opens the challenge screen with the full nickname in the list`s place', (_name, reply) => {
    const list = listWithRows();
    app().tap(pkButton(list, 1));
    answer('pk/getpknum', reply);
    const pk = common.LayerArray['PKLayer'];
    expect(pk).toBeInstanceOf(PKLayer);
    expect(pk?.parent).toBe(common.pScene);
    // The full name is passed on, although the row shows it shortened.
    expect([common.OPid, common.NickName]).toEqual(['rival', longName]);
    // The list leaves the scene but keeps its slot, and its ranking under "pkd1" is kept as well.
    // Back, in contrast, clears both.
    expect(list.parent).toBeNull();
    expect(common.LayerArray['ZongHe']).toBe(list);
    expect(common.rankdata['pkd1']).not.toBeNull();
  });

  it.each([
    ['the same row twice', [1, 1]],
    ['row 2, then row 3', [1, 2]],
    ['row 3, then rows 2 and 1', [2, 1, 0]],
  ])('taps on %s before the quota reply: one request, the first row tapped is challenged', (_n, taps) => {
    const list = openList('5');
    fill([
      row(1),
      row(2, { openid: 'rival2', nickname: 'Two' }),
      row(3, { openid: 'rival3', nickname: 'Three' }),
    ]);
    // No reply runs between these taps, so the later ones meet a quota request that is still
    // waiting and must neither send another nor change the chosen row.
    for (const idx of taps) app().tap(pkButton(list, idx));
    expect(app().http.requestsTo('pk/getpknum')).toHaveLength(1);
    answer('pk/getpknum', { result: 'success', flag: 0 });
    const first = taps[0];
    // For taps 2, 1, 0 the first index is 2, which is place 3, so "rival3" and "Three" are
    // expected.
    expect([common.OPid, common.NickName]).toEqual([`rival${first + 1}`, first === 1 ? 'Two' : 'Three']);
    expect(app().all((n) => n instanceof PKLayer)).toHaveLength(1);
  });

  it('after the quota reply (tip) or its failure, a row tap asks again', () => {
    const list = listWithRows();
    app().tap(pkButton(list, 0));
    answer('pk/getpknum', { result: 'success', flag: 1 });
    // The tip covers the rows and has to be closed before the next row tap can land.
    app().tap(app().find('Button_close', list.root.getChildByTag(QUOTA_TIP_TAG)!));
    app().tap(pkButton(list, 0));
    answer('pk/getpknum', '', 500);
    expect(boxes()).toHaveLength(1);
    boxes()[0].removeFromParent();
    app().tap(pkButton(list, 1));
    // Three taps, three requests: both the tip and the failure before had released the buttons.
    expect(app().http.requestsTo('pk/getpknum')).toHaveLength(3);
    answer('pk/getpknum', { result: 'success', flag: 0 });
    expect(common.OPid).toBe('rival');
  });

  it('a quota that never comes frees the buttons at the deadline, with the network box', () => {
    const list = listWithRows();
    // With once set, just the first quota request stays without an answer.
    app().http.noAnswer('pk/getpknum', { once: true });
    app().tap(pkButton(list, 0));
    app().http.runPending();
    app().tap(pkButton(list, 1));
    // Still one request: the tap on the other row sent nothing because the first is waiting. After
    // the deadline the same tap does send.
    expect(app().http.requestsTo('pk/getpknum')).toHaveLength(1);
    app().advance(20_000);
    expect(boxes()).toHaveLength(1);
    boxes()[0].removeFromParent();
    app().tap(pkButton(list, 1));
    expect(app().http.requestsTo('pk/getpknum')).toHaveLength(2);
  });

  it.each([
    ['Back', () => undefined],
    ['Back and the same list opened again', () => openList('5')],
  ])('a quota reply after %s opens nothing', (_n, after) => {
    const list = listWithRows();
    app().tap(pkButton(list, 1));
    list.Back(null, 2);
    // Undefined in the plain Back case, otherwise the newly opened list, which the old quota reply
    // must leave on the scene.
    const again = after();
    answer('pk/getpknum', { result: 'success', flag: 0 });
    expect(app().all((n) => n instanceof PKLayer)).toHaveLength(0);
    if (again) expect(again.parent).toBe(common.pScene);
  });

  it('flag 1 shows the quota tip over the list; its close removes it at the end of the touch', () => {
    const list = listWithRows();
    app().tap(pkButton(list, 0));
    answer('pk/getpknum', { result: 'success', flag: 1 });
    const tip = list.root.getChildByTag(QUOTA_TIP_TAG)!;
    expect(tip.zOrder).toBe(100);
    // The message is found by its zOrder within the tip, not by a name.
    const message = app().all((n) => n instanceof Label && n.zOrder === 1000, tip)[0] as Label;
    expect(message.text).toBe('您今天已经发出了2次挑战！\n明天再来挑战吧！');
    expect(app().reachable(pkButton(list, 0))).toBe(false);
    expect(common.LayerArray['PKLayer']).toBeUndefined();

    const close = app().find('Button_close', tip);
    // Press and release are sent separately to show that the tip survives the press and goes on
    // the release.
    app().down(app().centre(close));
    expect(list.root.getChildByTag(QUOTA_TIP_TAG)).toBe(tip);
    app().up(app().centre(close));
    expect(list.root.getChildByTag(QUOTA_TIP_TAG)).toBeNull();
    expect(app().reachable(pkButton(list, 0))).toBe(true);
  });

  it('any other quota reply changes nothing', () => {
    const list = listWithRows();
    app().tap(pkButton(list, 0));
    answer('pk/getpknum', { result: 'later' });
    // A result that is neither success nor fail opens no challenge screen and shows no tip. A
    // plain "fail" does open the screen.
    expect(list.parent).toBe(common.pScene);
    expect(list.root.getChildByTag(QUOTA_TIP_TAG)).toBeNull();
  });
});

describe('ranking list: the rules box', () => {
  it("shows the category's rules at the top of a scroll view and closes when its close is pressed", () => {
    const list = openList('5');
    // A failed ranking is the shortest way to remove the loading overlay, which would otherwise
    // block the rules button.
    answer('Player/getRankData', { result: 'fail' });
    app().tap(app().find('Button_GuiZe', list));
    const box = list.tishikuang!;
    expect(app().find('Image_box', box).getPosition()).toEqual({ x: 30, y: 600 });
    const view = app().all((n) => n instanceof ScrollView, box)[0] as ScrollView;
    expect([view.x, view.y, view.width, view.height]).toEqual([65, 660, 640, 350]);
    const rules = view.contentChildren[0] as Label;
    expect(rules.text).toBe(common.language1?.['ZongHe_guize5']);
    // y counts upwards, so y + height is the top edge of the text. At 350, the height of the view,
    // a short text sits at the top instead of the bottom.
    expect(rules.y + rules.height).toBe(350);
    expect(app().reachable(app().find('Button_back', list))).toBe(false);

    const close = app().find('Button_close', box);
    expect(close.getPosition()).toEqual({ x: 615, y: 1010 });
    // This box closes on the press, unlike the quota tip.
    app().down(app().centre(close));
    expect(box.parent).toBeNull();
    expect(list.tishikuang).toBeNull();
    // The release comes when the box is already gone and must not act on the list below it.
    app().up(app().centre(close));
    expect(list.parent).toBe(common.pScene);
  });

  it('a long rules text starts at the top and scrolls', () => {
    // Spreads the table into a new object instead of changing the loaded one. The 40 lines are
    // meant to exceed the 350 of the view.
    common.language1 = { ...common.language1, ZongHe_guize1: Array(40).fill('规则').join('\n') };
    const list = openList('1');
    answer('Player/getRankData', { result: 'fail' });
    app().tap(app().find('Button_GuiZe', list));
    const view = app().all((n) => n instanceof ScrollView, list.tishikuang!)[0] as ScrollView;
    const rules = view.contentChildren[0] as Label;
    expect(rules.height).toBeGreaterThan(350);
    // With long text the label starts at 10 and the inner container is height + 10, so the top
    // edge of the text meets the top of the container, for example 800 + 10 = 810.
    expect(rules.y).toBe(10);
    expect(view.getInnerContainerSize().height).toBe(rules.height + 10);
  });
});
