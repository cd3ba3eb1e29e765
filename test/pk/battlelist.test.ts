/*
 * Checks the challenge list screen by opening it in a test app whose HTTP replies are set per
 * route, then reading back widgets, the requests sent and the shared `common` state. A tab loads
 * in two steps: its list is asked first, then the attributes of the opponents in it, and a
 * successful load builds the table after the second reply. Both answers are cached in
 * `common.dynamicStr`, under different keys for the sent and the received tab, so much of the
 * first block is about when those caches are filled, reused, cleared or left alone. The second
 * block loads one tab and inspects its cells by child tag. Login data has to be in `common` before
 * the screen opens, because the list request carries the player's id.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import type { TableViewCell } from '../../src/engine/tableview.ts';
import { Button, Label, Sprite } from '../../src/engine/widgets.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { PKDuiZhanLayer, pkBattle } from '../../src/pk/PKDuiZhan.ts';
import { shortName } from '../../src/app/shared.ts';
import { common } from '../../src/app/common.ts';
import { readTextTable, useApp, type TestApp } from '../support/app.ts';

/**
 * `useApp` hands back a getter, not the app itself, so the helpers below go through `h()` at each
 * use instead of holding an app in a constant.
 */
const app = useApp({ language: 'en_US' });

/**
 * The player's id: it sits in `openid` of a challenge the player sent and in `otheropenid` of one
 * the player received.
 */
const ME = '100';

/**
 * One list entry, seen from the challenger's side. `results` and `usetime` belong to `openid`,
 * `otherresults` and `otherusetime` to `otheropenid`, so on the received tab the player's own
 * score is in the `other` fields.
 */
interface Challenge {
  openid: string;
  otheropenid: string;
  /**
   * Scores may come as numbers or as texts, and they have to be compared as numbers: as texts,
   * '95' would beat '100'.
   */
  results: number | string;
  usetime: number | string;
  otherresults: number | string;
  otherusetime: number | string;
  /**
   * In the rows tested below, 0 is waiting, 1 is finished and 2 is refused; 5 stands for a state
   * that gets neither caption nor button.
   */
  state: number;
}

/**
 * Overrides for single fields. They are spread last in both builders, so they win over the
 * defaults.
 */
type Scores = Partial<Challenge>;

/** A challenge the player issued to `other`. */
const sent = (other: string, state = 0, fields: Scores = {}): Challenge => ({
  openid: ME,
  otheropenid: other,
  results: 90,
  usetime: 60,
  otherresults: 0,
  otherusetime: 0,
  state,
  ...fields,
});

/** A challenge `challenger` issued to the player. */
const received = (challenger: string, state = 0, fields: Scores = {}): Challenge => ({
  ...sent(ME, state, fields),
  openid: challenger,
  otheropenid: ME,
  ...fields,
});

const list = (entries: readonly Challenge[]) => ({ result: 'success', data: entries });
/**
 * Serves both as a reply and as a value planted in a cache, where it has to count as nothing held.
 */
const FAIL = { result: 'fail', data: null };

/**
 * Nickname, level, PK count, in the order the screen asks for them. The row carries no id: rows
 * are paired with the list entries by position, so the first row describes the first opponent.
 */
type AttributeRow = readonly [string, string, number];
const attributes = (rows: readonly AttributeRow[]) => ({ result: 'success', data: rows });
/** "Ann 1", "Ann 2"... of level 3 with 7 PKs, one per entry. */
const attributesFor = (entries: readonly unknown[]) =>
  attributes(entries.map((_, i): AttributeRow => [`Ann ${i + 1}`, '3', 7]));

function h(): TestApp {
  return app();
}

/**
 * Puts the player and a badge list of `[1]` straight into the shared state. That `[1]` is the
 * value the badge tests expect to survive a bad reply.
 */
function loggedIn(): void {
  common.openid = ME;
  common.dynamicStr['getUserInfo'] = { result: 'success', data: { openid: ME, grade: '1', nickname: 'Me' } };
  common.dynamicStr['getBadgeList'] = { result: 'success', data: [1] };
}

/** As the main screen opens it. */
function open(type?: string): PKDuiZhanLayer {
  // Constructing the screen already sends its first requests, before it is put into the slot or
  // the scene, so caches and login must be prepared before this call.
  const screen = new PKDuiZhanLayer(type);
  common.LayerArray['pkLayer'] = screen;
  common.pScene?.addChild(screen);
  return screen;
}

/**
 * Both tabs fetch attributes from the same route, so the later of `serveSent` and `serveReceived`
 * decides the rows for both. Tests that give the tabs different rows settle one load before
 * serving the other.
 */
function serveSent(entries: readonly Challenge[], rows: object = attributesFor(entries)): void {
  h().http.reply('Pk/setpkList', list(entries));
  h().http.reply('Account/getattributeList', rows);
}

function serveReceived(entries: readonly Challenge[], rows: object = attributesFor(entries)): void {
  h().http.reply('Pk/getpkList', list(entries));
  h().http.reply('Account/getattributeList', rows);
}

/**
 * Routes in the order they were asked, so a slice from an earlier count gives just the requests
 * made since then.
 */
const routes = (): string[] => h().http.requests.map((r) => r.route);
/**
 * Holds the cells that exist now, not one per row of data. A screen without a table also gives an
 * empty array, which is why tests that care check `screen.tv` for null separately.
 */
const cells = (screen: PKDuiZhanLayer): TableViewCell[] => screen.tv?.liveCells ?? [];
/**
 * Throws for a row that has no live cell, such as one scrolled out of view, so a test stops with
 * the row number instead of a null error later.
 */
const cellOf = (screen: PKDuiZhanLayer, row: number): TableViewCell => {
  const cell = screen.tv?.cellAtIndex(row);
  if (!cell) throw new Error(`row ${row} has no cell`);
  return cell;
};
/**
 * Null means that the tag is absent or belongs to something other than a label. `textAt` keeps
 * that apart from a label that is present but blank, which gives ''.
 */
const labelAt = (cell: Node, tag: number): Label | null => {
  const n = cell.getChildByTag(tag);
  return n instanceof Label ? n : null;
};
const textAt = (cell: Node, tag: number): string | null => labelAt(cell, tag)?.text ?? null;
const buttonAt = (cell: Node, tag: number): Button | null => {
  const n = cell.getChildByTag(tag);
  return n instanceof Button ? n : null;
};
/**
 * Repeated tags are kept, so a level of two digits shows its tag twice. The compare function is
 * needed because the default sort orders numbers as text and would put 1000 before 14.
 */
const tagsOf = (cell: Node): number[] => cell.children.map((c) => c.tag).sort((a, b) => a - b);
/**
 * The digits of a level share one tag, so all children with that tag are read, each with its
 * picture and x position.
 */
const digitsOf = (cell: Node, tag: number): [string, number][] =>
  cell.getChildrenByTag(tag).map((n) => [n instanceof Sprite ? n.picture : '', n.x]);
const named = <T extends Node>(screen: Node, name: string): T => h().find(name, screen) as T;

/**
 * Taps through the widget like a player would. Refresh goes the same way although it is not a tab.
 */
function tapTab(screen: PKDuiZhanLayer, name: 'Button_send' | 'Button_receive' | 'Button_ShuaXIn'): void {
  h().tap(named(screen, name));
}

describe('battle list: build and tabs', () => {
  it('opens on the sent tab: texts, tab looks, slot, origin; then the list, the attributes and the table', () => {
    loggedIn();
    // The second entry is already refused, yet its opponent's attributes are asked for as well:
    // the state does not filter the ids.
    const entries = [sent('201'), sent('202', 2)];
    serveSent(entries);
    h().http.reply('Player/getBadgeList', FAIL);
    const screen = open('DangAnLayer');
    expect(common.LayerArray['pkLayer']).toBe(screen);
    expect(common.Jump).toBe('DangAnLayer');
    expect(named<Label>(screen, 'Label_PK').text).toBe('Battle List');
    expect(named<Label>(screen, 'Label_send').text).toBe('Issue challenge');
    expect(named<Label>(screen, 'Label_receive').text).toBe('Receive challenge');
    expect(named<Label>(screen, 'Label_ShuaXin').text).toBe('Refresh');
    // The chosen tab is bright and takes no touch; the other one is dim and can be tapped.
    expect([screen.sendButton.bright, h().touchable(screen.sendButton)]).toEqual([true, false]);
    expect([screen.receiveButton.bright, h().touchable(screen.receiveButton)]).toEqual([false, true]);
    expect(h().picture(screen.receiveButton)).toBe('res/imageData/pkduizhan/button_1An.png');
    // Nothing has been delivered yet, so both requests come from opening the screen and neither
    // waits for the other.
    expect(routes()).toEqual(['Pk/setpkList', 'Player/getBadgeList']);
    expect(h().http.requests[0].params).toEqual({ openid: ME });

    // The first run delivers the list and the badge reply, and the list triggers the attribute
    // request. It takes the second run below to deliver the attributes and build the table.
    h().runPending();
    // The table waits for the attributes.
    expect(screen.tv).toBeNull();
    // A failed badge list never replaces the good one held.
    expect(common.dynamicStr['getBadgeList']).toEqual({ result: 'success', data: [1] });
    const ask = h().http.requestsTo('Account/getattributeList')[0];
    // Both parameters are JSON texts. On the sent tab the ids are those in `otheropenid`, in list
    // order, which is what makes pairing the rows by position work.
    expect(ask.params).toEqual({ name: '["nickname","level","pk"]', arg: '["201","202"]' });

    h().runPending();
    // The key array keeps the row order and the map holds the attributes by id, so row 0 leads to
    // '201' and from there to 'Ann 1'.
    expect(common.SendPKDuiZhanOpenIdKey).toEqual(['201', '202']);
    expect(common.SendPKDuiZhanList).toEqual({ '201': ['Ann 1', '3', 7], '202': ['Ann 2', '3', 7] });
    expect(cells(screen).map((c) => textAt(c, 4))).toEqual(['Ann 1', 'Ann 2']);
    // Row 0 at the top.
    expect(cellOf(screen, 0).y).toBeGreaterThan(cellOf(screen, 1).y);
    const tv = screen.tv!;
    expect([tv.x, tv.y, tv.width, tv.height, tv.parent?.name]).toEqual([50, 60, 655, 980, 'Image_bg']);
  });

  it.each([
    ['zh_CN', 1, 36, 48],
    ['en_US', 2, 24, 30],
  ] as const)(
    'in %s (placement %i) the captions are %i and the title %i',
    (locale, placement, caption, title) => {
      // Texts and placement are replaced before the screen is opened. No pending work is run
      // before the labels are read, so the font sizes have to be set during construction.
      common.language1 = readTextTable(locale);
      common.languagetype = placement;
      loggedIn();
      const screen = open();
      for (const name of ['Label_send', 'Label_receive', 'Label_ShuaXin'])
        expect(named<Label>(screen, name).fontSize).toBe(caption);
      expect(named<Label>(screen, 'Label_PK').fontSize).toBe(title);
    },
  );

  it('shows the kept sent tab at once when opened again, asking only for the badges', () => {
    loggedIn();
    serveSent([sent('201', 1, { otherresults: 50 })]);
    h().http.reply('Player/getBadgeList', { result: 'success', data: [1, 2] });
    // Back is called before any reply has arrived. The replies delivered by the settle still have
    // to fill both the list and the attribute cache, or the second opening would have no row to
    // show.
    open().Back(null, 2);
    h().settle();
    const before = h().http.requests.length;
    const again = open();
    // Nothing is run between opening and this check, so the row can only come from the caches.
    expect(cells(again)).toHaveLength(1);
    expect(routes().slice(before)).toEqual(['Player/getBadgeList']);
  });

  it('the received tab asks once; switching back and forth then uses the caches', () => {
    loggedIn();
    serveSent([sent('201')]);
    const screen = open();
    h().settle();
    serveReceived([received('301'), received('302')]);
    tapTab(screen, 'Button_receive');
    h().settle();
    expect(pkBattle.QuFen).toBe(2);
    expect([screen.receiveButton.bright, h().touchable(screen.receiveButton)]).toEqual([true, false]);
    expect([screen.sendButton.bright, h().touchable(screen.sendButton)]).toEqual([false, true]);
    expect(common.ShouDaoPKDuiZhanOpenIdKey).toEqual(['301', '302']);
    // The opponent's name has tag 7 on the received tab and tag 4 on the sent tab, so reading the
    // tag also proves which kind of row was drawn.
    expect(cells(screen).map((c) => textAt(c, 7))).toEqual(['Ann 1', 'Ann 2']);
    const asked = h().http.requests.length;

    // From here on the tabs are switched without settling: with both caches filled, the table must
    // be there as soon as the tap returns.
    tapTab(screen, 'Button_send');
    expect(cells(screen).map((c) => textAt(c, 4))).toEqual(['Ann 1']);
    tapTab(screen, 'Button_receive');
    expect(cells(screen)).toHaveLength(2);
    expect(h().http.requests.length).toBe(asked);
    // The chosen tab takes no touch.
    expect(h().tap(screen.receiveButton)).toBe(false);
  });

  it.each([
    ['sent', 'Button_send', ['setpkList', 'strRankType'], ['getpkList', 'strRankType1'], 'Pk/setpkList'],
    [
      'received',
      'Button_receive',
      ['getpkList', 'strRankType1'],
      ['setpkList', 'strRankType'],
      'Pk/getpkList',
    ],
  ] as const)(
    'Refresh on the %s tab asks that tab again and keeps the other tab',
    (_tab, tab, mine, other, route) => {
      loggedIn();
      serveSent([sent('201')]);
      const screen = open();
      h().settle();
      serveReceived([received('301')]);
      tapTab(screen, 'Button_receive');
      h().settle();
      // The received tab is the chosen one at this point, with both tabs cached. The sent case
      // therefore has to go back first, so that Refresh acts on the tab under test.
      if (tab === 'Button_send') tapTab(screen, tab);
      const kept = other.map((k) => common.dynamicStr[k]);
      const before = h().http.requests.length;

      // Leaving the request unanswered freezes the screen in the middle of the refresh, where the
      // old table is gone and the two cleared caches can be seen before a new reply fills them.
      h().http.noAnswer(route);
      tapTab(screen, 'Button_ShuaXIn');
      expect(screen.tv).toBeNull();
      // `?? null` accepts a key that was removed as well as one set to null.
      expect(mine.map((k) => common.dynamicStr[k] ?? null)).toEqual([null, null]);
      expect(other.map((k) => common.dynamicStr[k])).toEqual(kept);
      expect(routes().slice(before)).toEqual([route]);
    },
  );

  it('an empty sent list asks for no attributes and shows no rows; the tabs still work', () => {
    loggedIn();
    serveSent([]);
    const screen = open();
    h().settle();
    expect(routes()).not.toContain('Account/getattributeList');
    // An empty list that succeeded gives no table at all, unlike a failed one, which gives a table
    // of zero rows.
    expect(screen.tv).toBeNull();
    serveReceived([received('301')]);
    tapTab(screen, 'Button_receive');
    h().settle();
    expect(cells(screen)).toHaveLength(1);
    tapTab(screen, 'Button_send');
    expect(screen.tv).toBeNull();
    expect(pkBattle.QuFen).toBe(1);
  });

  it('a failed list shows an empty table and is not kept: the next load asks again', () => {
    loggedIn();
    h().http.replyOnce('Pk/setpkList', FAIL);
    const screen = open();
    h().settle();
    expect(screen.tv?.numberOfCells).toBe(0);
    // Undefined rather than null: the failed reply was never written to the cache. That makes the
    // return to this tab ask again, which gives the two requests counted below.
    expect(common.dynamicStr['setpkList']).toBeUndefined();
    serveReceived([received('301')]);
    tapTab(screen, 'Button_receive');
    h().settle();
    serveSent([sent('201')]);
    tapTab(screen, 'Button_send');
    h().settle();
    expect(h().http.requestsTo('Pk/setpkList')).toHaveLength(2);
    expect(cells(screen)).toHaveLength(1);
  });

  it.each([
    ['the sent list', 'setpkList', 'Pk/setpkList'],
    ['the received list', 'getpkList', 'Pk/getpkList'],
    ['the sent attributes', 'strRankType', 'Account/getattributeList'],
  ])('a "fail" held for %s counts as missing: the tab asks again', (_what, key, route) => {
    loggedIn();
    common.dynamicStr[key] = FAIL;
    // With a good list already held, the attributes are the one part that has to be fetched, so
    // the test does not depend on a list reply.
    if (key === 'strRankType') common.dynamicStr['setpkList'] = list([sent('201')]);
    serveSent([sent('201')]);
    // Both tabs are served because the screen starts on the sent tab, even when the received one
    // is under test.
    serveReceived([received('301')]);
    const screen = open();
    if (key === 'getpkList') tapTab(screen, 'Button_receive');
    h().settle();
    expect(h().http.requestsTo(route)).toHaveLength(1);
    expect(cells(screen)).toHaveLength(1);
  });

  // A reply replaces the held badges when it reports success and carries a list. The other three
  // cases must leave the `[1]` from `loggedIn` in place.
  it.each([
    ['success', { result: 'success', data: [3, 4] }, { result: 'success', data: [3, 4] }],
    ['fail', FAIL, { result: 'success', data: [1] }],
    ['not JSON', 'oops', { result: 'success', data: [1] }],
    ['success without a list', { result: 'success', data: null }, { result: 'success', data: [1] }],
  ])('the shared badge list after a %s reply', (_what, reply, after) => {
    loggedIn();
    h().http.reply('Player/getBadgeList', reply);
    open();
    h().settle();
    expect(common.dynamicStr['getBadgeList']).toEqual(after);
  });

  it('failed attributes leave the tab without a table', () => {
    loggedIn();
    serveSent([sent('201')], FAIL);
    const screen = open();
    h().settle();
    // The server answered here, though with 'fail', and no table is built. A bad status or silence
    // on the same route ends in an empty table instead.
    expect(screen.tv).toBeNull();
  });

  it('a late reply of the tab left only fills its cache; the table stays with the chosen tab', () => {
    loggedIn();
    // No reply is set for the sent list yet, so its request stays open while the received tab
    // loads. Setting the reply later is what lets it arrive late.
    const screen = open();
    serveReceived([received('301'), received('302')]);
    tapTab(screen, 'Button_receive');
    h().settle();
    expect(cells(screen)).toHaveLength(2);
    // The sent list, asked at construction, comes now.
    h().http.reply('Pk/setpkList', list([sent('201')]));
    h().settle();
    expect(common.dynamicStr['setpkList']).toEqual(list([sent('201')]));
    expect(pkBattle.QuFen).toBe(2);
    expect(cells(screen).map((c) => textAt(c, 7))).toEqual(['Ann 1', 'Ann 2']);
    // Choosing the sent tab goes on from the kept list.
    tapTab(screen, 'Button_send');
    h().settle();
    expect(cells(screen).map((c) => textAt(c, 4))).toEqual(['Ann 1']);
  });

  it('an older reply of the same tab arriving last leaves the newer list in the cache and on screen', () => {
    loggedIn();
    // Two rows, to match the newer list. The older list has a single entry, so its taking over
    // would show as a change in the number of cells.
    h().http.reply('Account/getattributeList', attributesFor([{}, {}]));
    const screen = open();
    // Refresh asks a second time while the first request is still open, which leaves two requests
    // for the same tab in flight.
    tapTab(screen, 'Button_ShuaXIn');
    const [older, newer] = h().http.requestsTo('Pk/setpkList');
    // A reply set by route cannot say which of two equal requests it answers, so the callbacks of
    // the chosen request are called directly, newer first.
    const answer = (request: typeof older, body: object): void =>
      request.callbacks.onDone({ status: 200, statusText: 'OK', responseText: JSON.stringify(body) });
    answer(newer, list([sent('201'), sent('202')]));
    h().settle();
    answer(older, list([sent('209')]));
    expect(common.dynamicStr['setpkList']).toEqual(list([sent('201'), sent('202')]));
    expect(cells(screen).map((c) => textAt(c, 4))).toEqual(['Ann 1', 'Ann 2']);
    expect(common.SendPKDuiZhanOpenIdKey).toEqual(['201', '202']);
  });

  it.each([
    ['the waiting screen', ['setpkList', 'strRankType'], ['Pk/setpkList', 'Account/getattributeList']],
    [
      'the result screen',
      ['setpkList', 'strRankType', 'getpkList', 'strRankType1'],
      ['Pk/setpkList', 'Account/getattributeList', 'Pk/getpkList', 'Account/getattributeList'],
    ],
  ])('after %s clears its keys, a new list asks exactly those tabs again', (_who, cleared, asked) => {
    loggedIn();
    serveSent([sent('201')]);
    const first = open();
    h().settle();
    serveReceived([received('301')]);
    tapTab(first, 'Button_receive');
    h().settle();
    // Taken out of the scene directly, without going through Back.
    first.removeFromParent();
    // A key set to null has to count as not held, just like one that was never set.
    for (const key of cleared) common.dynamicStr[key] = null;
    const before = h().http.requests.length;
    serveSent([sent('201'), sent('202')]);
    const screen = open();
    h().settle();
    expect(cells(screen)).toHaveLength(2);
    // Served in both cases, though after the waiting screen nobody asks for it: the received keys
    // were not cleared, and its row comes from the cache.
    serveReceived([received('301')]);
    tapTab(screen, 'Button_receive');
    h().settle();
    expect(cells(screen)).toHaveLength(1);
    // Badges are asked for at each opening whatever the caches hold, so they are left out of the
    // comparison.
    expect(
      routes()
        .slice(before)
        .filter((r) => r !== 'Player/getBadgeList'),
    ).toEqual(asked);
  });

  it('Back removes the list alone; the slot and the caches stay', () => {
    loggedIn();
    serveSent([sent('201')]);
    const screen = open();
    h().settle();
    h().tap(named(screen, 'Button_back'));
    expect(screen.running).toBe(false);
    // The slot still points to the removed screen, so a filled slot does not mean that the list is
    // showing.
    expect(common.LayerArray['pkLayer']).toBe(screen);
    expect(common.dynamicStr['setpkList']).toEqual(list([sent('201')]));
    expect(common.SendPKDuiZhanOpenIdKey).toEqual(['201']);
  });

  it.each([
    ['a bad status of the list', 'Pk/setpkList', 500],
    ['a network error of the list', 'Pk/setpkList', 'network'],
    ['no answer to the list', 'Pk/setpkList', 'silence'],
    ['a bad status of the attributes', 'Account/getattributeList', 404],
    ['no answer to the attributes', 'Account/getattributeList', 'silence'],
  ] as const)(
    '%s ends the load: an empty table, the network box, then the tab works',
    (_n, route, outcome) => {
      loggedIn();
      // The attribute request is sent after a good, non-empty list, so the list has to succeed
      // once before that route can go wrong.
      if (route === 'Account/getattributeList') h().http.replyOnce('Pk/setpkList', list([sent('201')]));
      if (outcome === 'network') h().http.networkError(route, { once: true });
      else if (outcome === 'silence') h().http.noAnswer(route, { once: true });
      else h().http.replyOnce(route, 'oops', outcome);
      const screen = open();
      h().settle();
      // A request that gets no answer has nothing but the passing of time to end it, so the clock
      // is moved on before the result is checked.
      h().advance(20_000);
      // The optional chaining does not hide an absent table here: it would give undefined, which
      // is not 0.
      expect(screen.tv?.numberOfCells).toBe(0);
      const warnings = h().all((n) => n instanceof MsgBoxLayer);
      expect(warnings).toHaveLength(1);
      // The box is removed first, so that the checks below are about the list's own buttons and
      // not about what lies on top of them.
      warnings.forEach((n) => n.removeFromParent());
      for (const name of ['Button_receive', 'Button_ShuaXIn', 'Button_back'])
        expect(h().reachable(named(screen, name))).toBe(true);
      serveSent([sent('201')]);
      tapTab(screen, 'Button_ShuaXIn');
      h().settle();
      expect(cells(screen)).toHaveLength(1);
    },
  );

  it('a list reply after Back changes nothing on screen and warns of nothing', () => {
    loggedIn();
    const screen = open();
    h().tap(named(screen, 'Button_back'));
    // With the screen open, this same status brings up the network box, as the table of failures
    // above shows. Here the screen has gone before the reply comes, so no box may appear.
    h().http.reply('Pk/setpkList', 'oops', 500);
    h().settle();
    expect(h().all((n) => n instanceof MsgBoxLayer)).toHaveLength(0);
    expect(screen.tv).toBeNull();
  });

  // Each digit of the level becomes part of a picture path: '12' gives 1.png and 2.png. Texts
  // without a digit draw nothing, so slashes and dots never reach a path.
  it.each([
    ['12', ['1', '2']],
    ['../x', []],
    ['a/b', []],
    ['', []],
  ])('an opponent level %j draws the digit pictures %j only', (level, shown) => {
    loggedIn();
    serveSent([sent('201')], attributes([['Ann', level, 1]]));
    const screen = open();
    h().settle();
    expect(digitsOf(cellOf(screen, 0), 5).map(([p]) => p)).toEqual(
      shown.map((d) => `res/imageData/${d}.png`),
    );
  });
});

describe('battle list: rows', () => {
  /** Opens the list on the tab with the entries and their attributes loaded. */
  function showing(tab: 'sent' | 'received', entries: Challenge[], rows?: object): PKDuiZhanLayer {
    loggedIn();
    if (tab === 'sent') {
      serveSent(entries, rows);
      const screen = open();
      h().settle();
      return screen;
    }
    // The sent tab loads first in any case. An empty list keeps it from asking for attributes, so
    // the rows served next are used by the received tab alone.
    serveSent([]);
    const screen = open();
    h().settle();
    serveReceived(entries, rows);
    tapTab(screen, 'Button_receive');
    h().settle();
    return screen;
  }

  it('every row: background, head, level badge, PK caption; the opponent with name, digits and PK count', () => {
    const screen = showing('sent', [sent('201')], attributes([['Lily', '12', 4]]));
    const cell = cellOf(screen, 0);
    const sprite = (tag: number) => cell.getChildByTag(tag) as Sprite;
    expect([
      sprite(1).picture,
      sprite(1).x,
      sprite(1).y,
      sprite(1).scaleX,
      sprite(1).scaleY,
      sprite(1).zOrder,
    ]).toEqual(['res/imageData/zonghe/bg2.png', 10, 0, 0.95, 1, -1]);
    expect([sprite(999).picture, sprite(999).scaleX, sprite(999).zOrder]).toEqual([
      'res/imageData/girl.png',
      0.3,
      100,
    ]);
    expect([sprite(998).picture, sprite(998).x, sprite(998).y]).toEqual(['res/imageData/lv.png', 130, 25]);
    expect(textAt(cell, 14)).toBe('PK Times');
    const name = labelAt(cell, 4)!;
    expect([name.text, name.x, name.y, name.anchorX, name.anchorY, name.fontSize]).toEqual([
      'Lily',
      133,
      80,
      0,
      0,
      30,
    ]);
    // Digits start at x 165 and move 25 to the right each, so '12' puts the 1 at 165 and the 2 at
    // 190.
    expect(digitsOf(cell, 5)).toEqual([
      ['res/imageData/1.png', 165],
      ['res/imageData/2.png', 190],
    ]);
    const pk = labelAt(cell, 6)!;
    expect([pk.text, pk.x, pk.y, pk.fontSize]).toEqual(['4', 350, 45, 40]);
  });

  const WIN = 'res/imageData/pkduizhan/cg_icon.png';
  const LOSS = 'res/imageData/pkduizhan/sb_icon.png';

  type Tab = 'sent' | 'received';
  // Tab, state, the tags that state adds, and the caption. A waiting received row is not listed
  // because it has buttons; it is tested separately below.
  const captioned: [Tab, number, number[], string | null][] = [
    ['sent', 0, [15], 'Waiting'],
    ['sent', 2, [16], 'The counterpart refused the challenge'],
    ['sent', 5, [], null],
    ['received', 2, [1400], 'Refused'],
    ['received', 5, [], null],
  ];

  it.each(captioned)(
    'a %s row in state %i shows its caption and no button',
    (tab, state, stateTags, caption) => {
      const entry = tab === 'sent' ? sent('201', state) : received('301', state);
      const screen = showing(tab, [entry]);
      const cell = cellOf(screen, 0);
      // Tags 1, 14, 998 and 999 are common to both tabs. Name, level digits and PK count are 4, 5,
      // 6 on the sent tab and 7, 8, 9 on the received one. The default level '3' has one digit, so
      // its tag occurs once.
      const fixed = tab === 'sent' ? [1, 4, 5, 6, 14, 998, 999] : [1, 7, 8, 9, 14, 998, 999];
      // The complete set of tags is compared, so a child that does not belong to the state fails
      // the test too.
      expect(tagsOf(cell)).toEqual([...fixed, ...stateTags].sort((a, b) => a - b));
      if (caption !== null) {
        const label = labelAt(cell, stateTags[0])!;
        expect([label.text, label.x, label.y, label.fontSize]).toEqual([caption, 500, 70, 24]);
      }
      expect(cell.children.some((c) => c instanceof Button)).toBe(false);
    },
  );

  it('a waiting received row offers Accept and Refuse, captioned, letting touches through', () => {
    const screen = showing('received', [received('301'), received('302')]);
    // The second row is used so that the two kinds of name can be told apart: Accept is named by
    // row number counted from 1, here '2', while Refuse is named by the challenger's id, here
    // '302'.
    const cell = cellOf(screen, 1);
    const accept = buttonAt(cell, 10)!;
    const refuse = buttonAt(cell, 11)!;
    expect([
      accept.name,
      accept.userData.HH,
      accept.x,
      accept.y,
      accept.scaleX,
      accept.scaleY,
      accept.zOrder,
    ]).toEqual(['2', 2, 500, 100, 0.6, 0.75, 110]);
    expect(accept.normalPicture).toBe('res/imageData/PaihangButton.png');
    expect([refuse.name, refuse.y, refuse.zOrder, refuse.normalPicture]).toEqual([
      '302',
      40,
      111,
      'res/imageData/kuaisurukou.png',
    ]);
    // A touch that starts on a button must also reach the table, otherwise the list could not be
    // dragged from there.
    expect([accept.swallowTouches, refuse.swallowTouches]).toEqual([false, false]);
    expect([textAt(cell, 12), textAt(cell, 13)]).toEqual(['Accept', 'Refuse']);
    expect(labelAt(cell, 12)!.color).toEqual({ r: 105, g: 0, b: 71 });
  });

  it('a waiting received row without a challenger id has the Refuse caption but no Refuse button', () => {
    const screen = showing('received', [received('')]);
    const cell = cellOf(screen, 0);
    expect(buttonAt(cell, 10)).not.toBeNull();
    // The Refuse button carries the challenger's id as its name, so without an id it is not
    // created, while its caption is drawn regardless.
    expect(buttonAt(cell, 11)).toBeNull();
    expect(textAt(cell, 13)).toBe('Refuse');
  });

  // The higher score wins and time matters only on a tie, where fewer seconds win: at 80 to 80, a
  // challenger with 81 seconds loses to a player with 80. If both are equal the challenger wins,
  // so the same numbers are a win on the sent tab and a loss on the received one.
  const finished: [Tab, string, boolean, Scores][] = [
    [
      'sent',
      'equal scores and times',
      true,
      { results: 80, usetime: 80, otherresults: 80, otherusetime: 80 },
    ],
    [
      'received',
      'equal scores and times',
      false,
      { results: 80, usetime: 80, otherresults: 80, otherusetime: 80 },
    ],
    [
      'sent',
      'a higher score in a longer time',
      true,
      { results: 95, usetime: 120, otherresults: 90, otherusetime: 30 },
    ],
    ['sent', 'scores given as texts, 95 to 100', false, { results: '95', otherresults: '100' }],
    [
      'received',
      'equal scores, fewer seconds',
      true,
      { results: 80, usetime: 81, otherresults: 80, otherusetime: 80 },
    ],
    [
      'received',
      'equal scores, more seconds',
      false,
      { results: 80, usetime: 79, otherresults: 80, otherusetime: 80 },
    ],
    ['received', 'a higher score', true, { results: 70, usetime: 10, otherresults: 71, otherusetime: 99 }],
  ];

  it.each(finished)('a finished %s row with %s: the player wins %s', (tab, _what, won, scores) => {
    const entry = tab === 'sent' ? sent('201', 1, scores) : received('301', 1, scores);
    const screen = showing(tab, [entry]);
    const cell = cellOf(screen, 0);
    const [buttonTag, captionTag] = tab === 'sent' ? [1000, 3333] : [1500, 1600];
    const result = buttonAt(cell, buttonTag)!;
    // `HH` is the row number counted from 1, and `biaozhi` tells from which tab the result button
    // comes.
    expect([result.normalPicture, result.userData.HH, result.userData.biaozhi, result.x, result.y]).toEqual([
      won ? WIN : LOSS,
      1,
      tab === 'sent' ? 'fachu' : 'shoudao',
      500,
      70,
    ]);
    expect(result.swallowTouches).toBe(false);
    expect(textAt(cell, captionTag)).toBe(won ? 'Succeed' : 'Fail');
    // Three of the four combinations share one colour; a lost challenge on the sent tab is the
    // exception.
    const colour = tab === 'sent' && !won ? { r: 0, g: 23, b: 57 } : { r: 70, g: 63, b: 0 };
    expect(labelAt(cell, captionTag)!.color).toEqual(colour);
  });

  // A Chinese character counts as two and a Latin letter as one, with room for eight. 'ab李小龙华'
  // comes to 2 + 8 = 10, so it is cut after 'ab李小龙', which is 2 + 6 = 8, and gets two dots.
  it.each([
    ['李小龙华', '李小龙华'],
    ['李小龙华子', '李小龙华..'],
    ['abcdefgh', 'abcdefgh'],
    ['abcdefghi', 'abcdefgh..'],
    ['ab李小龙华', 'ab李小龙..'],
  ])('the nickname %s shows as %s', (nickname, shown) => {
    expect(shortName(nickname)).toBe(shown);
    const screen = showing('sent', [sent('201')], attributes([[nickname, '3', 1]]));
    expect(textAt(cellOf(screen, 0), 4)).toBe(shown);
  });

  it('a row whose opponent has no attribute row shows the opponent blank', () => {
    const screen = showing('sent', [sent('201'), sent('202')], attributes([['Lily', '3', 1]]));
    const cell = cellOf(screen, 1);
    // Blank texts, not null: the labels exist even without attributes, and the state caption below
    // does not depend on them.
    expect([textAt(cell, 4), textAt(cell, 6), digitsOf(cell, 5)]).toEqual(['', '', []]);
    expect(textAt(cell, 15)).toBe('Waiting');
  });

  it('with eight challenges seven rows have cells; scrolling reuses the cell leaving for the row coming in', () => {
    // The first entry differs from the rest on purpose: it is finished and has a two-digit level.
    // If its cell were reused without being emptied, a result button or a second digit would be
    // left behind.
    const entries = [
      received('300', 1, { otherresults: 99 }),
      ...[1, 2, 3, 4, 5, 6, 7].map((i) => received(`30${i}`)),
    ];
    const rows = entries.map((_, i): AttributeRow => [`Ann ${i + 1}`, i === 0 ? '12' : '5', i]);
    const screen = showing('received', entries, attributes(rows));
    expect(cells(screen).map((c) => c.getIdx())).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const first = cellOf(screen, 0);
    expect(buttonAt(first, 1500)).not.toBeNull();

    // Dragging by 140 moves the list on by one row, from rows 0 to 6 to rows 1 to 7, so exactly
    // one cell is given up and one is needed.
    h().dragFrom({ x: 375, y: 600 }, 0, 140, 1);
    expect(cells(screen).map((c) => c.getIdx())).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const last = cellOf(screen, 7);
    // The very same cell object, not an equal one, which proves the reuse that the checks below
    // rely on.
    expect(last).toBe(first);
    expect(textAt(last, 7)).toBe('Ann 8');
    expect(digitsOf(last, 8)).toEqual([['res/imageData/5.png', 165]]);
    expect(textAt(last, 9)).toBe('7');
    expect(tagsOf(last)).toEqual([1, 7, 8, 9, 10, 11, 12, 13, 14, 998, 999]);
    expect(buttonAt(last, 10)!.name).toBe('8');

    // And back: the waiting row's cell now shows the finished one, with its result alone.
    h().dragFrom({ x: 375, y: 600 }, 0, -140, 1);
    const again = cellOf(screen, 0);
    // Tag 8 is there twice for the level '12', and tags 10 to 13 of the waiting row are gone.
    expect(tagsOf(again)).toEqual([1, 7, 8, 8, 9, 14, 998, 999, 1500, 1600]);
    expect(digitsOf(again, 8).map((d) => d[1])).toEqual([165, 190]);
  });

  it('a drag that starts on a row button scrolls the list and presses nothing', () => {
    const entries = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => received(`30${i}`));
    const screen = showing('received', entries);
    const accept = buttonAt(cellOf(screen, 3), 10)!;
    const before = h().http.requests.length;
    // The drag starts on the Accept button itself. The list must follow it until row 7 is in view,
    // and the unchanged request count shows that the button did not act.
    h().drag(accept, 0, 100);
    expect(screen.tv!.visibleRange().last).toBe(7);
    expect(h().http.requests.length).toBe(before);
  });

  it('a tap on a row outside its buttons does nothing', () => {
    const screen = showing('received', [received('301')]);
    const before = h().http.requests.length;
    // Tag 999 is the head picture, a part of the row that is not a button.
    h().tap(cellOf(screen, 0).getChildByTag(999)!);
    expect(h().http.requests.length).toBe(before);
    expect(screen.running).toBe(true);
    expect(screen.TiShiKuang).toBeNull();
  });
});
