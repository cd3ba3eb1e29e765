/*
 * Tests the settings screen as a player reaches it, from the main screen's button. The tests build
 * a logged-in state by hand, open settings, tap one of its buttons and look at which layers are in
 * the scene, in which order, and what the shared object common holds. Back, profile and update
 * profile take the settings screen away, the language screen opens on top of it, and switching
 * account clears the session and leaves a new log-in screen and root layer.
 */
import { describe, expect, it } from 'vitest';
import { Button, Label } from '../../src/engine/widgets.ts';
import { MainGamesLayer } from '../../src/hub/MainGames.ts';
import { DangAnLayer } from '../../src/profile/DangAn.ts';
import { MyInformationLayer } from '../../src/profile/MyInformation.ts';
import { common } from '../../src/app/common.ts';
import { nullLayer } from '../../src/startup/firstLayer.ts';
import { LoginLayer } from '../../src/startup/Login.ts';
import { SheZhiLayer } from '../../src/startup/shezhi.ts';
import { TuiChuLayer } from '../../src/startup/TuiChu.ts';
import { YuYanLayer } from '../../src/startup/YuYan.ts';
import { readTextTable, useApp } from '../support/app.ts';

const app = useApp({
  language: 'en_US',
  // A remembered account: a log-in screen that logs in by itself would send it at once.
  localStore: { editbox: 'true', name2: 'player1' },
  credentials: { passWord: 'abc123' },
});

/**
 * These stand for server replies already received; the profile buttons act only when the entries
 * they need are filled.
 */
const RECORD = { result: 'success', data: { nickname: 'Mia', username: 'mia1', level: 2 } };
const BADGES = { result: 'success', data: [] };

/**
 * A player on the main screen: the scene as start-up builds it (log-in screen, root layer), then the
 * log-in screen replaced by the main screen with its record and badges loaded.
 */
function loggedIn(): MainGamesLayer {
  const scene = common.pScene!;
  const root = new nullLayer(0);
  common.nullPLayer = root;
  scene.addChild(root);
  // The slot may be empty, hence the optional call; it is then cleared so that it does not point
  // to a removed screen.
  common.LayerArray['LoginLayer']?.removeFromParent();
  common.LayerArray['LoginLayer'] = null;
  common.openid = 'p1';
  // Id, record and badges are set before the main screen is constructed, so it starts out with its
  // data loaded.
  common.dynamicStr['getUserInfo'] = RECORD;
  common.dynamicStr['getBadgeList'] = BADGES;
  const main = new MainGamesLayer();
  common.MainLayer = main;
  scene.addChild(main);
  return main;
}

/** The main screen's settings button. */
function openSettings(): SheZhiLayer {
  app().tap(app().find('Button_shezhi'));
  const screens = settingsScreens();
  // Also guards the callers: they hold the only settings screen, so later searches by class cannot
  // pick up another one.
  expect(screens).toHaveLength(1);
  return screens[0];
}

function settingsScreens(): SheZhiLayer[] {
  return app().all((n) => n instanceof SheZhiLayer) as SheZhiLayer[];
}

/**
 * Searches inside the given screen, because names such as Button_back occur on several layers.
 */
function tapIn(screen: SheZhiLayer, name: string): void {
  app().tap(app().find(name, screen));
}

describe('settings screen: build', () => {
  it.each(['zh_CN', 'en_US'] as const)(
    'in %s: texts, the hidden upgrade row and the version in its place',
    (locale) => {
      common.language1 = readTextTable(locale);
      const screen = new SheZhiLayer();
      common.pScene?.addChild(screen);
      const label = (name: string) => app().find(name, screen) as Label;
      expect(label('Label_title').text).toBe(common.language1['shezhi_title']);
      expect(label('Label_qiehuan').text).toBe(common.language1['shezhi_qiehuan']);
      expect(label('Label_banben').text).toBe('1001.2016.12.9.831');
      // With the upgrade row hidden, the version text must stand at this position.
      expect([label('Label_banben').x, label('Label_banben').y]).toEqual([79, 580]);
      const upgrade = app().find('Button_updata', screen) as Button;
      // Hidden and untouchable are checked apart, as one does not prove the other. The dividing
      // line below stays visible.
      expect(app().shown(upgrade)).toBe(false);
      expect(app().touchable(upgrade)).toBe(false);
      expect(app().shown(label('Label_updata'))).toBe(false);
      expect(app().shown(app().find('Image_line_0_1_2_0', screen))).toBe(true);
      expect(label('Label_dangan').fontSize).toBe(24);
    },
  );
});

describe('settings screen: buttons', () => {
  it('Back shows the main screen again, unchanged', () => {
    const main = loggedIn();
    const screen = openSettings();
    expect(common.LayerArray['SheZhiLayer']).toBe(screen);
    tapIn(screen, 'Button_back');
    expect(settingsScreens()).toHaveLength(0);
    expect(main.parent).toBe(common.pScene);
    // Being in the tree is not enough: the main screen's button must be free to take touches
    // again.
    expect(app().reachable(app().find('Button_shezhi'))).toBe(true);
  });

  it("profile, the card's Back, then Back: the card came and went, and the main screen shows", () => {
    const main = loggedIn();
    // Counted before settings opens, so the comparison at the end covers the whole way there and
    // back.
    const sent = app().http.requests.length;
    const screen = openSettings();
    tapIn(screen, 'Button_dangan');
    expect(screen.parent).toBeNull();
    const card = common.LayerArray['dangAn'];
    expect(card).toBeInstanceOf(DangAnLayer);
    expect(card?.parent).toBe(common.pScene);

    app().tap(app().find('Button_back', card!));
    expect(card?.parent).toBeNull();
    const again = settingsScreens();
    expect(again).toHaveLength(1);
    // The settings screen was removed when the card opened, so the card's Back builds a new one
    // instead of bringing back the old object.
    expect(again[0]).not.toBe(screen);

    tapIn(again[0], 'Button_back');
    expect(settingsScreens()).toHaveLength(0);
    expect(app().all((n) => n instanceof DangAnLayer)).toHaveLength(0);
    expect(main.parent).toBe(common.pScene);
    // The card and the settings screens send nothing.
    expect(app().http.requests).toHaveLength(sent);
  });

  it('update profile opens the edit form in its slot, in place of the settings screen', () => {
    loggedIn();
    const screen = openSettings();
    tapIn(screen, 'Button_wanshan');
    expect(screen.parent).toBeNull();
    const form = common.LayerArray['MyInformationLayer'];
    expect(form).toBeInstanceOf(MyInformationLayer);
    expect(form?.parent).toBe(common.pScene);
  });

  // Profile needs both the badges and the record, so each is taken away in turn; update profile is
  // tried without the record.
  it.each([
    ['profile', 'Button_dangan', ['getBadgeList']],
    ['profile', 'Button_dangan', ['getUserInfo']],
    ['update profile', 'Button_wanshan', ['getUserInfo']],
  ])('%s while the main screen has not loaded %j yet does nothing', (_name, button, missing) => {
    loggedIn();
    // Emptied after loggedIn(), which fills both entries, and before the tap that reads them.
    for (const key of missing) common.dynamicStr[key] = null;
    const screen = openSettings();
    tapIn(screen, button);
    expect(screen.parent).toBe(common.pScene);
    expect(app().all((n) => n instanceof DangAnLayer || n instanceof MyInformationLayer)).toHaveLength(0);
  });

  it('switch language opens the language screen over the settings screen; its close shows settings again', () => {
    loggedIn();
    const screen = openSettings();
    tapIn(screen, 'Button_yuyan');
    const language = common.LayerArray['YuYanLayer'];
    expect(language).toBeInstanceOf(YuYanLayer);
    // The last child lies on top. Unlike the profile screens, this one leaves the settings screen
    // in the scene, covered but not replaced.
    expect(common.pScene?.children.at(-1)).toBe(language);
    expect(screen.parent).toBe(common.pScene);
    expect(app().reachable(app().find('Button_back', screen))).toBe(false);

    app().tap(app().find('Button_close', language!));
    expect(language?.parent).toBeNull();
    expect(app().reachable(app().find('Button_back', screen))).toBe(true);
  });

  it('switch account leaves exactly a new log-in screen and a new root layer, which does not log in by itself', () => {
    loggedIn();
    // Kept to show below that the root layer is a new object and not the old one reused.
    const oldRoot = common.nullPLayer;
    // Two marks with opposite fates: rankdata belongs to the session and must be emptied, while
    // indexLabel must survive the switch.
    common.rankdata['x'] = 1;
    common.indexLabel = 3;
    const logins = () => app().http.requests.filter((r) => r.route === 'Account/login').length;
    // Taken before the switch, so that only log-in requests sent afterwards would change the
    // count.
    const before = logins();
    const screen = openSettings();
    tapIn(screen, 'Button_qiehuan');

    const children = common.pScene?.children ?? [];
    // Exactly two children means that main screen, settings screen and old root layer are all
    // gone. The log-in screen comes first and the root layer after it, the same order loggedIn()
    // starts from.
    expect(children).toHaveLength(2);
    expect(children[0]).toBeInstanceOf(LoginLayer);
    expect(children[1]).toBeInstanceOf(nullLayer);
    expect(children[1]).toBe(common.nullPLayer);
    expect(children[1]).not.toBe(oldRoot);
    expect(common.pLayer).toBe(children[0]);
    // Back from the other screens gives a log-in screen with logintype undefined; switching
    // account passes 2.
    expect((children[0] as LoginLayer).logintype).toBe(2);

    expect(common.openid).toBeNull();
    expect(common.MainLayer).toBeNull();
    expect(common.dynamicStr).toEqual({});
    expect(common.rankdata).toEqual({});
    // Keys may remain with null in them, so only slots that hold a layer are counted.
    expect(Object.keys(common.LayerArray).filter((k) => common.LayerArray[k])).toEqual(['LoginLayer']);
    expect(common.indexLabel).toBe(3);

    // The stored account set at the top would allow an automatic log-in; settling and waiting two
    // seconds gives it every chance to happen before the count is compared.
    app().settle();
    app().advance(2000);
    expect(logins()).toBe(before);

    // The back key works again, through the new root layer.
    app().back();
    expect(app().all((n) => n instanceof TuiChuLayer)).toHaveLength(1);
  });

  it('the hidden upgrade button takes no touch', () => {
    loggedIn();
    const screen = openSettings();
    tapIn(screen, 'Button_updata');
    expect(screen.parent).toBe(common.pScene);
    // Still the topmost layer, so the tap opened nothing over the settings screen.
    expect(common.pScene?.children.at(-1)).toBe(screen);
  });
});
