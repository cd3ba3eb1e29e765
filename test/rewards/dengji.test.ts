/*
 * Tests the level screen end to end against a scripted HTTP double and a simulated clock, from its
 * first layout to the Back button. The screen asks for the user record when it is built and for
 * the star requirement once a good record arrives. An upgrade runs the chain upgrade, fresh
 * record, fresh requirement under one overlay. Tests script a reply per route, let pending
 * requests through in steps, then read the node tree, the request log and the shared cache in
 * common. That cache outlives a single screen, so several tests check what is kept in it as well
 * as what is drawn.
 */
import { describe, expect, it } from 'vitest';
import { requireByName } from '../../src/engine/layout.ts';
import type { Node } from '../../src/engine/node.ts';
import type { ScrollView } from '../../src/engine/scrollview.ts';
import { Button, ImageView, Label, LoadingBar, Sprite } from '../../src/engine/widgets.ts';
import { MyInformationLayer } from '../../src/profile/MyInformation.ts';
import { DengjiLayer, FLASH_TAG, starProgress } from '../../src/rewards/DengJi.ts';
import { common } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp, type TestApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });
const h = (): TestApp => app();

const OPENID = '100';
const USER = 'Account/getUserInfo';
const NEED = 'Account/needStar';
const UP = 'Exchange/upLevel';

/**
 * The level is text and the star count a number, as the screen gets them. The level is drawn one
 * picture per character, which is why tests can pass odd texts such as "1/2".
 */
const userInfo = (level: string, star: number, nickname: unknown = 'Annie') => ({
  result: 'success',
  data: { openid: OPENID, username: 'ann', nickname, level, star },
});
/**
 * Here the number sits beside result and not under data, unlike the user record.
 */
const needStar = (needstar: number) => ({ result: 'success', needstar });
const FAIL = { result: 'fail', data: null };

/** As the profile edit form opens it: the record cache emptied, the slot set right after construction. */
function open(): DengjiLayer {
  // The openid must be set before the layer is constructed, because construction already sends the
  // record request with it.
  common.openid = OPENID;
  // Emptying the cached record makes each opening ask the server for it. The cached requirement is
  // left as it is, so a test that opens the screen twice can see whether Back emptied it.
  common.dynamicStr['getUserInfo'] = null;
  const screen = new DengjiLayer();
  common.LayerArray['dengji'] = screen;
  common.pScene?.addChild(screen);
  return screen;
}

/** Opens the screen with a record and a star requirement and lets both replies in. */
function openWith(level: string, star: number, need: number): DengjiLayer {
  // One-time replies are used up by the opening, so a test can script different answers for the
  // same routes during the upgrade that follows. Both must be in place before settling, since the
  // requirement is requested as soon as the record is in.
  h().http.replyOnce(USER, userInfo(level, star));
  h().http.replyOnce(NEED, needStar(need));
  const screen = open();
  h().settle();
  return screen;
}

/**
 * Finds a node of the layout by name and gives it the type of the class passed in. The abstract
 * constructor type only serves to infer T, so callers need no cast.
 */
const named = <T extends Node>(
  screen: DengjiLayer,
  name: string,
  kind: abstract new (...a: never[]) => T,
): T => requireByName(screen.root, name, kind);

/**
 * The full log in sending order, including requests that are still unanswered. An exact match on
 * it therefore also proves that nothing else was sent.
 */
const routes = (): string[] => h().http.requests.map((r) => r.route);

/** The digit pictures after one LV badge: [picture, x, y]. */
const digits = (screen: DengjiLayer, badge: string): [string, number, number][] =>
  h()
    .all((n) => n.name === badge + '_digit', screen)
    .map((n) => [(n as Sprite).picture.replace('res/imageData/', ''), n.x, n.y]);

/**
 * Flashes are children of the screen itself that share one tag, so several can be present at once.
 * A tagged node that is not a label shows up as an empty text instead of being dropped.
 */
const flashes = (screen: DengjiLayer): string[] =>
  screen.getChildrenByTag(FLASH_TAG).map((n) => (n instanceof Label ? n.text : ''));

/**
 * Goes through the simulated touch path, so an overlay above the button stops it. Tests that must
 * get past the overlay call the screen's callback directly.
 */
const tapUpgrade = (screen: DengjiLayer): void => {
  h().tap(named(screen, 'Button_ShengJi', Button));
};

describe('level screen: build', () => {
  it('lays out the title, headings, caption, head and rules, and asks for the record, then the requirement', () => {
    h().http.reply(USER, userInfo('3', 10));
    h().http.reply(NEED, needStar(30));
    const screen = open();
    expect(screen.root.zOrder).toBe(100);
    expect(named(screen, 'Label_Tittle', Label).text).toBe('Level');
    expect(named(screen, 'Label_Tittle', Label).fontSize).toBe(30);
    expect(named(screen, 'Label_Level_shuoMing', Label).text).toBe('Upgrade Introductions');
    expect(named(screen, 'Label_dengJi_TuBiao', Label).text).toBe('Level Rules');
    const caption = named(screen, 'Label_ShengJi', Label);
    expect([caption.text, caption.x]).toEqual(['Upgrade rules', 7]);
    expect(named(screen, 'Image_head', ImageView).scaleX).toBe(0.3);

    const rules = screen.scrollView1;
    expect([rules.x, rules.y, rules.width, rules.height, rules.bounceEnabled]).toEqual([
      65,
      542,
      640,
      190,
      true,
    ]);
    const text = h().find('Label_rules', rules) as Label;
    expect(text.text).toBe(readTextTable('en_US')['DengJi_shengjiShuoMing']);
    expect(text.x).toBe(20);
    // Short rules are pushed up against the top of the 190-high view: a text 150 high would sit at
    // y 40. A text of 190 or more starts at y 5 and is scrolled instead.
    expect(text.height < 190 ? text.y === 190 - text.height : text.y === 5).toBe(true);
    expect((rules as ScrollView).getInnerContainerSize().height).toBeGreaterThanOrEqual(190);

    expect(routes()).toEqual([USER]);
    expect(h().http.requests[0].params).toEqual({ openid: OPENID });
    // One run answers only what is pending at that moment. The record's arrival sends the
    // requirement request, which then waits for the second run; that is how the order of the two
    // is proved.
    h().http.runPending();
    expect(routes()).toEqual([USER, NEED]);
    h().http.runPending();
    expect(named(screen, 'Label_jinduShuoMing', Label).text).toBe('Less 20 Stars');
  });

  it('in Chinese the caption is the button’s title and the labels keep their sizes', () => {
    // The language has to be switched before the screen is built, because the texts and font sizes
    // checked below are those of the freshly opened screen.
    common.language1 = readTextTable('zh_CN');
    common.languagetype = 1;
    const screen = openWith('3', 100, 130);
    expect(named(screen, 'Button_ShengJi', Button).titleText).toBe('升级');
    expect(named(screen, 'Label_ShengJi', Label).text).toBe('');
    expect(named(screen, 'Label_Tittle', Label).text).toBe('我的等级');
    expect(named(screen, 'Label_Tittle', Label).fontSize).toBe(48);
    expect(named(screen, 'Label_jinduShuoMing', Label).text).toBe('少30颗星星');
  });

  it('draws the level after the header badge and the bar’s start, the next level after its end', () => {
    // Level 9 is the case where the two ends of the bar differ in length: one picture for 9, two
    // for 9 + 1 = 10. Digits stand 30 apart, hence 535 and 565.
    const screen = openWith('9', 10, 90);
    expect(digits(screen, 'Image_LV')).toEqual([['9.png', 235, 1083]]);
    expect(digits(screen, 'Image_level_begin')).toEqual([['9.png', 105, 873]]);
    expect(digits(screen, 'Image_level_over')).toEqual([
      ['1.png', 535, 873],
      ['0.png', 565, 873],
    ]);
    expect(named(screen, 'Label_NiCheng', Label).text).toBe('Annie');
  });

  it('a record reply that is not "success" draws nothing and asks for no requirement', () => {
    h().http.reply(USER, FAIL);
    const screen = open();
    h().settle();
    expect(routes()).toEqual([USER]);
    expect(digits(screen, 'Image_LV')).toEqual([]);
    // 100 is the value the layout comes with, so it means that the bar was not touched, not that
    // the stars are complete.
    expect(named(screen, 'ProgressBar_JInDuTiao', LoadingBar).percent).toBe(100);
  });

  it('a requirement reply that is not "success" leaves the layout’s progress', () => {
    h().http.reply(USER, userInfo('3', 10));
    h().http.reply(NEED, FAIL);
    const screen = open();
    h().settle();
    // Both values are the layout's own. A failed requirement must not overwrite them with a
    // computed progress, even though the record with its 10 stars is already known.
    expect(named(screen, 'Label_jinduShuoMing', Label).text).toBe('0/0');
    expect(named(screen, 'ProgressBar_JInDuTiao', LoadingBar).percent).toBe(100);
  });
});

// The text gives the missing stars up to and including an exact match, and switches to "have/need"
// once there is a surplus. The bar is capped at 100: 120 stars of 100 still fill it just once.
describe('level screen: the star progress', () => {
  it.each([
    [130, 100, 'Less 30 Stars', 76.92307692307692, 374.6153846153846],
    [100, 100, 'Less 0 Stars', 100, 478],
    [100, 120, '120/100', 100, 478],
    [50, 0, 'Less 50 Stars', 0, 30],
  ])('need %d, have %d: "%s", bar at %d%%', (need, have, text, percent, bubbleX) => {
    const screen = openWith('3', have, need);
    expect(named(screen, 'Label_jinduShuoMing', Label).text).toBe(text);
    expect(named(screen, 'Label_jinduShuoMing', Label).fontSize).toBe(24);
    expect(named(screen, 'ProgressBar_JInDuTiao', LoadingBar).percent).toBeCloseTo(percent, 9);
    const bubble = named(screen, 'Image_jinduShuoMing', ImageView);
    // The bubble follows the bar linearly, from x 30 at 0% to x 478 at 100%. With 100 of 130 stars
    // the bar is at 76.92%, so x is 30 + 448 × 0.7692, about 374.6.
    expect(bubble.x).toBeCloseTo(bubbleX, 9);
    expect(bubble.y).toBe(965);
  });

  // The requirement is the first argument and the stars held the second, while the text shows them
  // the other way round: (0, 3) gives "3/0". Without the special case, 0 of 0 would give NaN as
  // the percentage.
  it('a requirement of 0 or less counts as reached instead of dividing by it', () => {
    expect(starProgress(0, 0).percent).toBe(100);
    expect(starProgress(-5, -5).percent).toBe(100);
    expect(starProgress(0, 3)).toEqual({ text: '3/0', percent: 100 });
  });
});

describe('level screen: upgrade', () => {
  it('does nothing while the record or the requirement is not known', () => {
    h().http.reply(USER, userInfo('3', 100));
    const screen = open();
    // The first tap comes before any reply, the second when the record is known but the
    // requirement is still on its way. Neither may send the upgrade or flash, since the stars
    // cannot be compared yet.
    tapUpgrade(screen);
    h().http.runPending(); // the record; the requirement stays unanswered
    tapUpgrade(screen);
    expect(routes()).toEqual([USER, NEED]);
    expect(flashes(screen)).toEqual([]);
  });

  // In the first two rows 500 stars cover the requirement of 100, so only the level can stop the
  // upgrade, from 17 upwards. In the third the level is fine and 10 stars are too few.
  it.each([
    ['17', 500, 'Highest level'],
    ['20', 500, 'Highest level'],
    ['5', 10, 'Insufficient stars'],
  ])('level %s with %d stars flashes "%s" and sends nothing', (level, star, text) => {
    const screen = openWith(level, star, 100);
    tapUpgrade(screen);
    expect(routes()).not.toContain(UP);
    expect(flashes(screen)).toEqual([text]);
    const label = screen.getChildByTag(FLASH_TAG) as Label;
    // The order 121 puts the flash above the layout at 100 and below the loading overlay at 300.
    expect([label.x, label.y, label.zOrder, label.fontSize, label.color]).toEqual([
      200,
      870,
      121,
      30,
      { r: 255, g: 255, b: 255 },
    ]);
  });

  // Each flash has its own timer. With taps at 0 and 500 ms, the first is gone at 1000 and the
  // second at 1500; a timer shared by tag would take both away together or keep the first too
  // long.
  it('two flashes within a second each go one second after their own tap', () => {
    const screen = openWith('5', 10, 100);
    tapUpgrade(screen);
    h().advance(500);
    tapUpgrade(screen);
    expect(flashes(screen)).toHaveLength(2);
    h().advance(500);
    expect(flashes(screen)).toHaveLength(1);
    h().advance(500);
    expect(flashes(screen)).toHaveLength(0);
  });

  // Level 16 is the last one that can be upgraded. The replies are scripted one at a time between
  // the runs, so each stage of the chain can be checked before the next answer arrives.
  it('level 16 with enough stars: the overlay, the upgrade, success, a fresh record, level 17 drawn', () => {
    const screen = openWith('16', 170, 160);
    tapUpgrade(screen);
    expect(routes().at(-1)).toBe(UP);
    // The request names only the user. The new level and star count are then taken from the fresh
    // record, not worked out on the screen.
    expect(h().http.requests.at(-1)?.params).toEqual({ openid: OPENID });
    const overlay = screen.JiaZai!;
    expect(overlay.zOrder).toBe(300);
    expect(h().text(h().find('Label_JiaZai', overlay))).toBe('Loading, please wait…');
    expect(h().reachable(named(screen, 'Button_back', Button))).toBe(false);

    h().http.replyOnce(UP, { result: 'success', data: '17' });
    h().http.runPending();
    expect(common.strJson['shengji']).toEqual({ result: 'success', data: '17' });
    expect(flashes(screen)).toEqual(['Upgraded Successfully']);
    expect(routes().at(-1)).toBe(USER);
    // Success alone does not free the screen. The same overlay object stays until the new
    // requirement is in, because until then the level, stars and requirement do not belong
    // together.
    expect(screen.JiaZai).toBe(overlay);

    h().http.replyOnce(USER, userInfo('17', 10));
    h().http.runPending();
    expect(digits(screen, 'Image_LV')).toEqual([
      ['1.png', 235, 1083],
      ['7.png', 265, 1083],
    ]);
    expect(digits(screen, 'Image_level_over').map(([p]) => p)).toEqual(['1.png', '8.png']);
    // The requirement is asked again although the cache holds the old one.
    expect(routes().at(-1)).toBe(NEED);
    expect(screen.JiaZai).toBe(overlay);

    h().http.replyOnce(NEED, needStar(170));
    h().http.runPending();
    // The requirement of 170 less the 10 stars of the fresh record leaves 160.
    expect(named(screen, 'Label_jinduShuoMing', Label).text).toBe('Less 160 Stars');
    expect(screen.JiaZai).toBeNull();
    expect(overlay.parent).toBeNull();
    // With 10 of 170 stars both refusals would apply, so this shows that the level is checked
    // before the stars. The match is loose because the success flash may still be on the screen.
    tapUpgrade(screen);
    expect(flashes(screen)).toContain('Highest level');
  });

  // The number of digits changes here, so the old pictures have to be removed before the new ones
  // are drawn. A leftover 9 would appear as a third picture in the list.
  it('from 9 to 10 every digit set is drawn again with two pictures', () => {
    const screen = openWith('9', 100, 90);
    tapUpgrade(screen);
    h().http.replyOnce(UP, { result: 'success', data: '10' });
    h().http.replyOnce(USER, userInfo('10', 10));
    h().http.replyOnce(NEED, needStar(100));
    h().settle();
    expect(digits(screen, 'Image_LV').map(([p]) => p)).toEqual(['1.png', '0.png']);
    expect(digits(screen, 'Image_level_begin').map(([p]) => p)).toEqual(['1.png', '0.png']);
    expect(digits(screen, 'Image_level_over').map(([p]) => p)).toEqual(['1.png', '1.png']);
  });

  it.each([
    ['refused', { result: 'fail', data: null, error: 'not enough stars' }],
    ['unreadable', 'oops'],
  ])('an upgrade answer that is %s removes the overlay and flashes "Highest level"', (_case, body) => {
    const screen = openWith('5', 100, 60);
    tapUpgrade(screen);
    h().http.replyOnce(UP, body);
    h().http.runPending();
    expect(screen.JiaZai).toBeNull();
    expect(flashes(screen)).toEqual(['Highest level']);
    // A rejected upgrade ends the chain: the last request is still the upgrade, and no fresh
    // record is asked for.
    expect(routes().at(-1)).toBe(UP);
  });
});

describe('level screen: failures under the overlay', () => {
  // Three ways for a request to fail without a usable answer. Each applies once, so later requests
  // on the same route are not affected.
  type Fail = (route: string) => void;
  const badStatus: Fail = (route) => h().http.replyOnce(route, 'down', 500);
  const network: Fail = (route) => h().http.networkError(route, { once: true });
  const silence: Fail = (route) => h().http.noAnswer(route, { once: true });

  it.each([
    ['a bad status', badStatus],
    ['a network error', network],
    ['no answer', silence],
  ])('%s of the upgrade frees the screen and tells of the network', (_case, fail) => {
    const screen = openWith('5', 100, 60);
    tapUpgrade(screen);
    fail(UP);
    h().http.runPending();
    // A request without an answer fails only when it is given up, so the clock must move on.
    // Within these 20 seconds the overlay has to be gone and exactly one message box shown.
    h().advance(20_000);
    expect(screen.JiaZai).toBeNull();
    expect(h().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
  });

  // Each row holds a function rather than a reply, because it must run after the opening has used
  // up its own replies on the same routes. The rows cover both requests that follow a successful
  // upgrade, so that no way out of the chain leaves the overlay up.
  it.each([
    ['the fresh record says "fail"', () => h().http.replyOnce(USER, FAIL)],
    ['the fresh record is unreadable', () => h().http.replyOnce(USER, 'oops')],
    ['the fresh record fails', () => badStatus(USER)],
    [
      'the new requirement says "fail"',
      () => {
        h().http.replyOnce(USER, userInfo('6', 40));
        h().http.replyOnce(NEED, FAIL);
      },
    ],
    [
      'the new requirement is unreadable',
      () => {
        h().http.replyOnce(USER, userInfo('6', 40));
        h().http.replyOnce(NEED, 'oops');
      },
    ],
  ])('after a successful upgrade, when %s, the overlay goes', (_case, script) => {
    const screen = openWith('5', 100, 60);
    tapUpgrade(screen);
    h().http.replyOnce(UP, { result: 'success', data: '6' });
    script();
    h().settle();
    expect(screen.JiaZai).toBeNull();
    expect(h().all((n) => n.name === 'Panel_24', screen)).toHaveLength(0);
  });

  it('an unreadable new requirement is not kept, so the button does not trust the old one', () => {
    const screen = openWith('5', 100, 60);
    tapUpgrade(screen);
    h().http.replyOnce(UP, { result: 'success', data: '6' });
    h().http.replyOnce(USER, userInfo('6', 40));
    h().http.replyOnce(NEED, 'oops');
    h().settle();
    const sent = h().http.requests.length;
    tapUpgrade(screen);
    expect(h().http.requests).toHaveLength(sent);
  });
});

describe('level screen: the level-icon table', () => {
  // The table keeps only the rows near the view alive, so no single look finds all 50 icons. The
  // test scrolls through it and gathers what it sees in a map keyed by the number; a row met twice
  // just overwrites its entry.
  it('holds 50 icons in 25 rows, two to a row, the numbers below 10 further right', () => {
    const screen = openWith('3', 10, 30);
    const tv = screen.tv!;
    expect([tv.x, tv.y, tv.width, tv.height, tv.numberOfCells]).toEqual([0, 100, 750, 395, 25]);
    const seen = new Map<number, { icon: string; numberX: number; iconX: number }>();
    const collect = (): void => {
      for (const cell of tv.liveCells) {
        const numbers = cell.children.filter((n) => n.name === 'Label_level') as Label[];
        const icons = cell.children.filter((n) => n.name === 'Image_icon') as ImageView[];
        expect(numbers).toHaveLength(2);
        expect(icons).toHaveLength(2);
        numbers.forEach((label, i) => {
          const n = Number(label.text);
          // Row and column fix the number: row 0 holds 1 and 2, and row 24 holds 2 × 24 + 0 + 1 =
          // 49 and 50. Checking this at every offset also catches reused cells that keep an old
          // text.
          expect(n).toBe(2 * cell.getIdx() + i + 1);
          seen.set(n, { icon: icons[i].picture, numberX: label.x, iconX: icons[i].x });
        });
      }
    };
    // From the top (the lowest offset) to the bottom (0), one row at a time.
    for (let y = tv.minOffset().y; y < 0; y += 80) {
      tv.setContentOffset({ x: 0, y });
      collect();
    }
    // The loop stops short of offset 0, so the lowest position needs its own look. The check on
    // row 24 below also relies on the table resting at the bottom.
    tv.jumpToBottom();
    collect();
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(seen.get(1)).toEqual({ icon: 'res/imageData/tubiao1.png', numberX: 110, iconX: 250 });
    expect(seen.get(2)).toEqual({ icon: 'res/imageData/tubiao2.png', numberX: 402, iconX: 542 });
    // Two-digit numbers start 13 further left than one-digit ones in both columns: 402 becomes 389
    // and 110 becomes 97. The icons do not move.
    expect(seen.get(10)?.numberX).toBe(402 - 13);
    expect(seen.get(11)?.numberX).toBe(97);
    expect(seen.get(50)).toEqual({ icon: 'res/imageData/tubiao50.png', numberX: 389, iconX: 542 });
    expect(tv.liveCells.at(-1)?.getIdx()).toBe(24);
    for (const cell of tv.liveCells) {
      expect(
        cell.children.filter((n) => n instanceof ImageView && n.picture.endsWith('tubiaobiaoge.png')),
      ).toHaveLength(2);
    }
  });
});

describe('level screen: Back', () => {
  it('builds a new edit form, empties the requirement, and the next opening asks for it again', () => {
    const screen = openWith('3', 10, 30);
    h().tap(named(screen, 'Button_back', Button));
    expect(screen.parent).toBeNull();
    expect(common.dynamicStr['needStar']).toBeNull();
    expect(common.LayerArray['MyInformationLayer']).toBeInstanceOf(MyInformationLayer);
    // Back leaves the old screen in its slot even though it is no longer in the scene, so a filled
    // slot does not mean that the screen is open.
    expect(common.LayerArray['dengji']).toBe(screen);
    const needs = h().http.requestsTo(NEED).length;
    openWith('3', 10, 30);
    expect(h().http.requestsTo(NEED)).toHaveLength(needs + 1);
  });

  it('after Back a good record is still kept, but a late requirement is not: the next opening asks', () => {
    h().http.reply(USER, userInfo('3', 10));
    h().http.reply(NEED, needStar(30));
    const screen = open();
    // This run brings in the record and sends the requirement request, so that request is still on
    // its way when Back is tapped. Its answer must not refill the cache that Back has just
    // emptied.
    h().http.runPending();
    h().tap(named(screen, 'Button_back', Button));
    h().http.runPending();
    expect(common.dynamicStr['getUserInfo']).toEqual(userInfo('3', 10));
    expect(common.dynamicStr['needStar']).toBeNull();
  });

  it('replies that come after a log-out keep nothing and draw nothing', () => {
    const screen = open();
    // The log-out happens while the record request is pending. The reply itself is a good one, so
    // only the missing openid can keep it from being stored, drawn or followed by a requirement
    // request.
    common.openid = null;
    common.dynamicStr['getUserInfo'] = null;
    h().http.reply(USER, userInfo('3', 10));
    h().http.reply(NEED, needStar(30));
    h().settle();
    expect(common.dynamicStr['getUserInfo']).toBeNull();
    expect(routes()).toEqual([USER]);
    expect(digits(screen, 'Image_LV')).toEqual([]);
  });
});

describe('level screen: sound values', () => {
  // Both halves are needed: a "success" result and a record under data. Either one without the
  // other leaves the cache empty.
  it.each([
    ['"fail" with a record', { result: 'fail', data: { level: '9', star: 1 } }],
    ['"success" without a record', { result: 'success' }],
  ])('a record %s is not kept', (_case, reply) => {
    h().http.reply(USER, reply);
    open();
    h().settle();
    expect(common.dynamicStr['getUserInfo']).toBeNull();
  });

  it('after an upgrade a fresh record that is not a "success" keeps the record held', () => {
    const screen = openWith('5', 100, 60);
    const held = common.dynamicStr['getUserInfo'];
    tapUpgrade(screen);
    h().http.replyOnce(UP, { result: 'success', data: '6' });
    h().http.replyOnce(USER, { result: 'fail', data: { level: '0' } });
    h().settle();
    // Compares identity, not content: the object held before the upgrade must still be the one in
    // the cache. The badge accordingly stays at 5, although the upgrade itself succeeded.
    expect(common.dynamicStr['getUserInfo']).toBe(held);
    expect(digits(screen, 'Image_LV').map(([p]) => p)).toEqual(['5.png']);
  });

  it.each([
    ['without needstar', { result: 'success' }],
    ['with a text for needstar', { result: 'success', needstar: 'many' }],
    ['with null for needstar', { result: 'success', needstar: null }],
  ])('a requirement "success" %s shows no NaN and Upgrade sends nothing', (_case, reply) => {
    // With 500 stars and a level of 3, neither the star count nor the level limit explains a
    // refusal. What stops the upgrade is that no valid requirement is held.
    h().http.reply(USER, userInfo('3', 500));
    h().http.reply(NEED, reply);
    const screen = open();
    h().settle();
    const text = named(screen, 'Label_jinduShuoMing', Label).text;
    expect(text).not.toContain('NaN');
    expect(named(screen, 'ProgressBar_JInDuTiao', LoadingBar).percent).toBe(100);
    expect(common.dynamicStr['needStar']).toBeNull();
    tapUpgrade(screen);
    expect(routes()).not.toContain(UP);
  });

  // Only the characters 0 to 9 may become picture names, so "1/2" draws 1 and 2 and skips the
  // slash. The next level is drawn only if the whole text is a number: "12" gives 13, "1/2" gives
  // nothing.
  it.each([
    ['../x', [], []],
    ['1/2', ['1', '2'], []],
    ['12', ['1', '2'], ['1', '3']],
  ])('the level %j draws only digit pictures', (level, current, next) => {
    const screen = openWith(level, 10, 30);
    expect(digits(screen, 'Image_LV').map(([p]) => p)).toEqual(current.map((d) => d + '.png'));
    expect(digits(screen, 'Image_level_over').map(([p]) => p)).toEqual(next.map((d) => d + '.png'));
  });

  it.each([['zh_CN'], ['en_US']] as const)('in %s no line of the rules starts with 。 or ，', (language) => {
    common.language1 = readTextTable(language);
    common.languagetype = language === 'zh_CN' ? 1 : 2;
    const screen = openWith('3', 10, 30);
    const rules = h().find('Label_rules', screen) as Label;
    const lines = rules.linePositions().map((l) => l.text);
    // Makes sure the text really wraps; with a single line the check below would say little about
    // line breaks.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.filter((l) => /^[。，、！？；：]/.test(l))).toEqual([]);
  });
});

describe('level screen: one upgrade per tap', () => {
  // The second column lists the routes already answered when the extra taps come, which places
  // them at each of the three stages of the chain in turn.
  it.each([
    ['the upgrade', []],
    ['the fresh record', [UP]],
    ['the new requirement', [UP, USER]],
  ])('taps while waiting for %s send nothing; once it is drawn a tap acts again', (_step, answered) => {
    const screen = openWith('5', 100, 60);
    // These replies stay in force, unlike the one-time ones of the opening. The final tap depends
    // on the values: 100 stars against 60 at level 6 allow another upgrade, so the count goes from
    // 1 to 2.
    h().http.reply(UP, { result: 'success', data: '6' });
    h().http.reply(USER, userInfo('6', 100));
    h().http.reply(NEED, needStar(60));
    tapUpgrade(screen);
    for (const route of answered) h().http.deliver(route);
    // The overlay blocks taps; a call that gets through all the same sends nothing.
    tapUpgrade(screen);
    screen.shengjiCallBack(null, 2);
    expect(h().http.requestsTo(UP)).toHaveLength(1);
    h().settle();
    expect(screen.JiaZai).toBeNull();
    tapUpgrade(screen);
    expect(h().http.requestsTo(UP)).toHaveLength(2);
  });
});
