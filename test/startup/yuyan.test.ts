/*
 * Checks how the app settles on a language, which text table follows, what notice texts the native
 * side receives, and how the language screen changes the choice. The choice lives in
 * common.indexLabel for the run and in two store keys between runs: the system language last seen
 * and the picked index. A second boot with the first one's store plays the next start of the app.
 * chooseLanguage must run before loadTextTable, because the index selects the table.
 */
import { describe, expect, it } from 'vitest';
import { Layer } from '../../src/engine/director.ts';
import { CheckBox, Label } from '../../src/engine/widgets.ts';
import type { HostKind } from '../../src/platform/types.ts';
import { common } from '../../src/app/common.ts';
import { LoginScene } from '../../src/startup/firstLayer.ts';
import { LoginLayer } from '../../src/startup/Login.ts';
import {
  YuYanLayer,
  chooseLanguage,
  loadTextTable,
  parseLanguageIndex,
  sendNoticeTexts,
} from '../../src/startup/YuYan.ts';
import { boot, type Harness } from '../support/harness.ts';

/** One start of the app on a phone whose system language answers `answer`, with the store of the last run. */
function start(kind: HostKind, answer: string | undefined, store: Record<string, string> = {}): Harness {
  // Both native queries get the same answer, so a test need not care which one its host uses. An
  // undefined answer is used for the browser, which asks neither.
  const app = boot({ kind, scene: false, localStore: store });
  app.platform.native
    .answer('AppActivity', 'checkLanguage', answer)
    .answer('VtController', 'getCurrentLanguage', answer);
  return app;
}

/**
 * Makes a plain copy of the store, which can be compared whole or handed to the next start() as
 * the store of the last run.
 */
function storeOf(app: Harness): Record<string, string> {
  return Object.fromEntries(app.platform.localStore.items);
}

/** Settles the language as the log-in screen does and returns the store afterwards. */
function settle(app: Harness): Record<string, string> {
  chooseLanguage();
  loadTextTable();
  return storeOf(app);
}

describe('choice of language', () => {
  // Index 1 goes with text placement 1 and index 3 with placement 2. 'zh' and 'zh-Hans' lead to
  // Chinese, and 'fr' and 'de' fall to English.
  it.each([
    ['android', 'zh', 1, 1, '确定'],
    ['android', 'en', 3, 2, 'Confirm'],
    ['ios', 'zh-Hans', 1, 1, '确定'],
    ['ios', 'en', 3, 2, 'Confirm'],
    ['ios', 'fr', 3, 2, 'Confirm'],
    ['android', 'de', 3, 2, 'Confirm'],
  ] as const)('first start on %s answering %s', (kind, answer, index, type, confirm) => {
    const app = start(kind, answer);
    const store = settle(app);
    expect(common.indexLabel).toBe(index);
    expect(common.languagetype).toBe(type);
    expect(common.language1?.game_queding).toBe(confirm);
    // The system's answer is stored word for word beside the index, so the next start can tell
    // whether the phone's language has changed.
    expect(store).toEqual({ defaultlanguage: answer, choiceLanguage: String(index) });
  });

  it('a browser has no query: the answer is "null" and the index stays English', () => {
    const app = start('browser', undefined);
    // With no answer the text 'null' is stored, and it then serves as the last seen system
    // language like any other.
    expect(settle(app)).toEqual({ defaultlanguage: 'null', choiceLanguage: '3' });
    expect(app.platform.native.calls).toEqual([]);
    expect(common.indexLabel).toBe(3);
  });

  it.each(['android', 'ios', 'browser'] as const)(
    'on %s a pick confirmed on the language screen wins at the next start while the system language stays',
    (kind) => {
      const answer = kind === 'ios' ? 'en' : kind === 'android' ? 'en' : undefined;
      const first = start(kind, answer);
      settle(first);
      // The language screen's OK, then the new log-in screen of the same run.
      common.isFirstSwitch = true;
      common.indexLabel = 1;
      // Counts the native calls so far: after a confirmed pick, settling again must not ask the
      // system language, which could overwrite the pick.
      const asked = first.platform.native.calls.length;
      const afterPick = settle(first);
      expect(first.platform.native.calls.length).toBe(asked);
      expect(afterPick.choiceLanguage).toBe('1');

      // boot() puts the common values back to their start, so only the store can carry the pick
      // over. Its defaultlanguage equals the answer given now, and choiceLanguage '1' is therefore
      // taken.
      const second = start(kind, answer, afterPick);
      settle(second);
      expect(common.indexLabel).toBe(1);
      expect(common.languagetype).toBe(1);
      expect(common.language1?.game_queding).toBe('确定');
    },
  );

  it('a system language changed since the last check replaces the pick', () => {
    const first = start('android', 'en');
    settle(first);
    common.isFirstSwitch = true;
    common.indexLabel = 1;
    const afterPick = settle(first);

    // The store holds 'en' as the last system language and the phone now answers 'fr'. They
    // differ, so the stored pick of 1 gives way to index 3.
    const second = start('android', 'fr', afterPick);
    expect(settle(second)).toEqual({ defaultlanguage: 'fr', choiceLanguage: '3' });
    expect(common.indexLabel).toBe(3);
  });

  // Only whole numbers from 1 to 15 in plain digits count. '16' is out of range, and '1e1' is
  // refused although Number() would read it as 10.
  it.each(['', 'abc', '0', '16', '2.5', '-1', ' ', '1e1'])(
    'a stored choiceLanguage of %j reads as English and is written back',
    (bad) => {
      // The stored system language matches the answer, so the stored index is the one in use. When
      // it is bad the result is English, not the Chinese that 'zh-Hans' would give on a first
      // start.
      const app = start('ios', 'zh-Hans', { defaultlanguage: 'zh-Hans', choiceLanguage: bad });
      expect(settle(app)).toEqual({ defaultlanguage: 'zh-Hans', choiceLanguage: '3' });
      expect(common.indexLabel).toBe(3);
      expect(common.languagetype).toBe(2);
    },
  );

  it('a missing choiceLanguage after a check reads as English and is written back', () => {
    // The system language was stored but no index. This is not treated as a first start, so 'zh'
    // does not lead to index 1.
    const app = start('android', 'zh', { defaultlanguage: 'zh' });
    expect(settle(app).choiceLanguage).toBe('3');
  });

  it.each([
    ['1', 1],
    ['15', 15],
    [' 7 ', 7],
    ['abc', null],
    ['0', null],
  ])('parseLanguageIndex(%j) is %j', (text, index) => {
    // Blanks around the digits are allowed, so ' 7 ' gives 7, and null marks a text that is no
    // valid index.
    expect(parseLanguageIndex(text)).toBe(index);
  });

  it('index 15 loads the pt_BR table and places texts the non-Chinese way', () => {
    // 'null' is what a browser stores for its missing answer, so the language counts as unchanged
    // and index 15 is kept.
    const app = start('browser', undefined, { defaultlanguage: 'null', choiceLanguage: '15' });
    settle(app);
    expect(common.indexLabel).toBe(15);
    expect(common.languagetype).toBe(2);
    expect(app.platform.files.reads).toContain('src/name/resources-pt_BR.json');
    expect(common.language1?.game_queding).toBe('');
  });

  it('an unreadable table falls back to the English one', () => {
    const app = boot({
      kind: 'browser',
      scene: false,
      files: { 'src/name/resources-zh_CN.json': '{broken' },
    });
    // Sets the index directly, without chooseLanguage, so that the broken Chinese table is the one
    // tried first.
    common.indexLabel = 1;
    loadTextTable();
    expect(common.language1?.game_queding).toBe('Confirm');
    expect(app.platform.files.reads).toContain('src/name/resources-en_US.json');
  });
});

describe('notice texts', () => {
  it('Android gets the seven texts in order', () => {
    const app = start('android', 'zh');
    settle(app);
    sendNoticeTexts();
    // The order is the contract with the native method, which receives the texts by position only.
    expect(app.platform.native.callsTo('readStrForJson')[0].args).toEqual([
      '下载完成',
      '青柚伴学堂',
      '正在下载或更新版本,请耐心等待！！！',
      '提示',
      '您没有安装青柚伴学堂或版本过低，点击确定安装或更新！',
      '确定',
      '返回',
    ]);
  });

  it('iOS gets four texts, and a failing version query is only logged', () => {
    const app = start('ios', 'en');
    // The answer is a function, so it throws when the version is asked for. The four notice texts
    // must still be handed over.
    app.platform.native.answer('VtController', 'getCurrentVersion', () => {
      throw new Error('no such method');
    });
    settle(app);
    expect(() => sendNoticeTexts()).not.toThrow();
    // The selector has four colons, one for each text in the list.
    expect(app.platform.native.callsTo('readStrForJson:andContent:andSure:andCancel:')[0].args).toEqual([
      'Note',
      'Vinto Talk is not installed on your device or it’s not the latest version, please click OK to install or update it.',
      'OK',
      'Return',
    ]);
    expect(app.platform.log.has('getCurrentVersion failed')).toBe(true);
  });

  it('a table without the notice keys hands over the English texts', () => {
    // 'zh' matches the phone's answer, so index 4 stays in force and its table is loaded. The last
    // of the seven texts then shows the fallback.
    const app = start('android', 'zh', { defaultlanguage: 'zh', choiceLanguage: '4' });
    settle(app);
    sendNoticeTexts();
    expect(app.platform.native.callsTo('readStrForJson')[0].args[6]).toBe('Return');
  });

  it('a browser is handed nothing', () => {
    const app = start('browser', undefined);
    settle(app);
    sendNoticeTexts();
    expect(app.platform.native.calls).toEqual([]);
  });
});

describe('language screen', () => {
  /** A Chinese phone on the log-in screen, maybe with the main screen and the settings screen over it. */
  function openScreen(withMain = false): { h: Harness; screen: YuYanLayer; login: LoginLayer } {
    const h = boot({ kind: 'android', scene: false });
    // The answer 'en' makes index 3 the current one, so the tests below start with box 3 ticked.
    h.native.answer('AppActivity', 'checkLanguage', 'en');
    LoginScene();
    const login = common.pLayer as LoginLayer;
    if (withMain) {
      // A bare layer takes the main screen's place. It gets an empty delVideo, so code that calls
      // it on the main layer finds a function.
      const main = Object.assign(new Layer(), { delVideo: () => {} });
      common.MainLayer = main;
      common.pScene?.addChild(main);
      const settings = new Layer();
      common.LayerArray['SheZhiLayer'] = settings;
      common.pScene?.addChild(settings);
    }
    const screen = new YuYanLayer();
    // Added last, so it lies over the log-in, main and settings screens and receives the taps.
    common.pScene?.addChild(screen);
    return { h, screen, login };
  }

  const box = (h: Harness, n: number): CheckBox => h.find('CheckBox_' + n) as CheckBox;

  it('ticks the box of the current index and leaves it deaf; only Chinese and English show', () => {
    const { h, screen } = openScreen();
    expect(common.LayerArray['YuYanLayer']).toBe(screen);
    for (let n = 1; n <= 15; n++) {
      // A box's tag is its language index. Exactly one box is ticked, and that one takes no touch,
      // so the screen cannot end up with no choice.
      expect([box(h, n).tag, box(h, n).selected, box(h, n).touchEnabled]).toEqual([n, n === 3, n !== 3]);
      expect(box(h, n).visible).toBe(n === 1 || n === 3);
    }
    expect((h.find('Label_1') as Label).text).toBe('简体中文（Chinese）------');
  });

  it('a tap on Chinese moves the tick; the ticked box cannot be untapped', () => {
    const { h, screen } = openScreen();
    h.tap(box(h, 1));
    expect([box(h, 1).selected, box(h, 1).touchEnabled, box(h, 3).selected, box(h, 3).touchEnabled]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // This tap falls on a box that is now deaf, so it changes neither the tick nor the pending
    // pick.
    h.tap(box(h, 1));
    expect(box(h, 1).selected).toBe(true);
    expect(screen.pending).toBe(1);
  });

  it('close drops the pick', () => {
    const { h, screen } = openScreen();
    h.tap(box(h, 1));
    h.tap(h.find('Button_close', screen));
    expect(screen.parent).toBeNull();
    // A pick stays in the screen's pending field until OK, so closing leaves the shared index and
    // the switch flag untouched.
    expect([common.indexLabel, common.isFirstSwitch]).toEqual([3, false]);
  });

  it('OK takes the pick, removes the log-in, main and settings screens and builds a new log-in screen in Chinese', () => {
    const { h, screen, login } = openScreen(true);
    // Kept before the tap, because OK empties the slot and the layer could not be looked up
    // afterwards.
    const settings = common.LayerArray['SheZhiLayer'];
    h.tap(box(h, 1));
    h.tap(h.find('Button_ok', screen));
    expect([common.isFirstSwitch, common.indexLabel, common.languagetype]).toEqual([true, 1, 1]);
    const children = common.pScene?.children ?? [];
    expect(children).not.toContain(login);
    expect(children).not.toContain(common.MainLayer);
    expect(children).not.toContain(screen);
    // Nothing stays hidden under the new screens.
    expect(children).not.toContain(settings);
    expect(common.LayerArray['SheZhiLayer']).toBeNull();
    const fresh = children.at(-1) as LoginLayer;
    expect(fresh).toBeInstanceOf(LoginLayer);
    // The log-in screen built at start-up has logintype 0; the one built after a language switch
    // has none set.
    expect(fresh.logintype).toBeUndefined();
    expect(common.LayerArray['LoginLayer']).toBe(fresh);
    expect(common.language1?.game_queding).toBe('确定');
    // The new log-in screen has settled the language again: the Chinese table is loaded and the
    // pick is in the store for the next start.
    expect(h.localStore.getItem('choiceLanguage')).toBe('1');
  });

  it('OK with the pick unchanged still builds a new log-in screen', () => {
    const { h, screen, login } = openScreen();
    h.tap(h.find('Button_ok', screen));
    expect(common.pScene?.children).not.toContain(login);
    expect(common.pScene?.children.at(-1)).toBeInstanceOf(LoginLayer);
    // The switch flag is set even though the index stays 3, so OK does not compare the pick with
    // the current language.
    expect([common.isFirstSwitch, common.indexLabel]).toEqual([true, 3]);
  });
});
