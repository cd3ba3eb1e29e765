/*
 * Drives the edit form of a player's record through a test harness: the form is built from a
 * cached `getUserInfo` reply, values are typed or ticked, Save is tapped, and the requests, tips
 * and screens that follow are compared. The state is shared through `common`, which holds the
 * cached record, the text table, the layer slots and the scene. A test therefore sets the language
 * and the record before it opens the form. Prepared replies are let in with `runPending` or
 * `settle`, so a test can act between a request and its reply. The patterns and width rules behind
 * the checks are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { EditBox } from '../../src/engine/editbox.ts';
import type { Node } from '../../src/engine/node.ts';
import { Button, CheckBox, Label, Sprite } from '../../src/engine/widgets.ts';
import {
  BIRTHDAY,
  EMAIL,
  MyInformationLayer,
  PHONE,
  nicknameWidth,
  sameValue,
} from '../../src/profile/MyInformation.ts';
import { DengjiLayer } from '../../src/rewards/DengJi.ts';
import { common } from '../../src/app/common.ts';
import { nullLayer } from '../../src/startup/firstLayer.ts';
import { LoginLayer } from '../../src/startup/Login.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { SheZhiLayer } from '../../src/startup/shezhi.ts';
import { readTextTable, useApp, type Locale } from '../support/app.ts';

/**
 * What comes back is a function, so each test calls `app()` at the moment of use instead of
 * holding the harness in a constant. The starting language is Chinese, which is why tests that
 * never call `useLanguage` compare with Chinese texts.
 */
const app = useApp({ language: 'zh_CN' });

/**
 * Types matter here: `level` is a string and `tournamentgrade` a number, and tests override both
 * with the other form. The key `emaile` is spelled the same way in the save request, so renaming
 * it here would leave the e-mail box without its value.
 */
const RECORD = {
  openid: '42',
  username: 'mia1',
  nickname: 'Mia',
  sex: '女',
  mobile: '13800000000',
  emaile: 'mia@example.com',
  birthDate: '2008-05-01',
  address: '华东',
  school: '青柚学校',
  tournamentgrade: 1,
  level: '12',
  flag: 1,
};

type Fields = Record<string, unknown>;

/**
 * Stores the whole reply, with `result` around `data`, because that is the shape the cache has
 * after a real load. The overrides are spread last and win: `cache({ sex: 0 })` gives `RECORD`
 * with only `sex` changed. Without this call the form has to request the record itself.
 */
function cache(fields: Fields = {}): void {
  common.openid = '42';
  common.dynamicStr['getUserInfo'] = { result: 'success', data: { ...RECORD, ...fields } };
}

/** As the settings screen opens it. */
function open(): MyInformationLayer {
  const form = new MyInformationLayer();
  // The slot is filled as well as the scene, since a successful save puts the rebuilt form in this
  // same slot and tests read it from there.
  common.LayerArray['MyInformationLayer'] = form;
  common.pScene?.addChild(form);
  return form;
}

/**
 * Sets the table and the language number together so that they agree: 1 for `zh_CN`, 2 for the
 * other locale. It must run before `open`, because the form takes its texts and decides which
 * controls work while it is being built.
 */
function useLanguage(locale: Locale): void {
  common.language1 = readTextTable(locale);
  common.languagetype = locale === 'zh_CN' ? 1 : 2;
}

/**
 * Tags 1 to 6 are nickname, e-mail, phone, birthday, region and school, from top to bottom. The
 * cast hides a null: until the record has arrived the boxes do not exist and the lookup returns
 * null.
 */
const box = (form: MyInformationLayer, tag: number) => form.ui.getChildByTag(tag) as EditBox;
const label = (form: MyInformationLayer, name: string) => form.ui.getChildByName(name) as Label;
const button = (form: MyInformationLayer, name: string) => form.ui.getChildByName(name) as Button;
const check = (form: MyInformationLayer, name: string) => form.ui.getChildByName(name) as CheckBox;
/**
 * Searches the whole tree by class, so it also finds a second copy of a screen that a slot would
 * not reveal. The `abstract new (...args: never[])` type accepts a class whatever its constructor
 * takes, and the element type follows from it.
 */
const screens = <T extends Node>(kind: abstract new (...args: never[]) => T): T[] =>
  app().all((n) => n instanceof kind) as T[];
/** Red tips shown now, with their place. */
const tips = (form: MyInformationLayer) =>
  form.ui.children
    .filter((n): n is Label => n instanceof Label && n.color.r === 255 && n.color.g === 0 && n.visible)
    .map((l) => [l.text, l.x, l.y]);

/**
 * The tap goes through the harness, so it is ignored where a player's tap would be. The helper
 * asserts nothing itself; tests count `saves()` afterwards to learn whether the form accepted it.
 */
function save(form: MyInformationLayer): void {
  app().tap(button(form, 'Button_xiugai'));
}

/** Sets a box's text as the player would have typed it (the checks also see what typing cannot make). */
function fill(form: MyInformationLayer, tag: number, text: string): void {
  box(form, tag).text = text;
}

/**
 * The count runs over the whole test: a length of 2 after a retry includes the first, failed save.
 */
const saves = () => app().http.requestsTo('Account/saveUserInfo');

describe('edit form: building', () => {
  it.each(['zh_CN', 'en_US'] as const)('in %s: the texts of its labels and buttons', (locale) => {
    useLanguage(locale);
    cache();
    const form = open();
    const texts = common.language1!;
    // Pairs of a control name and a text key. The expected text is read from the same table the
    // form uses, so changing a wording does not break the test, while binding a label to the wrong
    // key does.
    for (const [name, key] of [
      ['Label_title', 'MyInformation_title'],
      ['Label_user', 'MyInformation_user'],
      ['Label_lv', 'MyInformation_lv'],
      ['Label_duanwei', 'message_huodongjibie'],
      ['Label_zhongji', 'message_zhongji'],
      ['Label_boy', 'MyInformation_boy'],
      ['Label_birthday', 'MyInformation_birthday'],
    ]) {
      expect(label(form, name).text).toBe(texts[key]);
    }
    const captions = [
      ['Button_qiehuan', 'Label_qiehuan', 'MyInformation_qiehuan'],
      ['Button_lv', 'Label_lv', 'MyInformation_xiangqing'],
      ['Button_xiugai', 'Label_xiugai', 'MyInformation_xiugai'],
      ['Button_daqu', 'Label_daqu', 'message_xuanze'],
      ['Button_school', 'Label_school', 'MyInformation_school'],
    ];
    for (const [name, inner, key] of captions) {
      const title = button(form, name).titleText;
      const innerText = (button(form, name).getChildByName(inner) as Label).text;
      // Just one of the two places holds the caption. In Chinese the button's own title has it and
      // the inner label is empty; in English it is the other way round. If both were filled, the
      // text would be drawn twice.
      expect([title, innerText]).toEqual(locale === 'zh_CN' ? [texts[key], ''] : ['', texts[key]]);
    }
    expect(label(form, 'Label_title').fontSize).toBe(locale === 'zh_CN' ? 48 : 30);
    // This label shows `username` ('mia1'), not the nickname 'Mia', which goes into box 1.
    expect(label(form, 'Label_user_value').text).toBe('mia1');
    expect(common.LayerArray['MyInformationLayer']).toBe(form);
    // A cached record is enough to build the form; no load goes out.
    expect(app().http.requests).toHaveLength(0);
  });

  it('makes six boxes by code over the frames, filled from the record', () => {
    // The number 0 and the text '0' both stand for a value that was never set, and both must give
    // an empty box, not a visible zero.
    cache({ mobile: 0, school: '0' });
    const form = open();
    const boxes = form.ui.children.filter((n): n is EditBox => n instanceof EditBox);
    // The rows lie 120 apart: box 1 is at y 718 and box 6 at 718 - 5 * 120 = 118. The length
    // limits count characters, so 11 fits one phone number and 10 fits one `yyyy-mm-dd` date,
    // while the nickname's 16 still needs the width check at saving.
    expect(boxes.map((b) => [b.tag, b.x, b.y, b.width, b.height, b.maxLength, b.text, b.zOrder])).toEqual([
      [1, 265, 718, 410, 70, 16, 'Mia', 0],
      [2, 265, 598, 410, 70, 50, 'mia@example.com', 0],
      [3, 265, 478, 410, 70, 11, '', 0],
      [4, 265, 358, 410, 70, 10, '2008-05-01', 0],
      [5, 265, 238, 410, 70, 100, '华东', 0],
      [6, 265, 118, 410, 70, 100, '', 0],
    ]);
    for (const b of boxes) {
      expect([b.fontSize, b.fontColor, b.placeholder, b.backgroundPicture, b.scale9Enabled]).toEqual([
        30,
        { r: 0, g: 0, b: 0 },
        '',
        'res/imageData/input1.png',
        true,
      ]);
    }
    // `address` and `school` are the box widgets themselves, not their texts. The region's text is
    // kept apart in `daqu`.
    expect([form.address, form.school]).toEqual([box(form, 5), box(form, 6)]);
    expect(form.daqu).toBe('华东');
  });

  it('the white birthday hint stands above the birthday box', () => {
    cache();
    const hint = label(open(), 'Label_nianyueri');
    expect([hint.text, hint.x, hint.y, hint.fontSize, hint.color]).toEqual([
      '请以yyyy-mm-dd格式填写',
      260,
      430,
      30,
      { r: 255, g: 255, b: 255 },
    ]);
  });

  it.each([
    [
      '"12"',
      '12',
      [
        ['res/imageData/1.png', 325, 1041],
        ['res/imageData/2.png', 350, 1041],
      ],
    ],
    ['the unset 0', 0, []],
  ])('level %s draws its digits after the badge', (_case, level, digits) => {
    cache({ level });
    const form = open();
    const drawn = form.ui.children.filter((n): n is Sprite => n instanceof Sprite);
    // The digits stand 25 apart starting at x 325, so '12' puts the picture for 1 at 325 and the
    // one for 2 at 350. The unset 0 draws nothing, not even a zero.
    expect(drawn.map((s) => [s.picture, s.x, s.y])).toEqual(digits);
    // `every` is true for an empty list, so the unset case passes here without a sprite.
    expect(drawn.every((s) => s.zOrder === 160)).toBe(true);
  });

  it.each([
    ['0', 0, [false, false, false]],
    ['2', 2, [false, true, false]],
    ['"3"', '3', [false, false, true]],
    ['7', 7, [false, false, false]],
  ])('event-contest level %s: ticks that box alone and locks it', (_case, grade, ticked) => {
    cache({ tournamentgrade: grade });
    const form = open();
    const boxes = ['CheckBox_chuji', 'CheckBox_zhongji', 'CheckBox_gaoji'].map((n) => check(form, n));
    // Grade n ticks the nth box, and the text '3' works like the number 3. A grade outside 1 to 3,
    // such as 0 or 7, ticks none. The ticked box is the locked one, so the two lists are
    // opposites.
    expect(boxes.map((b) => b.selected)).toEqual(ticked);
    expect(boxes.map((b) => b.touchEnabled)).toEqual(ticked.map((t) => !t));
    // `toBe` is strict: the grade stays as the record had it, so '3' remains a string. Only a tap
    // replaces it with a number.
    expect(form.duanwei).toBe(grade);
  });

  it.each([
    ['0', 0, [true, false], [false, true]],
    ['男', '男', [true, false], [false, true]],
    ['女', '女', [false, true], [true, false]],
    ['something else', 'x', [true, false], [true, true]],
  ])('sex %s', (_case, sex, ticked, touchable) => {
    cache({ sex });
    const form = open();
    const boxes = [check(form, 'CheckBox_boy'), check(form, 'CheckBox_girl')];
    // Anything but '女' shows male ticked. The locks differ, though: 0 and '男' lock the male box,
    // while an unknown value such as 'x' leaves both boxes open to a tap.
    expect(boxes.map((b) => b.selected)).toEqual(ticked);
    expect(boxes.map((b) => b.touchEnabled)).toEqual(touchable);
    // What is shown and what is stored can differ: with 0 the male box is ticked, yet `sex` stays
    // 0 until the player taps.
    expect(form.sex).toBe(sex);
  });

  it('with the Chinese table region and school take no typing and the picker buttons work', () => {
    cache();
    const form = open();
    // `type` reports whether the box accepted typing. Regions and schools come from the pickers in
    // Chinese, so boxes 5 and 6 refuse; box 1 is the control that shows typing works at all.
    expect(app().type(box(form, 5), 'x')).toBe(false);
    expect(app().type(box(form, 6), 'x')).toBe(false);
    expect(app().type(box(form, 1), 'y')).toBe(true);
    app().tap(button(form, 'Button_daqu'));
    expect(app().http.requests.map((r) => r.route)).toEqual(['Player/getarea']);
  });

  it('with the English table the picker buttons do nothing and region and school are typed', () => {
    useLanguage('en_US');
    cache();
    const form = open();
    expect(app().touchable(button(form, 'Button_daqu'))).toBe(false);
    expect(app().touchable(button(form, 'Button_school'))).toBe(false);
    app().tap(button(form, 'Button_daqu'));
    app().tap(button(form, 'Button_school'));
    expect(app().http.requests).toHaveLength(0);
    expect(app().type(box(form, 5), ' East')).toBe(true);
    // Typing adds to the end of what the box already holds, so the stored region stays in front.
    expect(box(form, 5).text).toBe('华东 East');
  });
});

describe('edit form: sex and level boxes', () => {
  it('unset sex shows male locked; girl then boy gives "男"', () => {
    cache({ sex: 0 });
    const form = open();
    app().tap(check(form, 'CheckBox_boy'));
    // The male box is already ticked and locked, so this tap changes nothing and the value remains
    // 0. To store '男' from an unset value the player has to tick girl first, which unlocks boy.
    expect(form.sex).toBe(0);
    app().tap(check(form, 'CheckBox_girl'));
    expect([form.sex, check(form, 'CheckBox_boy').selected]).toEqual(['女', false]);
    app().tap(check(form, 'CheckBox_boy'));
    expect(form.sex).toBe('男');
    expect(check(form, 'CheckBox_boy').touchEnabled).toBe(false);
    expect(check(form, 'CheckBox_girl').touchEnabled).toBe(true);
  });

  it('a level, once ticked, cannot be unticked; another takes its place', () => {
    cache({ tournamentgrade: 0 });
    const form = open();
    app().tap(check(form, 'CheckBox_gaoji'));
    expect(form.duanwei).toBe(3);
    // Ticking locked the box, so the second tap is ignored and the form cannot fall back to having
    // no level.
    app().tap(check(form, 'CheckBox_gaoji'));
    expect(check(form, 'CheckBox_gaoji').selected).toBe(true);
    app().tap(check(form, 'CheckBox_chuji'));
    expect(form.duanwei).toBe(1);
    expect(
      ['CheckBox_chuji', 'CheckBox_zhongji', 'CheckBox_gaoji'].map((n) => check(form, n).selected),
    ).toEqual([true, false, false]);
  });
});

describe('edit form: checks', () => {
  it.each([
    ['sixteen ASCII characters', 'abcdefghijklmnop', 16],
    ['eight Chinese characters', '一二三四五六七八', 16],
    ['nine Chinese characters', '一二三四五六七八九', 18],
    ['half-width katakana', 'ｱｲｳ', 3],
    ['a character outside the basic plane', '😀', 4],
  ])('width of %s', (_case, text, width) => {
    // Chinese characters count 2 and ASCII letters 1, as do half-width katakana. The emoji counts
    // 4, which is 2 for each of its two UTF-16 units. Against the limit of 16, eight Chinese
    // characters just fit and nine (18) do not.
    expect(nicknameWidth(text)).toBe(width);
  });

  it.each([
    ['1' + '2'.repeat(10), true],
    ['1' + '2'.repeat(9), false],
    ['1' + '2'.repeat(11), false],
    ['2' + '2'.repeat(10), false],
    ['１' + '2'.repeat(10), false],
  ])('phone %s: %s', (phone, ok) => {
    // Exactly eleven ASCII digits beginning with 1: ten or twelve fail, as does a first digit 2.
    // The full-width '１' fails too, although it looks like a digit.
    expect(PHONE.test(phone)).toBe(ok);
  });

  it.each([
    ['2008-00-00', true],
    ['2008-12-31', true],
    ['2008-02-31', true],
    ['2008-13-01', false],
    ['2008-1-01', false],
    ['2008-01-1', false],
    ['2008/01/01', false],
    ['2008-01-32', false],
  ])('birthday %s: %s', (birthday, ok) => {
    // Checks the shape and the ranges of month and day, not the calendar, so 2008-02-31 passes
    // while month 13 and day 32 fail. The shared pattern must not get a `g` flag: `test` would
    // then remember position 10 after the first match, and the second valid date would fail.
    expect(BIRTHDAY.test(birthday)).toBe(ok);
  });

  it.each([
    ['a.b-c@example.com', true],
    ['first..last--x@mail-box.co.uk', true],
    ['mia@x-y.cn', true],
    ['mia@example.c', false],
    ['mia@example', false],
    ['.mia@example.com', false],
    ['mia+x@example.com', false],
    ['mia@ex--ample.com', false],
  ])('e-mail %s: %s', (email, ok) => {
    // Before the @, dots and hyphens may repeat but a leading dot and a plus are refused. In the
    // domain a single hyphen is allowed and a double one is not, and the last part needs more than
    // one letter.
    expect(EMAIL.test(email)).toBe(ok);
  });

  it.each([
    ['nickname', 1, '一二三四五六七八九', ['昵称不能超过16个字节', 260, 790]],
    ['phone', 3, '2380000000', ['请书写正确的手机号', 260, 550]],
    ['e-mail', 2, 'mia@example', ['请书写正确的email', 260, 670]],
    ['birthday', 4, '2008/05/01', ['请以yyyy-mm-dd格式填写', 260, 430]],
  ])('a bad %s shows its red tip at its row for 3 s and sends nothing', (_case, tag, text, tip) => {
    cache();
    const form = open();
    fill(form, tag as number, text as string);
    save(form);
    // Each tip lies 72 above the y of its box: nickname 718 + 72 = 790, e-mail 598 + 72 = 670,
    // phone 478 + 72 = 550, birthday 358 + 72 = 430. Moving a row means moving its tip as well.
    expect(tips(form)).toEqual([tip]);
    expect(form.helloLabel?.text).toBe((tip as unknown[])[0]);
    expect(form.helloLabel?.fontSize).toBe(30);
    expect(saves()).toHaveLength(0);
    // The two steps surround the 3 s limit: at 2.9 s the tip must still be visible, at 3.1 s it
    // must be gone.
    app().advance(2900);
    expect(tips(form)).toHaveLength(1);
    app().advance(200);
    expect(tips(form)).toHaveLength(0);
    // Hidden tips stay in the form; the typed value stays too.
    expect(form.helloLabel?.parent).toBe(form.ui);
    expect(box(form, tag as number).text).toBe(text);
  });

  it('only the first bad value is reported, in the order nickname, phone, e-mail, birthday', () => {
    cache();
    const form = open();
    fill(form, 2, 'bad');
    fill(form, 3, '123');
    fill(form, 4, 'x');
    save(form);
    // The phone is checked before the e-mail although its box lies lower on the form, so the order
    // of the checks is not the order of the rows.
    expect(tips(form)).toEqual([['请书写正确的手机号', 260, 550]]);
    fill(form, 1, '一二三四五六七八九');
    save(form);
    // No time has passed, so the phone tip from the first save is still visible. The newest tip is
    // the last child, hence `at(-1)`.
    expect(tips(form).at(-1)).toEqual(['昵称不能超过16个字节', 260, 790]);
  });

  it('the birthday tip lies over the white hint of the same text', () => {
    cache();
    const form = open();
    fill(form, 4, '20080501');
    save(form);
    const hint = label(form, 'Label_nianyueri');
    expect([form.helloLabel?.text, form.helloLabel?.x, form.helloLabel?.y]).toEqual([
      hint.text,
      hint.x,
      hint.y,
    ]);
    // Both texts share one place, so the later child has to be the red tip; otherwise the white
    // hint would cover it and the player would see no change.
    expect(form.ui.children.indexOf(form.helloLabel!)).toBeGreaterThan(form.ui.children.indexOf(hint));
  });

  it('a typed nickname of nine Chinese characters fails; one of sixteen letters passes', () => {
    cache();
    const form = open();
    // Emptied first because typing appends to the stored nickname. Nine Chinese characters fit the
    // box's limit of 16 characters, so they are accepted while typing and only the width check at
    // saving stops them.
    box(form, 1).text = '';
    app().type(box(form, 1), '一二三四五六七八九');
    save(form);
    expect(saves()).toHaveLength(0);
    box(form, 1).text = '';
    app().type(box(form, 1), 'abcdefghijklmnopq');
    // The seventeenth letter is cut off while typing, which leaves a width of exactly 16, so the
    // save goes out.
    expect(box(form, 1).text).toBe('abcdefghijklmnop');
    save(form);
    expect(saves()).toHaveLength(1);
  });
});

describe('edit form: saving', () => {
  it('nothing changed, or every box emptied: no request and no tip', () => {
    cache();
    const form = open();
    save(form);
    // An emptied box means "keep the stored value", not "clear it". With all six empty nothing
    // differs from the record, so the save ends quietly.
    for (let tag = 1; tag <= 6; tag++) fill(form, tag, '');
    save(form);
    expect(saves()).toHaveLength(0);
    expect(tips(form)).toHaveLength(0);
  });

  it('a number and its decimal text count as the same value', () => {
    expect(sameValue(3, '3')).toBe(true);
    expect(sameValue('0', 0)).toBe(true);
    // Rules out a plain `==`, under which '' equals 0. Comparing decimal texts keeps them apart
    // while 3 and '3' still match.
    expect(sameValue('', 0)).toBe(false);
    expect(sameValue('男', 0)).toBe(false);
  });

  it('sends every value in its order, each encoded once as one path segment, with type 1', () => {
    useLanguage('en_US');
    cache();
    const form = open();
    fill(form, 6, 'A/B #1?&+ 青柚');
    save(form);
    const [request] = saves();
    // Values travel as key and value pairs in the path, so a raw '/', '?' or '#' in a school name
    // would split or end it. 'A/B' must become A%2FB; encoding twice would give A%252F. The order
    // of the pairs is part of what is compared.
    expect(request.url).toBe(
      'http://localhost:8080/index.php/Home/Account/saveUserInfo/openid/42/name/Miaa/sex/%E5%A5%B3' +
        '/mobile/13800000000/emaile/mia%40example.com/birthDate/2008-05-01/address/%E5%8D%8E%E4%B8%9C' +
        '/school/A%2FB%20%231%3F%26%2B%20%E9%9D%92%E6%9F%9A/grade/1/type/1',
    );
    // Decoding the path gives the typed school back unchanged. The grade and the type arrive as
    // text, since a path has no numbers.
    expect(request.params).toEqual({
      openid: '42',
      name: 'Miaa',
      sex: '女',
      mobile: '13800000000',
      emaile: 'mia@example.com',
      birthDate: '2008-05-01',
      address: '华东',
      school: 'A/B #1?&+ 青柚',
      grade: '1',
      type: '1',
    });
  });

  it('empty boxes send the stored values, an unset field as 0; unset sex and level go as 0', () => {
    cache({ sex: 0, tournamentgrade: 0, mobile: 0, nickname: 'Mia' });
    const form = open();
    fill(form, 1, '');
    fill(form, 3, '');
    // The new e-mail is the change that makes this save go out; the two emptied boxes alone would
    // send nothing.
    fill(form, 2, 'new@example.com');
    save(form);
    expect(saves()[0].params).toMatchObject({
      name: 'Miaa',
      sex: '0',
      mobile: '0',
      emaile: 'new@example.com',
      grade: '0',
    });
  });

  it('ticking girl then boy, and a level, are changes of their own', () => {
    cache({ sex: 0, tournamentgrade: 0 });
    const form = open();
    // Starting from 0 the form looks the same at the end as at the beginning, male ticked, yet the
    // value has gone from 0 to '男' and must be sent.
    app().tap(check(form, 'CheckBox_girl'));
    app().tap(check(form, 'CheckBox_boy'));
    app().tap(check(form, 'CheckBox_zhongji'));
    save(form);
    expect(saves()[0].params).toMatchObject({ sex: '男', grade: '2' });
  });

  it('a "fail" reply shows its tip at (260, 800); the typed values stay and a second save goes out', () => {
    cache();
    const form = open();
    fill(form, 3, '13900000000');
    app().http.replyOnce('Account/saveUserInfo', { result: 'fail', data: null });
    save(form);
    app().http.runPending();
    // The failure tip has a place of its own at y 800, 10 above the nickname tip, since it belongs
    // to no single box.
    expect(tips(form)).toEqual([['上传失败，请重试', 260, 800]]);
    expect(box(form, 3).text).toBe('13900000000');
    expect(app().http.requestsTo('Account/getUserInfo')).toHaveLength(0);
    save(form);
    expect(saves()).toHaveLength(2);
  });

  it('"success" reloads the record and rebuilds the form from it, with the success tip', () => {
    cache();
    const form = open();
    fill(form, 1, 'Mimi');
    app().http.reply('Account/saveUserInfo', { result: 'success', data: null });
    // The reloaded grade is 2 while the form was opened with 1 and nobody ticked a level. The
    // ticked middle box therefore proves that the new form was built from this reply and not from
    // the old form's values.
    app().http.reply('Account/getUserInfo', {
      result: 'success',
      data: { ...RECORD, nickname: 'Mimi', tournamentgrade: 2 },
    });
    save(form);
    app().settle();
    expect(app().http.requestsTo('Account/getUserInfo')[0].params).toEqual({ openid: '42' });
    expect(form.parent).toBeNull();
    const next = common.LayerArray['MyInformationLayer'] as MyInformationLayer;
    expect(next).not.toBe(form);
    expect(next.parent).toBe(common.pScene);
    expect(box(next, 1).text).toBe('Mimi');
    expect(check(next, 'CheckBox_zhongji').selected).toBe(true);
    // The tip has to be added to the new form, since the old one has left the scene together with
    // everything on it.
    expect(tips(next)).toEqual([['修改资料成功', 260, 790]]);
    expect((common.dynamicStr['getUserInfo'] as Fields)['data']).toMatchObject({ nickname: 'Mimi' });
  });

  it('a reply neither "success" nor "fail" does nothing', () => {
    cache();
    const form = open();
    fill(form, 1, 'Mimi');
    app().http.reply('Account/saveUserInfo', { result: 'maybe' });
    save(form);
    app().settle();
    // The one request is the save itself: an unknown result starts no reload.
    expect(app().http.requests).toHaveLength(1);
    expect(tips(form)).toHaveLength(0);
  });

  it('a reload without a record keeps the cached record and the form, and still says it saved', () => {
    cache();
    const form = open();
    fill(form, 1, 'Mimi');
    app().http.reply('Account/saveUserInfo', { result: 'success', data: null });
    app().http.reply('Account/getUserInfo', { result: 'fail', data: null });
    save(form);
    app().settle();
    expect(form.parent).toBe(common.pScene);
    // Only a reply with a record may replace the cache. The old nickname stays there, yet the
    // success tip is right, because the save itself was accepted.
    expect((common.dynamicStr['getUserInfo'] as Fields)['data']).toMatchObject({ nickname: 'Mia' });
    expect(tips(form)).toEqual([['修改资料成功', 260, 790]]);
  });

  it.each([
    ['a bad status', (): unknown => app().http.replyOnce('Account/saveUserInfo', 'oops', 500)],
    ['a network error', (): unknown => app().http.networkError('Account/saveUserInfo', { once: true })],
    ['the deadline', (): unknown => app().http.noAnswer('Account/saveUserInfo', { once: true })],
    ['a reply that is not JSON', (): unknown => app().http.replyOnce('Account/saveUserInfo', '<html>')],
  ])('a save failing by %s says so; the form stays and Save takes a tap again', (_name, fail) => {
    cache();
    const form = open();
    fill(form, 1, 'Mimi');
    // The failures in the table are functions because the table is built before a test runs;
    // `app()` has to be called inside the running test.
    fail();
    save(form);
    app().http.runPending();
    // Needed by the deadline case, which ends only when time passes. The other three have already
    // failed at `runPending`, and the extra time must not open a second message.
    app().advance(20_000);
    expect(screens(MsgBoxLayer)).toHaveLength(1);
    expect(form.parent).toBe(common.pScene);
    // Taken away first, so that the message does not stand between the second tap and the Save
    // button.
    screens(MsgBoxLayer)[0].removeFromParent();
    save(form);
    expect(saves()).toHaveLength(2);
  });

  it.each([2, 3])('%s taps on Save before the reply and the reload: one save, one new form', (taps) => {
    cache();
    const form = open();
    fill(form, 1, 'Mimi');
    for (let i = 0; i < taps; i++) save(form);
    expect(saves()).toHaveLength(1);
    app().http.reply('Account/saveUserInfo', { result: 'success', data: null });
    // Delivers the save reply, which sends the reload but does not answer it. The form is now
    // between its two requests.
    app().http.runPending();
    // The reload is out: Save still waits.
    save(form);
    expect(saves()).toHaveLength(1);
    app().http.reply('Account/getUserInfo', { result: 'success', data: { ...RECORD, nickname: 'Mimi' } });
    app().http.runPending();
    expect(screens(MyInformationLayer)).toHaveLength(1);
    expect(app().http.requestsTo('Account/getUserInfo')).toHaveLength(1);
  });

  it('a failed reload still says it saved, and Save takes a tap again', () => {
    cache();
    const form = open();
    fill(form, 1, 'Mimi');
    app().http.reply('Account/saveUserInfo', { result: 'success', data: null });
    app().http.replyOnce('Account/getUserInfo', '', 500);
    save(form);
    app().http.runPending();
    // Two rounds are needed: the first delivers the save reply and sends the reload, the second
    // delivers the reload's status 500.
    app().http.runPending();
    expect(tips(form)).toEqual([['修改资料成功', 260, 790]]);
    expect(form.parent).toBe(common.pScene);
    expect((common.dynamicStr['getUserInfo'] as Fields)['data']).toMatchObject({ nickname: 'Mia' });
    save(form);
    expect(saves()).toHaveLength(2);
  });

  it('a save answered after Back keeps the screens as they are, and the cache gets the saved record', () => {
    cache();
    const form = open();
    fill(form, 1, 'Mimi');
    save(form);
    app().tap(button(form, 'Button_back'));
    // A copy, because the scene's own list would change along with the scene and then equal itself
    // whatever happened.
    const before = [...(common.pScene?.children ?? [])];
    app().http.reply('Account/saveUserInfo', { result: 'success', data: null });
    app().http.reply('Account/getUserInfo', { result: 'success', data: { ...RECORD, nickname: 'Mimi' } });
    app().settle();
    expect(common.pScene?.children).toEqual(before);
    expect(screens(MyInformationLayer)).toEqual([]);
    expect(screens(SheZhiLayer)).toHaveLength(1);
    // The late reload may not touch the screens but still updates the cache, so a form opened next
    // shows the saved nickname.
    expect((common.dynamicStr['getUserInfo'] as Fields)['data']).toMatchObject({ nickname: 'Mimi' });
  });

  it('a "fail" answered after Back shows no tip', () => {
    cache();
    const form = open();
    fill(form, 1, 'Mimi');
    save(form);
    app().tap(button(form, 'Button_back'));
    app().http.reply('Account/saveUserInfo', { result: 'fail' });
    app().settle();
    // The form has left the scene, but its nodes can still be read, so a tip added to it too late
    // would be found here.
    expect(tips(form)).toEqual([]);
  });

  it('the debug log has the save by its action only', () => {
    cache();
    const form = open();
    fill(form, 3, '13912345678');
    fill(form, 2, 'mia@example.com');
    save(form);
    const lines = app().log.lines.filter((l) => String(l).startsWith('url='));
    // Just the address up to the action is logged, without the path values, since those carry the
    // phone number, the e-mail and the name.
    expect(lines).toEqual(['url=' + common.httpurl + '/Account/saveUserInfo']);
    expect(app().log.lines.join('\n')).not.toMatch(/13912345678|example|Mia/);
  });

  it('a save answered after a switch of account is dropped', () => {
    cache();
    const form = open();
    fill(form, 1, 'Mimi');
    save(form);
    app().tap(button(form, 'Button_qiehuan'));
    app().http.reply('Account/saveUserInfo', { result: 'success', data: null });
    app().settle();
    expect(app().http.requestsTo('Account/getUserInfo')).toHaveLength(0);
    expect(screens(MyInformationLayer)).toHaveLength(0);
    // Unlike leaving with Back, a switch of account throws the late reply away. Reloading here
    // would put the former player's record in the cache of whoever logs in next.
    expect(common.dynamicStr['getUserInfo']).toBeUndefined();
  });
});

describe('edit form: leaving', () => {
  it('Back: a new settings screen in the slot "shezhi"', () => {
    cache();
    const form = open();
    app().tap(button(form, 'Button_back'));
    expect(form.parent).toBeNull();
    expect(common.LayerArray['shezhi']).toBeInstanceOf(SheZhiLayer);
    expect(common.LayerArray['shezhi']?.parent).toBe(common.pScene);
  });

  it('switch account leaves only the new root layer and a log-in screen that does not log in', () => {
    cache();
    const form = open();
    app().tap(button(form, 'Button_qiehuan'));
    const scene = common.pScene!;
    // Comparing constructors in order checks exact classes and that nothing else stayed behind in
    // the scene.
    expect(scene.children.map((c) => c.constructor)).toEqual([LoginLayer, nullLayer]);
    expect(common.nullPLayer).toBeInstanceOf(nullLayer);
    expect(common.openid).toBeNull();
    expect(common.LayerArray['MyInformationLayer']).toBeUndefined();
    // The text table outlives the switch, while the player's id and the form's slot are cleared.
    expect(common.language1).not.toBeNull();
    expect(app().http.requests).toHaveLength(0);
  });

  it('the level button drops the cached record and opens the level screen in its slot', () => {
    cache();
    const form = open();
    app().tap(button(form, 'Button_lv'));
    expect(form.parent).toBeNull();
    // Null makes the next form load the record again instead of using the cached one.
    expect(common.dynamicStr['getUserInfo']).toBeNull();
    expect(common.LayerArray['dengji']).toBeInstanceOf(DengjiLayer);
    expect(common.LayerArray['dengji']?.parent).toBe(common.pScene);
  });
});

describe('edit form: record not there yet', () => {
  it('loads the record, then fills the form', () => {
    common.openid = '42';
    // `cache` is not used here, so the id is set by hand; the load sends it as its only parameter.
    common.dynamicStr['getUserInfo'] = null;
    const form = open();
    expect(box(form, 1)).toBeNull();
    // Without a record there are no boxes to read, so Save has to do nothing instead of failing on
    // a null box.
    save(form);
    expect(saves()).toHaveLength(0);
    app().http.reply('Account/getUserInfo', { result: 'success', data: RECORD });
    app().http.runPending();
    expect(app().http.requestsTo('Account/getUserInfo')[0].params).toEqual({ openid: '42' });
    expect(box(form, 1).text).toBe('Mia');
    expect(common.dynamicStr['getUserInfo']).toMatchObject({ result: 'success' });
  });

  it('a load that fails leaves an empty form whose Back and switch of account work', () => {
    common.openid = '42';
    // Here the cache entry was never set, unlike the null of the test before; both lead to a load.
    const form = open();
    app().http.networkError('Account/getUserInfo');
    app().http.runPending();
    expect(screens(MsgBoxLayer)).toHaveLength(1);
    screens(MsgBoxLayer)[0].removeFromParent();
    save(form);
    expect(saves()).toHaveLength(0);
    app().tap(button(form, 'Button_back'));
    expect(screens(SheZhiLayer)).toHaveLength(1);
  });
});

describe('level row', () => {
  it.each<Locale>(['en_US', 'zh_CN'])(
    '%s: each check box stands before its whole caption, none covers another',
    (locale) => {
      useLanguage(locale);
      cache();
      const form = open();
      // Gives six spans from left to right: box, caption, box, caption, box, caption. The
      // caption's span is taken from the text as drawn, not from the label's own size, which could
      // be larger or smaller than the words.
      const row = ['chuji', 'zhongji', 'gaoji'].flatMap((level) => {
        const check = form.ui.getChildByName('CheckBox_' + level) as CheckBox;
        const caption = label(form, 'Label_' + level);
        const text = caption.drawnTextRect();
        if (!text) throw new Error('no text drawn for ' + level);
        expect(caption.cut).toBe(false);
        return [
          { from: check.x, to: check.x + check.width },
          { from: text.x, to: text.x + text.width },
        ];
      });
      // Each span has to begin at or after the end of the one before, so this single loop covers a
      // box running into its own caption as well as a caption running into the next box.
      for (let i = 1; i < row.length; i++) expect(row[i].from).toBeGreaterThanOrEqual(row[i - 1].to);
      expect(row[row.length - 1].to).toBeLessThanOrEqual(750);
    },
  );
});
