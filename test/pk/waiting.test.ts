/*
 * Tests the shortening of names and the screen on which a challenger waits for the opponent. The
 * screen takes the opponent's name as its argument and everything else from common: user info,
 * score, seconds and text table. These must be set before it is built, which open() does in that
 * order. The exits are tested by filling the cached lists, tapping a button and checking which
 * caches were emptied and which layer took the screen's place.
 */
import { describe, expect, it } from 'vitest';
import { Button, Label } from '../../src/engine/widgets.ts';
import { PKDuiZhanLayer } from '../../src/pk/PKDuiZhan.ts';
import { PKdengdaiLayer } from '../../src/pk/PKdengdai.ts';
import { shortName } from '../../src/app/shared.ts';
import { ZongHeLayer } from '../../src/rankings/ZongHe.ts';
import { common } from '../../src/app/common.ts';
import { readTextTable, useApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });

/** The waiting screen as the challenge screen opens it, after a challenge with that score and time. */
function open(own: unknown, other: string, score = 95, seconds = 42): PKdengdaiLayer {
  common.openid = 'p1';
  common.dynamicStr['getUserInfo'] = { result: 'success', data: { nickname: own, grade: '1' } };
  common.currVintofen = score;
  common.currVintotime = seconds;
  const screen = new PKdengdaiLayer(other);
  common.LayerArray['PKdengdaiLayer'] = screen;
  common.pScene?.addChild(screen);
  return screen;
}

const label = (screen: PKdengdaiLayer, name: string) => app().find(name, screen) as Label;

describe('name shortening', () => {
  // The expected texts fit a width of 8 in which a Latin letter counts 1 and an ideograph 2. Four
  // ideographs make exactly 8 and stay whole, five make 10 and are cut after the fourth. The two
  // dots come on top of the 8.
  it.each([
    ['eight Latin letters', 'abcdefgh', 'abcdefgh'],
    ['nine Latin letters', 'abcdefghi', 'abcdefgh..'],
    ['four ideographs', '王小雨好', '王小雨好'],
    ['five ideographs', '王小雨好呀', '王小雨好..'],
    ['two letters and four ideographs', 'ab王小雨好', 'ab王小雨..'],
    ['seven letters and an ideograph', 'abcdefg王', 'abcdefg..'],
    ['an empty name', '', ''],
  ])('%s: %s shows as %s', (_what, name, shown) => {
    expect(shortName(name)).toBe(shown);
    const screen = open(name, name);
    expect(label(screen, 'Label_leftname').text).toBe(shown);
    expect(label(screen, 'Label_rightname').text).toBe(shown);
    // The screen leaves the shortened names in common, not the full ones, so later readers of
    // these two fields get the cut text.
    expect([common.nicheng, common.OtherNiCheng]).toEqual([shown, shown]);
  });

  it('cuts the two names independently', () => {
    const screen = open('a very long own name', 'Lily');
    // Blanks count as one like letters: 'a very l' is eight characters long.
    expect(label(screen, 'Label_leftname').text).toBe('a very l..');
    expect(label(screen, 'Label_rightname').text).toBe('Lily');
  });
});

describe('waiting screen: build', () => {
  it.each([
    ['a nickname', 'Mia', 'Mia'],
    ['the number 0 (no nickname yet)', 0, 'mia1'],
    ['no nickname at all', undefined, 'mia1'],
  ])('with %s the own name reads %j', (_what, nickname, shown) => {
    common.dynamicStr['getUserInfo'] = { result: 'success', data: { nickname, username: 'mia1' } };
    // Never added to the scene: the labels are already filled by the constructor.
    const screen = new PKdengdaiLayer('Lily');
    expect(label(screen, 'Label_leftname').text).toBe(shown);
  });

  it('shows the score and seconds the challenge went out with, and the texts; sends nothing', () => {
    // Other figures than the defaults of open(), so the labels must follow what common holds.
    const screen = open('Mia', 'Lily', 88, 43);
    expect(common.LayerArray['PKdengdaiLayer']).toBe(screen);
    expect(label(screen, 'Label_fenshuvalue').text).toBe('88');
    expect(label(screen, 'Label_yongshivalue').text).toBe('43s');
    expect(label(screen, 'Label_dengdai').text).toBe('Waiting...');
    expect(label(screen, 'Label_fenshu').text).toBe('Points:');
    expect(label(screen, 'Label_yongshi').text).toBe('Time taken:');
    expect(app().http.requests).toHaveLength(0);
  });

  it('with another table than Chinese: captions in the labels, the texts at size 24', () => {
    const screen = open('Mia', 'Lily');
    expect(label(screen, 'Label_duizhan').text).toBe('Battle List');
    expect(label(screen, 'Label_tiaozhan').text).toBe('Challenge Again');
    // The caption sits in either the label or the button title. The empty title makes sure it is
    // not drawn twice.
    expect((app().find('Button_duizhan', screen) as Button).titleText).toBe('');
    const sizes = [
      'Label_dengdai',
      'Label_fenshu',
      'Label_fenshuvalue',
      'Label_yongshi',
      'Label_yongshivalue',
    ];
    expect(sizes.map((n) => label(screen, n).fontSize)).toEqual([24, 24, 24, 24, 24]);
  });

  it('with the Chinese table: captions as button titles, the layout sizes', () => {
    // Both the text table and the language type are switched, and before open(), because captions
    // and font sizes are settled while the screen is built.
    common.language1 = readTextTable('zh_CN');
    common.languagetype = 1;
    const screen = open('Mia', 'Lily');
    expect((app().find('Button_duizhan', screen) as Button).titleText).toBe('对战列表');
    expect((app().find('Button_tiaozhan', screen) as Button).titleText).toBe('再去挑战');
    expect(label(screen, 'Label_dengdai').text).toBe('等待对方应战中......');
    // The layout gives these labels different sizes, 30 and 40, so the uniform 24 of the other
    // languages is set by code and must be left out here.
    expect([label(screen, 'Label_dengdai').fontSize, label(screen, 'Label_fenshuvalue').fontSize]).toEqual([
      30, 40,
    ]);
  });
});

describe('waiting screen: exits', () => {
  // Fills the caches of both directions, sent and received. It runs after open(), so whatever is
  // empty at the end was emptied by the tap.
  function cachedLists(): void {
    for (const key of ['setpkList', 'strRankType', 'getpkList', 'strRankType1']) {
      common.dynamicStr[key] = { result: 'success', data: [] };
    }
    common.SendPKDuiZhanOpenIdKey = ['p2'];
    common.SendPKDuiZhanList = { p2: ['Lily', '3', 1] };
    common.ShouDaoPKDuiZhanOpenIdKey = ['p3'];
    common.ShouDaoPKDuiZhanList = { p3: ['Tom', '2', 0] };
  }

  // Shared by both exits: the challenge just sent is not in the cached sent list, so its replies
  // and the key and entry tables made from them have to go together.
  function expectSentCleared(): void {
    expect(common.dynamicStr['setpkList']).toBeNull();
    expect(common.dynamicStr['strRankType']).toBeNull();
    expect(common.SendPKDuiZhanOpenIdKey).toEqual([]);
    expect(common.SendPKDuiZhanList).toEqual({});
    // The received challenges stay cached.
    expect(common.dynamicStr['getpkList']).not.toBeNull();
    expect(common.dynamicStr['strRankType1']).not.toBeNull();
    expect(common.ShouDaoPKDuiZhanOpenIdKey).toEqual(['p3']);
    expect(common.ShouDaoPKDuiZhanList).toEqual({ p3: ['Tom', '2', 0] });
  }

  it('Battle List: a new battle list in its place, the sent challenges to load afresh', () => {
    const screen = open('Mia', 'Lily');
    cachedLists();
    app().tap(app().find('Button_duizhan', screen));
    expect(screen.parent).toBeNull();
    expectSentCleared();
    const list = common.LayerArray['pkLayer'];
    expect(list).toBeInstanceOf(PKDuiZhanLayer);
    expect(list?.parent).toBe(common.pScene);
  });

  it('Challenge Again: a new ranking list of the last ranking choice, with the same clearing', () => {
    // The choice is set before the tap, since the ranking list is built during it.
    common.dizhonggao = '1';
    common.zhouyueri = 'yue';
    common.LEVEL1 = 1;
    const screen = open('Mia', 'Lily');
    cachedLists();
    app().tap(app().find('Button_tiaozhan', screen));
    expect(screen.parent).toBeNull();
    expectSentCleared();
    const list = common.LayerArray['ZongHe'];
    expect(list).toBeInstanceOf(ZongHeLayer);
    expect(list?.parent).toBe(common.pScene);
  });
});
