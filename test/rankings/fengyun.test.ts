/*
 * Builds the ranking hub on a test scene, taps its buttons by name and checks the fields, captions
 * and layers that result. The shared object common carries the state between screens: the player
 * id, the text table, the scene, the layer slots and the choice remembered for the list. Tests
 * therefore set the language or the stored records before they open the hub. A period tab and the
 * popup change the hub's own fields, and a category tap then passes both choices on to a list. The
 * last groups follow Back to the screen the hub came from and repeat opening and leaving to show
 * that no layers pile up.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { Button, Label } from '../../src/engine/widgets.ts';
import { DangAnLayer } from '../../src/profile/DangAn.ts';
import { FengYunLayer, POPUP_Z } from '../../src/rankings/FengYun.ts';
import { ZongHeLayer } from '../../src/rankings/ZongHe.ts';
import { MapLayer } from '../../src/season/Map.ts';
import { common } from '../../src/app/common.ts';
import { readTextTable, useApp } from '../support/app.ts';

const app = useApp({ language: 'zh_CN' });

/**
 * Indexed by group number, so GROUPS[1] is the title expected when hub.level is 1.
 */
const GROUPS = ['初级排行榜', '中级排行榜', '高级排行榜'];

/** The hub as its openers build it: in the slot "PaiHang", on the scene. */
function openHub(type: number | string = 'MainGamesLayer', jump?: string): FengYunLayer {
  // Set before the hub is built, because the requests of a list opened from it carry the player
  // id.
  common.openid = 'p1';
  const hub = new FengYunLayer(type, jump);
  common.LayerArray['PaiHang'] = hub;
  common.pScene?.addChild(hub);
  return hub;
}

/**
 * The default root is read at call time, so it is the current test's scene. Pass a root when two
 * layers hold the same name: hub, list and challenge screen each have a "Button_back".
 */
const button = (name: string, root: Node = common.pScene!): Button => app().find(name, root) as Button;
const label = (name: string, root = common.pScene!): Label => app().find(name, root) as Label;
/**
 * Order is day, week, month; the expected arrays below rely on it.
 */
const tabs = () => ['Button_Ri', 'Button_zhou', 'Button_Yue'].map((n) => button(n));
const lists = () => app().all((n) => n instanceof ZongHeLayer) as ZongHeLayer[];

/** Opens the popup and taps one of its two buttons (or the close button). */
function pickInPopup(hub: FengYunLayer, which: 'Button_ZhongJI' | 'Button_GaoJi' | 'Button_close'): void {
  // This tap must come first: it builds the popup that the next line reaches through hub.root1.
  app().tap(button('Button_GengDuo', hub));
  app().tap(button(which, hub.root1!));
}

describe('ranking hub: build', () => {
  it('starts at day and beginner, with the six categories named "1" to "6"', () => {
    const hub = openHub();
    expect(label('Label_title').text).toBe('初级排行榜');
    expect([hub.paihang, hub.dengJIZu, hub.level]).toEqual(['ri', 'chuji', 0]);
    // Pairs of bright and touchEnabled. The selected tab is the lit one and refuses touches, so
    // the two flags are opposite in each pair.
    expect(tabs().map((t) => [t.bright, t.touchEnabled])).toEqual([
      [true, false],
      [false, true],
      [false, true],
    ]);
    const captions = [
      'Label_zonghe',
      'Label_kouyu',
      'Label_pinci',
      'Label_xingxing',
      'Label_pk',
      'Label_asr',
    ];
    // The names matter beyond this test: the digit of the tapped button becomes the list's type.
    expect(['1', '2', '3', '4', '5', '6'].map((n) => app().reachable(button(n)))).toEqual(
      Array(6).fill(true),
    );
    expect(captions.map((n) => label(n).text)).toEqual([
      '总积分排行榜',
      '口语排行榜',
      '拼词排行榜',
      '星星排行榜',
      'PK排行榜',
      'ASR排行榜',
    ]);
    // Building the hub costs no request; the ranking is asked for when a list opens.
    expect(app().http.requests).toHaveLength(0);
  });

  it('with the Chinese table the tab captions are button titles; the labels inside stay empty', () => {
    openHub();
    expect(tabs().map((t) => t.titleText)).toEqual(['日排行', '周排行', '月排行']);
    expect(button('Button_GengDuo').titleText).toBe('查看更多');
    expect(label('Label_Ri').text).toBe('');
    expect(button('Button_Yue').titleFontSize).toBe(37);
  });

  it('with another table the captions go into the labels at size 24 and the titles stay empty', () => {
    // Table and language type are replaced before openHub, since the captions are chosen while the
    // hub is built. Type 2 goes with the non-Chinese table here.
    common.language1 = readTextTable('en_US');
    common.languagetype = 2;
    openHub();
    expect(['Label_Ri', 'Label_zhou', 'Label_Yue', 'Label_GengDuo'].map((n) => label(n).text)).toEqual([
      'Daily Ranking',
      'Weekly Ranking',
      'Monthly Ranking',
      'See more',
    ]);
    expect(label('Label_zhou').fontSize).toBe(24);
    expect(tabs().map((t) => t.titleText)).toEqual(['', '', '']);
    expect(label('Label_title').text).toBe('Beginner Ranking');
    expect(label('Label_title').fontSize).toBe(30);
  });
});

describe('ranking hub: choices', () => {
  it('a period tab selects its period and opens nothing; the selected tab takes no touch', () => {
    const hub = openHub();
    app().tap(button('Button_Yue'));
    expect(hub.paihang).toBe('yue');
    expect(tabs().map((t) => [t.bright, t.touchEnabled])).toEqual([
      [false, true],
      [false, true],
      [true, false],
    ]);
    // tap reports false because the selected tab does not take the touch, so the period cannot be
    // chosen a second time.
    expect(app().tap(button('Button_Yue'))).toBe(false);
    expect(hub.paihang).toBe('yue');
    app().tap(button('Button_Ri'));
    expect(hub.paihang).toBe('ri');
    expect(lists()).toHaveLength(0);
    expect(app().http.requests).toHaveLength(0);
  });

  /** From beginner: the first button reaches intermediate, the second advanced. */
  const select = (hub: FengYunLayer, group: number): void => {
    // Group 0 needs no tap, as a new hub already starts there.
    if (group > 0) pickInPopup(hub, group === 1 ? 'Button_ZhongJI' : 'Button_GaoJi');
  };

  it.each([
    [0, ['中级排行榜', '高级排行榜']],
    [1, ['初级排行榜', '高级排行榜']],
    [2, ['初级排行榜', '中级排行榜']],
  ])('with group %i selected the popup offers the two others, lower first: %j', (selected, offered) => {
    const hub = openHub();
    select(hub, selected);
    app().tap(button('Button_GengDuo'));
    const popup = hub.root1!;
    expect(popup.zOrder).toBe(POPUP_Z);
    expect([button('Button_ZhongJI', popup).titleText, button('Button_GaoJi', popup).titleText]).toEqual(
      offered,
    );
  });

  // A popup button has no fixed group; its meaning follows from the two groups that are left. From
  // group 2 the rest is 0 and 1, so Button_ZhongJI gives 0 and Button_GaoJi gives 1. From group 0
  // the rest is 1 and 2, and the same buttons give 1 and 2.
  it.each([
    [0, 'Button_ZhongJI', 1],
    [0, 'Button_GaoJi', 2],
    [1, 'Button_ZhongJI', 0],
    [1, 'Button_GaoJi', 2],
    [2, 'Button_ZhongJI', 0],
    [2, 'Button_GaoJi', 1],
  ] as const)('from group %i, %s selects group %i and closes the popup', (selected, which, result) => {
    const hub = openHub();
    select(hub, selected);
    app().tap(button('Button_GengDuo'));
    // Kept in a local because the choice sets hub.root1 to null, while the test still has to see
    // that the popup left its parent.
    const popup = hub.root1!;
    app().tap(button(which, popup));
    expect(popup.parent).toBeNull();
    expect(hub.root1).toBeNull();
    expect([hub.level, hub.dengJIZu]).toEqual([result, ['chuji', 'zhongji', 'gaoji'][result]]);
    expect(label('Label_title').text).toBe(GROUPS[result]);
    expect(label('Label_title').fontSize).toBe(30);
    expect(lists()).toHaveLength(0);
    expect(app().http.requests).toHaveLength(0);
  });

  it('the popup takes every touch but its buttons; Close changes neither title nor group', () => {
    const hub = openHub();
    app().tap(button('Button_GengDuo'));
    // Reachability is checked instead of tapping, so a failure here cannot open a list or leave
    // the hub.
    expect(app().reachable(button('1', hub))).toBe(false);
    expect(app().reachable(button('Button_back', hub))).toBe(false);
    app().tap(button('Button_close', hub.root1!));
    expect(hub.root1).toBeNull();
    expect(hub.level).toBe(0);
    expect(label('Label_title').text).toBe('初级排行榜');
    expect(app().reachable(button('1', hub))).toBe(true);
  });

  it('the popup captions go into its labels with another table', () => {
    common.language1 = readTextTable('en_US');
    common.languagetype = 2;
    const hub = openHub();
    app().tap(button('Button_GengDuo'));
    expect([label('Label__ZhongJI', hub.root1!).text, label('Label__GaoJi', hub.root1!).text]).toEqual([
      'Intermediate Ranking',
      'Advanced Ranking',
    ]);
    expect(button('Button_ZhongJI', hub.root1!).titleText).toBe('');
  });
});

describe('ranking hub: a category opens the list', () => {
  it('category "3" with month and intermediate opens ZongHeLayer("3", "yue", 1) over the hub', () => {
    const hub = openHub();
    app().tap(button('Button_Yue'));
    pickInPopup(hub, 'Button_ZhongJI');
    app().tap(button('3'));
    const list = common.LayerArray['ZongHe'] as ZongHeLayer;
    expect(list).toBeInstanceOf(ZongHeLayer);
    expect(list.parent).toBe(common.pScene);
    expect(common.pScene?.children.at(-1)).toBe(list);
    // The list turns the hub's values into request values: "yue" becomes "m", and group 1 becomes
    // "2", one higher. The fields on common in the next check keep the hub's form, 1 and "yue".
    expect([list.clickButton, list.zhouqiButton, list.LEVEL]).toEqual(['3', 'm', '2']);
    expect([common.LEVEL1, common.zhouyueri, common.dizhonggao]).toEqual([1, 'yue', '3']);
    expect(app().http.requestsTo('Player/getRankData')[0].params).toMatchObject({
      type: '2',
      name: 'spellword',
      date: 'm',
    });
    // The hub stays on the scene beneath the list, so leaving the list uncovers it with its
    // choices intact.
    expect(hub.parent).toBe(common.pScene);
  });

  it('a new hub starts at day and beginner again; the remembered list choice stays until the next tap', () => {
    const hub = openHub();
    app().tap(button('Button_zhou'));
    pickInPopup(hub, 'Button_GaoJi');
    app().tap(button('5'));
    const list = common.LayerArray['ZongHe'] as ZongHeLayer;
    // The list's Back, once its overlay went with a failed ranking.
    app().http.reply('Player/getRankData', { result: 'fail' });
    // The request went out when the list opened; the reply set above is delivered here.
    app().http.runPending();
    app().tap(button('Button_back', list));
    expect(lists()).toHaveLength(0);
    expect(hub.paihang).toBe('zhou');
    app().tap(button('Button_back', hub));

    const again = openHub();
    expect([again.paihang, again.dengJIZu, again.level]).toEqual(['ri', 'chuji', 0]);
    expect(label('Label_title').text).toBe('初级排行榜');
    // These three live on common, not on the hub, so building a new hub leaves them at the last
    // category tap: group 2, "zhou", "5".
    expect([common.LEVEL1, common.zhouyueri, common.dizhonggao]).toEqual([2, 'zhou', '5']);
  });

  it('the hub starts at beginner whatever grade the player record holds', () => {
    common.dynamicStr['getUserInfo'] = { result: 'success', data: { grade: '3' } };
    expect(openHub().level).toBe(0);
  });
});

describe('ranking hub: Back by origin', () => {
  it('from the main screen it builds nothing', () => {
    const below = new DangAnLayer();
    common.pScene?.addChild(below);
    // Counted before the hub is added. After Back the count must match and the same layer must be
    // last, which rules out a rebuilt screen.
    const before = common.pScene!.children.length;
    const hub = openHub('MainGamesLayer');
    app().tap(button('Button_back', hub));
    expect(hub.parent).toBeNull();
    expect(common.LayerArray['PaiHang']).toBeNull();
    expect(common.pScene!.children).toHaveLength(before);
    expect(common.pScene!.children.at(-1)).toBe(below);
  });

  it('from the profile card it builds a new card in the slot "dangAn"', () => {
    common.dynamicStr['getUserInfo'] = { result: 'success', data: { nickname: 'Mia' } };
    common.dynamicStr['getBadgeList'] = { result: 'success', data: [] };
    const hub = openHub('DangAnLayer');
    app().tap(button('Button_back', hub));
    const card = common.LayerArray['dangAn'];
    expect(card).toBeInstanceOf(DangAnLayer);
    expect(card?.parent).toBe(common.pScene);
    expect(common.LayerArray['PaiHang']).toBeNull();
  });

  it.each([1, 2, 3])('from the map of level %i it builds a new map of that level', (level) => {
    // For a map origin the first argument is the level number and the second names the screen to
    // return to. Back hands the number on, and it ends up in common.changguitype.
    const hub = openHub(level, 'MapLayer');
    app().tap(button('Button_back', hub));
    const map = common.LayerArray['MapChu'];
    expect(map).toBeInstanceOf(MapLayer);
    expect(map?.parent).toBe(common.pScene);
    expect(common.changguitype).toBe(level);
  });
});

describe('ranking hub: nothing stacks', () => {
  const sceneNames = (): string[] => (common.pScene?.children ?? []).map((n) => n.name);

  it('a double tap on a category opens one list', () => {
    openHub();
    app().tap(button('2'));
    // No reply runs between the two taps, so the second comes while the first list is still
    // loading.
    app().tap(button('2'));
    expect(lists()).toHaveLength(1);
    expect(app().http.requestsTo('Player/getRankData')).toHaveLength(1);
  });

  it('a list opened and left 20 times leaves the scene as it was', () => {
    openHub();
    const before = sceneNames();
    app().http.reply('Player/getRankData', { result: 'fail' });
    for (let i = 0; i < 20; i++) {
      // Cycles through the categories: i = 0 gives "1", i = 5 gives "6", i = 6 gives "1" again.
      app().tap(button(String((i % 6) + 1)));
      // Lets the failed ranking arrive. Until then the loading overlay covers the list and its
      // Back button takes no tap.
      app().settle();
      app().tap(button('Button_back', common.LayerArray['ZongHe'] as ZongHeLayer));
    }
    expect(sceneNames()).toEqual(before);
    expect(lists()).toHaveLength(0);
  });

  it('list, challenge screen and its Back, 20 times: one list over the hub, no challenge screen left', () => {
    openHub();
    // The score sits under the category's own name, which is "pk" for category "5".
    const rows = { result: 'success', count: 1, value: 5, core: [{ openid: 'rival', pk: 3 }] };
    app().http.reply('Player/getRankData', rows);
    app().http.reply('Account/getattributeList', { result: 'success', data: [['Rival', '2']] });
    app().http.reply('Pk/setpkList', { result: 'success', data: [] });
    // Flag 0 means the quota allows a challenge, so the row button leads on to the challenge
    // screen.
    app().http.reply('pk/getpknum', { result: 'success', flag: 0 });
    app().tap(button('5'));
    app().settle();
    for (let i = 0; i < 20; i++) {
      // Read from the slot again in each round, so the test holds whether Back brings the old list
      // back or builds a new one.
      const list = common.LayerArray['ZongHe'] as ZongHeLayer;
      app().tap(list.tableView!.cellAtIndex(0)!.getChildByTag(999)!);
      app().settle();
      const pk = common.LayerArray['PKLayer'];
      expect(pk?.parent).toBe(common.pScene);
      app().tap(button('Button_back', pk as Node));
      app().settle();
    }
    // Compares names in order, so a second list or a leftover challenge screen would fail the
    // check.
    expect(sceneNames()).toEqual(['FengYunLayer', 'ZongHeLayer']);
    expect(app().http.requestsTo('pk/getpknum')).toHaveLength(20);
  });
});
