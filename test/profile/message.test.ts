/*
 * Drives the personal-information form through a simulated app: a test caches a user record, opens
 * the form over it, taps and types through the `app()` handle, then checks what is shown, which
 * requests went out and which screen is on top. The record, the language and the open layers live
 * in the shared `common` object, so they must be set before the form is built. Server replies are
 * scripted by action name and delivered only when a test runs the pending requests, which lets it
 * look at the form while a save is in flight.
 */
import { describe, expect, it } from 'vitest';
import { EditBox } from '../../src/engine/editbox.ts';
import type { Node } from '../../src/engine/node.ts';
import { ScrollView } from '../../src/engine/scrollview.ts';
import { Button, CheckBox, Label } from '../../src/engine/widgets.ts';
import { HuoDongSaiRuKouLayer } from '../../src/events/HuoDongSaiRuKou.ts';
import { MainGamesLayer } from '../../src/hub/MainGames.ts';
import { MessageLayer, TIP_Y, nicknameWidth } from '../../src/profile/message.ts';
import { common, deleteData } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp } from '../support/app.ts';

/**
 * Chinese is the starting language; English cases overwrite the two language fields on `common`
 * themselves. Request counts below are taken from the start of a test, so they rely on each test
 * getting an empty request list.
 */
const app = useApp({ language: 'zh_CN' });

const OPENID = '10001';
const SAVE = 'Account/saveUserInfo';
const REREAD = 'Account/getUserInfo';

type Fields = Record<string, unknown>;

/**
 * A record that passes every check of the form, so a test can spoil one field and know that the
 * tip it sees comes from that field. Overrides are spread last and win: `complete({ sex: 0 })` is
 * valid except for the sex.
 */
const complete = (fields: Fields = {}): Fields => ({
  openid: OPENID,
  username: 'demo',
  nickname: '小明',
  sex: '男',
  mobile: '13812345678',
  emaile: 'ming.li@mail.co.uk',
  birthDate: '2010-05-06',
  address: '华东',
  school: '实验小学',
  tournamentgrade: 2,
  flag: 0,
  ...fields,
});

/**
 * An unset field is the number 0 here, not null or an empty string. The form has to show it as
 * empty text while still keeping the raw 0 for the sex.
 */
const UNSET: Fields = {
  openid: OPENID,
  username: 'demo',
  nickname: 0,
  sex: 0,
  mobile: 0,
  emaile: 0,
  birthDate: 0,
  address: 0,
  school: 0,
  tournamentgrade: 0,
  flag: 0,
};

/** The form as the main screen (1) or the contest list (2) opens it, over the cached record. */
function openForm(type = 1, data: Fields = complete()): MessageLayer {
  // The cache is filled before the constructor runs, because the form takes its values from it.
  // The openid is needed too: it is the first value in the save request and the sole parameter of
  // the re-read.
  common.openid = OPENID;
  common.dynamicStr['getUserInfo'] = { result: 'success', data };
  common.dynamicStr['getBadgeList'] = { result: 'success', data: [] };
  const form = new MessageLayer(type);
  common.LayerArray['MessageLayer'] = form;
  common.pScene?.addChild(form);
  return form;
}

/**
 * The tags run down the form: 1 nickname, 2 phone, 3 email, 4 birth date, 5 region, 6 school. The
 * cast is unchecked, so a wrong tag shows up only when the result is used.
 */
const box = (form: MessageLayer, tag: number): EditBox => form.root.getChildByTag(tag) as EditBox;
const boxTexts = (form: MessageLayer): string[] => [1, 2, 3, 4, 5, 6].map((t) => box(form, t).text);
/**
 * The instance check runs before the cast, so a node of the right name but the wrong class fails
 * here and not later on an undefined property. `never[]` lets a class with any constructor
 * parameters be passed as `kind`.
 */
const find = <T extends Node>(name: string, root: Node, kind: new (...a: never[]) => T): T => {
  const node = app().find(name, root);
  expect(node).toBeInstanceOf(kind);
  return node as T;
};
const zh = (key: string): string => String(readTextTable('zh_CN')[key]);

/** The red tips the form has shown, oldest first, with where they stand and whether they still show. */
function tips(form: MessageLayer): { text: string; x: number; y: number; shown: boolean }[] {
  // Tips are recognised by their pure red colour alone, so any other label of that colour in the
  // form would be counted as one. A tip that has timed out stays in the tree and is still listed,
  // with `shown` false.
  return app()
    .all((n) => n instanceof Label && n.color.r === 255 && n.color.g === 0 && n.color.b === 0, form.root)
    .map((n) => ({ text: (n as Label).text, x: n.x, y: n.y, shown: n.visible }));
}

/**
 * The last child of the scene is taken as the top one; an empty scene gives undefined.
 */
function topScreen(): Node | undefined {
  const children = app().scene!.children;
  return children[children.length - 1];
}

function submit(form: MessageLayer): void {
  app().tap(find('Button_submit', form.root, Button));
}

describe('complete-information form: building', () => {
  it('fills the six boxes from the cached record, under their tags, as given', () => {
    const form = openForm();
    expect(boxTexts(form)).toEqual([
      '小明',
      '13812345678',
      'ming.li@mail.co.uk',
      '2010-05-06',
      '华东',
      '实验小学',
    ]);
    // Each row is x, y, width, height and maximum length. The lengths follow the content where it
    // is fixed: 11 for a phone number, 10 for a date such as 2010-05-06.
    const shapes = [1, 2, 3, 4, 5, 6].map((t) => {
      const b = box(form, t);
      return [b.x, b.y, b.width, b.height, b.maxLength];
    });
    expect(shapes).toEqual([
      [217, 1113, 450, 70, 16],
      [80, 775, 580, 70, 11],
      [80, 610, 580, 70, 50],
      [80, 446, 580, 70, 10],
      [80, 285, 580, 70, 100],
      [80, 119, 580, 70, 100],
    ]);
    const first = box(form, 1);
    expect([first.backgroundPicture, first.pressedBackgroundPicture, first.scale9Enabled]).toEqual([
      'res/imageData/input1.png',
      'res/imageData/input1.png',
      true,
    ]);
    // The anchor of 0, 0 means that the x and y checked above are a corner of the box, not its
    // centre.
    expect([first.fontSize, first.fontColor, first.placeholder, first.anchorX, first.anchorY]).toEqual([
      30,
      { r: 0, g: 0, b: 0 },
      '',
      0,
      0,
    ]);
    expect(common.LayerArray['MessageLayer']).toBe(form);
    expect(form.daqu).toBe('华东');
    expect([form.sheng, form.shi, form.xian]).toEqual([0, 0, 0]);
  });

  it('Chinese: captions on the buttons, region and school only through the pickers', () => {
    const form = openForm();
    expect(app().text(find('Label_title', form.root, Label))).toBe('信息完善');
    expect(app().text(find('Label_sex', form.root, Label))).toBe('性别:');
    expect(find('Button_xuanzedaqu', form.root, Button).titleText).toBe('选择大区');
    expect(find('Button_xuanzeschool', form.root, Button).titleText).toBe('选择学校');
    expect(find('Button_submit', form.root, Button).titleText).toBe('提交');
    // This hint is always on the form, at the same place and with the same text as the red
    // birthday tip, so moving one means moving the other.
    const hint = find('Label_nianYueri', form.root, Label);
    expect([hint.text, hint.x, hint.y, hint.color, hint.fontSize]).toEqual([
      '请按yyyy-mm-dd格式填写',
      250,
      530,
      { r: 255, g: 255, b: 255 },
      30,
    ]);
    // `type` returns false when a box takes no input. In Chinese the region and school boxes
    // refuse typing, while the nickname box accepts it and appends: 小明 becomes 小明2.
    expect(app().type(box(form, 5), '华北')).toBe(false);
    expect(app().type(box(form, 6), '一中')).toBe(false);
    expect(app().type(box(form, 1), '2')).toBe(true);
    expect(box(form, 1).text).toBe('小明2');
  });

  it('English: no picker buttons, region and school typed, the submit caption in its label', () => {
    // Both fields change together and before `openForm`: the table supplies the texts, and the
    // type decides whether the picker buttons exist and whether region and school can be typed.
    common.language1 = readTextTable('en_US');
    common.languagetype = 2;
    const form = openForm();
    expect(app().maybe('Button_xuanzedaqu', form.root)).toBeNull();
    expect(app().maybe('Button_xuanzeschool', form.root)).toBeNull();
    const title = find('Label_title', form.root, Label);
    expect([title.text, title.fontSize]).toEqual(['Update Personal Information', 30]);
    expect(app().text(find('Label_submit', form.root, Label))).toBe('Submit');
    expect(find('Button_submit', form.root, Button).titleText).toBe('');
    expect(app().type(box(form, 5), ' Nord')).toBe(true);
    expect(box(form, 5).text).toBe('华东 Nord');
  });

  it('a record with every field unset: empty boxes, no level, no sex ticked, sex still 0', () => {
    const form = openForm(1, UNSET);
    expect(boxTexts(form)).toEqual(['', '', '', '', '', '']);
    const levels = ['CheckBox_chuji', 'CheckBox_zhongji', 'CheckBox_gaoji'].map((n) =>
      find(n, form.root, CheckBox),
    );
    // Each pair is ticked and tappable. With no level chosen all three boxes must stay tappable,
    // since a ticked box is the one that gets locked.
    expect(levels.map((b) => [b.selected, b.touchEnabled])).toEqual([
      [false, true],
      [false, true],
      [false, true],
    ]);
    const boy = find('CheckBox_boy', form.root, CheckBox);
    const girl = find('CheckBox_girl', form.root, CheckBox);
    expect([boy.selected, boy.touchEnabled, girl.selected, girl.touchEnabled]).toEqual([
      false,
      true,
      false,
      true,
    ]);
    expect([form.sex, form.duanwei]).toEqual([0, 0]);

    submit(form);
    // Every field is unset, yet a single tip appears: the checks stop at the first failure, and
    // the nickname is checked first.
    expect(tips(form)).toEqual([{ text: '昵称不能为空', x: 250, y: 1100, shown: true }]);
    expect(app().http.requestsTo(SAVE)).toHaveLength(0);
    app().advance(3000);
    expect(tips(form)[0]!.shown).toBe(false);
  });

  it.each([
    ['"0" text values count as unset', { mobile: '0', school: '0' }, ['', '', '']],
    ['numbers are shown as text', { mobile: 13812345678 }, ['13812345678']],
  ])('%s', (_case, fields, expected) => {
    const form = openForm(1, complete(fields));
    // Turns the overridden field names into box tags, in the order they were written: `{ mobile,
    // school }` gives 2 and 6. The expected list is then cut to that many entries, so spare ones
    // at its end are ignored.
    const tags = Object.keys(fields).map((f) => ({ mobile: 2, school: 6 })[f as 'mobile' | 'school']);
    expect(tags.map((t) => box(form, t).text)).toEqual(expected.slice(0, tags.length));
  });

  it.each([
    [1, 'CheckBox_chuji'],
    ['3', 'CheckBox_gaoji'],
  ])('level %s ticks its box alone and locks it', (grade, name) => {
    const form = openForm(1, complete({ tournamentgrade: grade }));
    for (const n of ['CheckBox_chuji', 'CheckBox_zhongji', 'CheckBox_gaoji']) {
      const b = find(n, form.root, CheckBox);
      // The box name is part of the compared value so that a failure says which box was wrong. For
      // grade 1, chuji must be ticked and locked, and the other two unticked and tappable. The '3'
      // row shows that a grade sent as a string works as well.
      expect([n, b.selected, b.touchEnabled]).toEqual([n, n === name, n !== name]);
    }
  });

  it.each([
    ['男', true, false],
    ['女', false, true],
    ['x', false, false],
    [0, false, false],
    ['0', false, false],
  ])('sex %j: boy ticked %s, girl ticked %s', (sex, boyTicked, girlTicked) => {
    const form = openForm(1, complete({ sex }));
    expect(find('CheckBox_boy', form.root, CheckBox).selected).toBe(boyTicked);
    expect(find('CheckBox_girl', form.root, CheckBox).selected).toBe(girlTicked);
    // The raw value is kept even when it ticks neither box: 'x' stays 'x', and the string '0' is
    // not turned into the number 0.
    expect(form.sex).toBe(sex);
  });

  it('the level and sex boxes work as radio groups', () => {
    const form = openForm(1, UNSET);
    app().tap(find('CheckBox_gaoji', form.root, CheckBox));
    app().tap(find('CheckBox_zhongji', form.root, CheckBox));
    // The second tap moves the choice: gaoji is released and can be tapped again, zhongji is
    // locked, and `duanwei` holds 2, the number of the middle level.
    expect(form.duanwei).toBe(2);
    const gaoji = find('CheckBox_gaoji', form.root, CheckBox);
    const zhongji = find('CheckBox_zhongji', form.root, CheckBox);
    expect([gaoji.selected, gaoji.touchEnabled, zhongji.selected, zhongji.touchEnabled]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    // Tapping the ticked box again must not clear it. Its lock is what keeps a chosen level from
    // going back to none.
    app().tap(zhongji);
    expect(zhongji.selected).toBe(true);

    app().tap(find('CheckBox_girl', form.root, CheckBox));
    expect(form.sex).toBe('女');
    app().tap(find('CheckBox_boy', form.root, CheckBox));
    expect(form.sex).toBe('男');
    expect(find('CheckBox_girl', form.root, CheckBox).selected).toBe(false);
  });

  it('a form built without a cached record shows an empty one', () => {
    // The form is built by hand here because `openForm` would put a record back into the cache.
    common.dynamicStr['getUserInfo'] = null;
    const form = new MessageLayer(2);
    app().scene?.addChild(form);
    expect(boxTexts(form)).toEqual(['', '', '', '', '', '']);
  });
});

describe('complete-information form: checks', () => {
  // Each row gives the case, the box tag, the text put in it, the key of the expected tip and the
  // tip's height. Tag 0 means no box: the record is opened without a sex instead. Blanks, '0',
  // '0.0' and '-0' all convert to the number 0 in JavaScript and count as an empty nickname. Nine
  // Chinese characters have width 18, over the 16 allowed. The phone with '+' has 11 characters,
  // so length alone would not reject it. 1900 is divisible by 100 but not by 400, so it has no 29
  // February.
  it.each<[string, number, string, string, number]>([
    ['a nickname "0"', 1, '0', 'message_nichengbuweikong', 1100],
    ['a nickname of blanks', 1, '   ', 'message_nichengbuweikong', 1100],
    ['a nickname "0.0"', 1, '0.0', 'message_nichengbuweikong', 1100],
    ['a nickname "-0"', 1, '-0', 'message_nichengbuweikong', 1100],
    ['nine Chinese characters', 1, '一二三四五六七八九', 'message_zifunum', 1100],
    ['no sex chosen', 0, '', 'message_sextishi', 926],
    ['a phone beginning with 2', 2, '23812345678', 'message_zhengquephone', 855],
    ['a ten-digit phone', 2, '1381234567', 'message_zhengquephone', 855],
    ['a phone with "+"', 2, '+8613812345', 'message_zhengquephone', 855],
    ['a one-letter domain part between dots', 3, 'x@a.b.com', 'message_zhengqueemail', 695],
    ['a "+" in the local part', 3, 'a+b@mail.com', 'message_zhengqueemail', 695],
    ['no dot after the "@"', 3, 'ab@mail', 'message_zhengqueemail', 695],
    ['a one-digit month', 4, '2010-1-05', 'message_nianYueri', 530],
    ['month 13', 4, '2010-13-05', 'message_nianYueri', 530],
    ['"/" for "-"', 4, '2010/01/05', 'message_nianYueri', 530],
    ['the 31st of February', 4, '2010-02-31', 'message_nianYueri', 530],
    ['the 29th of February of 2011', 4, '2011-02-29', 'message_nianYueri', 530],
    ['the 29th of February of 1900', 4, '1900-02-29', 'message_nianYueri', 530],
    ['the 31st of April', 4, '2010-04-31', 'message_nianYueri', 530],
    ['month 00', 4, '2010-00-05', 'message_nianYueri', 530],
    ['day 00', 4, '2010-05-00', 'message_nianYueri', 530],
  ])('%s: its tip and nothing sent', (_case, tag, text, key, y) => {
    const form = openForm(1, complete(tag === 0 ? { sex: 0 } : {}));
    // Setting the text directly bypasses typing, so the check made on Submit is what gets tested,
    // not the input limits of the box.
    if (tag) box(form, tag).text = text;
    submit(form);
    // The whole list is compared, so a second tip from a later check would fail the test too.
    expect(tips(form)).toEqual([{ text: zh(key), x: 250, y, shown: true }]);
    expect(app().http.requestsTo(SAVE)).toHaveLength(0);
  });

  // These sit on the accepting side of the same limits. Eight Chinese characters are 8 × 2 = 16
  // wide and sixteen half-width katakana are 16 × 1 = 16, both exactly at the maximum. 2000 is
  // divisible by 400, so 29 February exists.
  it.each<[string, number, string]>([
    ['eight Chinese characters', 1, '一二三四五六七八'],
    ['sixteen half-width katakana', 1, 'ｱｲｳｴｵｶｷｸｹｺｱｲｳｴｵｶ'],
    ['dots in the local part and a two-part suffix', 3, 'first.last-x@my-mail.co.uk'],
    ['the 29th of February of 2012', 4, '2012-02-29'],
    ['the 29th of February of 2000', 4, '2000-02-29'],
    ['the 31st of December', 4, '2010-12-31'],
  ])('%s passes', (_case, tag, text) => {
    const form = openForm();
    box(form, tag).text = text;
    submit(form);
    expect(tips(form)).toEqual([]);
    expect(app().http.requestsTo(SAVE)).toHaveLength(1);
  });

  it('sixteen ASCII characters can be typed, a seventeenth not', () => {
    const form = openForm();
    box(form, 1).text = '';
    // Seventeen letters are typed, a to q. The box holds 16 characters, so the q is dropped.
    app().type(box(form, 1), 'abcdefghijklmnopq');
    expect(box(form, 1).text).toBe('abcdefghijklmnop');
  });

  it('counts widths by UTF-16 units', () => {
    // The emoji is one visible character but two UTF-16 units, each counted as 2, which gives 4.
    // Half-width katakana count 1 although they are not ASCII.
    expect([nicknameWidth('ab'), nicknameWidth('中'), nicknameWidth('ｱ'), nicknameWidth('😀')]).toEqual([
      2, 2, 1, 4,
    ]);
  });

  it('no level, no sex and a wrong phone: only the level tip, on the level row', () => {
    const form = openForm(1, complete({ tournamentgrade: 0, sex: 0 }));
    box(form, 2).text = '123';
    submit(form);
    // Three fields are wrong, and the one tip fixes the order: the level is checked before the sex
    // and the phone.
    expect(tips(form)).toEqual([{ text: '请选择活动赛等级', x: 250, y: 1020, shown: true }]);
  });

  it('each tip stands on its own row, between the dividers of that row', () => {
    const form = openForm();
    const y = (name: string): number => app().find(name, form.root).y;
    // A divider's upper edge: a tip stands above the divider under its row.
    const top = (name: string): number => y(name) + app().find(name, form.root).height;
    // Each row is a field with the lowest allowed height, included, and the highest, excluded.
    // Heights grow upwards, so the lower bound comes from what stands under the row. The region
    // has no divider below it and is bounded by the school label plus 40; the school row reaches
    // down to 0.
    const rows: [string, number, number][] = [
      ['level', top('Image_xuxian2'), y('Image_xuxian1')],
      ['sex', top('Image_xuxian3'), y('Image_xuxian2')],
      ['phone', top('Image_xuxian4'), y('Image_xuxian3')],
      ['email', top('Image_xuxian5'), y('Image_xuxian4')],
      ['birthday', top('Image_xuxian6'), y('Image_xuxian5')],
      ['region', y('Label_xuexiao') + 40, y('Image_xuxian6')],
      ['school', 0, y('Label_daqu')],
    ];
    for (const [field, low, high] of rows) {
      const tip = TIP_Y[field as keyof typeof TIP_Y];
      expect([field, tip >= low && tip < high]).toEqual([field, true]);
    }
  });

  it('typed region and school (English) must not be empty: school first, then region', () => {
    common.language1 = readTextTable('en_US');
    common.languagetype = 2;
    const form = openForm();
    box(form, 5).text = '';
    box(form, 6).text = '';
    submit(form);
    // Once the school is filled in, the second Submit gets past that check and reaches the region.
    // The first tip is still in the tree, so both are listed below, oldest first.
    box(form, 6).text = 'No. 1 School';
    submit(form);
    expect(tips(form).map((t) => [t.text, t.y])).toEqual([
      ['Please fill in the correct school', 130],
      ['Please select the relevant region', 370],
    ]);
  });

  it('the birthday tip covers the white hint for its three seconds', () => {
    const form = openForm();
    box(form, 4).text = '2010-5-6';
    submit(form);
    const hint = find('Label_nianYueri', form.root, Label);
    expect(tips(form)[0]).toMatchObject({ x: hint.x, y: hint.y, text: hint.text, shown: true });
    app().advance(3000);
    expect(tips(form)[0]!.shown).toBe(false);
    // The hint is never hidden, only covered, so nothing has to bring it back when the tip times
    // out.
    expect(hint.visible).toBe(true);
  });
});

describe('complete-information form: the save', () => {
  it('sends every value in order, the nickname with its "a", the type 0', () => {
    const form = openForm();
    submit(form);
    const [save] = app().http.requestsTo(SAVE);
    // The path alternates names and values, each value percent-encoded: '@' becomes %40, while the
    // date passes unchanged. The literal 'a' is appended to the nickname, so 小明 is sent as 小明a.
    // The form was opened with type 1 and still sends type 0, so the two are unrelated.
    expect(save!.url).toBe(
      common.httpurl +
        '/Account/saveUserInfo/openid/10001/name/%E5%B0%8F%E6%98%8Ea/sex/%E7%94%B7/mobile/13812345678' +
        '/emaile/ming.li%40mail.co.uk/birthDate/2010-05-06/address/%E5%8D%8E%E4%B8%9C' +
        '/school/%E5%AE%9E%E9%AA%8C%E5%B0%8F%E5%AD%A6/grade/2/type/0',
    );
  });

  it.each([
    ['boy', ['CheckBox_boy'], '男'],
    ['girl', ['CheckBox_girl'], '女'],
    ['girl then boy', ['CheckBox_girl', 'CheckBox_boy'], '男'],
  ])('an unset sex sends nothing until chosen; %s sends the box that shows ticked', (_n, taps, sent) => {
    const form = openForm(1, complete({ sex: 0 }));
    submit(form);
    expect(app().http.requestsTo(SAVE)).toHaveLength(0);
    for (const name of taps) app().tap(find(name, form.root, CheckBox));
    // Read before the second Submit, so that what the user sees ticked is compared with what is
    // then sent. With girl then boy, the last tap wins.
    const ticked = ['CheckBox_boy', 'CheckBox_girl'].filter((n) => find(n, form.root, CheckBox).selected);
    submit(form);
    expect(ticked).toEqual([sent === '男' ? 'CheckBox_boy' : 'CheckBox_girl']);
    expect(
      app()
        .http.requestsTo(SAVE)
        .map((r) => r.params['sex']),
    ).toEqual([sent]);
  });

  it('typed values with "/", "?", "#", "&", "+" and blanks travel as one segment each', () => {
    common.language1 = readTextTable('en_US');
    common.languagetype = 2;
    const form = openForm();
    // An unencoded '/' would split the region into two path segments and shift every name and
    // value after it; '?' or '#' would end the path early. English is used because region and
    // school can be typed there.
    box(form, 5).text = 'North/East ?#';
    box(form, 6).text = 'A&B + C';
    submit(form);
    const [save] = app().http.requestsTo(SAVE);
    expect(save!.params).toMatchObject({ address: 'North/East ?#', school: 'A&B + C', type: '0' });
    expect(Object.keys(save!.params)).toEqual([
      'openid',
      'name',
      'sex',
      'mobile',
      'emaile',
      'birthDate',
      'address',
      'school',
      'grade',
      'type',
    ]);
  });

  it('success: re-reads the record and shows the success dialog at once', () => {
    const form = openForm();
    // The save has a scripted reply, but the re-read has none yet, so it is still unanswered while
    // the dialog is examined below.
    app().http.reply(SAVE, { result: 'success', data: null });
    submit(form);
    app().http.runPending();
    expect(
      app()
        .http.requestsTo(REREAD)
        .map((r) => r.params),
    ).toEqual([{ openid: OPENID }]);
    const dialog = form.tishikuang3!;
    expect(dialog.parent).toBe(form);
    expect(dialog.zOrder).toBe(100);
    const body = find('Label_result', dialog, Label);
    expect([body.text, body.color, body.fontSize]).toEqual([
      zh('message_chenggong'),
      { r: 124, g: 84, b: 16 },
      30,
    ]);
    const view = form.scrollView3!;
    expect(view).toBeInstanceOf(ScrollView);
    expect([view.x, view.y, view.width, view.height, view.bounceEnabled]).toEqual([65, 590, 640, 250, true]);
    // Heights grow upwards inside the 250-high view, so subtracting the text height puts the text
    // against the top edge: a text 30 high would start at 220.
    expect([body.x, body.y]).toEqual([20, 250 - body.height]);
    const button = find('Button_result', dialog, Button);
    expect([button.x, button.y, button.titleText, button.titleFontSize, button.titleColor]).toEqual([
      235,
      500,
      '确定',
      40,
      { r: 132, g: 1, b: 89 },
    ]);
    // The open dialog must keep taps from reaching the form, otherwise the record could be
    // submitted again beneath it.
    expect(app().reachable(find('Button_submit', form.root, Button))).toBe(false);

    const fresh = { result: 'success', data: complete({ flag: 1 }) };
    app().http.reply(REREAD, fresh);
    app().http.runPending();
    // The whole reply replaces the cache entry, including its `result` wrapper, because readers of
    // the cache expect that shape.
    expect(common.dynamicStr['getUserInfo']).toEqual(fresh);
  });

  it('type 1, success, its button: a new main screen from the record cached now', () => {
    const form = openForm(1);
    app().http.reply(SAVE, { result: 'success' });
    submit(form);
    app().http.runPending();
    app().tap(find('Button_result', form.tishikuang3!, Button));
    expect(form.parent).toBeNull();
    expect(common.MainLayer).toBeInstanceOf(MainGamesLayer);
    expect(topScreen()).toBe(common.MainLayer);
    // Leaving takes the form off the scene but does not clear its slot, so a filled slot does not
    // mean that the form is on screen.
    expect(common.LayerArray['MessageLayer']).toBe(form);
    // The re-read lands after: it replaces the cache, not the screen already built.
    app().http.reply(REREAD, { result: 'success', data: complete({ flag: 1 }) });
    app().http.runPending();
    expect((common.dynamicStr['getUserInfo'] as { data: Fields }).data['flag']).toBe(1);
  });

  it('type 2, success, its button: a new contest list in its slot over the main screen', () => {
    // A main screen is put in place first so that the test can show it stays in the scene: type 2
    // lays the list over it and does not build a new one.
    const main = new MainGamesLayer();
    common.MainLayer = main;
    app().scene?.addChild(main);
    const form = openForm(2);
    app().http.reply(SAVE, { result: 'success' });
    submit(form);
    app().http.runPending();
    app().tap(find('Button_result', form.tishikuang3!, Button));
    const list = common.LayerArray['HuoDongSaiRuKouLayer'];
    expect(list).toBeInstanceOf(HuoDongSaiRuKouLayer);
    expect(topScreen()).toBe(list);
    expect(main.parent).toBe(app().scene);
    expect(app().http.requestsTo('Tournament/getTourInfoList')).toHaveLength(1);
  });

  it('success, then the close button: the form stays; Back later leaves without saving again', () => {
    const form = openForm(1);
    app().http.reply(SAVE, { result: 'success' });
    submit(form);
    app().http.runPending();
    app().tap(app().find('Button_close', form.tishikuang3!));
    // Closing also resets the field to null. Unlike the dialog's main button, the close button
    // does not leave the form, even after a successful save.
    expect(form.tishikuang3).toBeNull();
    expect(topScreen()).toBe(form);
    expect(app().reachable(find('Button_submit', form.root, Button))).toBe(true);
    app().tap(find('Button_back', form.root, Button));
    expect(common.MainLayer).toBeInstanceOf(MainGamesLayer);
    expect(app().http.requestsTo(SAVE)).toHaveLength(1);
  });

  it.each(['Button_result', 'Button_close'])(
    'fail: the failure dialog; %s closes it and the form is unchanged',
    (close) => {
      const form = openForm(1);
      box(form, 1).text = '小红';
      app().http.reply(SAVE, { result: 'fail', data: null });
      submit(form);
      app().http.runPending();
      // Kept in a local variable so that its parent can still be checked once the dialog is
      // closed.
      const dialog = form.tishikuang3!;
      expect(app().text(find('Label_result', dialog, Label))).toBe(zh('message_shibai'));
      expect(find('Button_result', dialog, Button).titleText).toBe('确定');
      expect(app().http.requestsTo(REREAD)).toHaveLength(0);
      app().tap(app().find(close, dialog));
      expect(dialog.parent).toBeNull();
      expect(topScreen()).toBe(form);
      expect(box(form, 1).text).toBe('小红');
      // After a failure the form must accept Submit again; a second request proves that the block
      // on repeated taps was lifted.
      submit(form);
      expect(app().http.requestsTo(SAVE)).toHaveLength(2);
    },
  );

  it('another result: nothing happens, the form stays in editing and Submit takes a tap again', () => {
    const form = openForm();
    // 'wait' is neither 'success' nor 'fail'. It must bring no dialog, no re-read and no message
    // box, but it still has to free the Submit button.
    app().http.reply(SAVE, { result: 'wait' });
    submit(form);
    app().http.runPending();
    expect(form.tishikuang3).toBeNull();
    expect(app().http.requestsTo(REREAD)).toHaveLength(0);
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(0);
    submit(form);
    expect(app().http.requestsTo(SAVE)).toHaveLength(2);
  });

  // The rows hold functions because the table is evaluated while tests are collected, whereas the
  // replies must be scripted on the app of the running test.
  it.each([
    ['a reply that is no JSON', (): unknown => app().http.replyOnce(SAVE, '<html>')],
    ['a bad status', (): unknown => app().http.replyOnce(SAVE, { result: 'success' }, 500)],
    ['the deadline', (): unknown => app().http.noAnswer(SAVE, { once: true })],
  ])('%s: the network message, no dialog, and Submit takes a tap again', (_case, fail) => {
    const form = openForm();
    fail();
    submit(form);
    app().http.runPending();
    // Needed for the row without an answer, where the failure comes only once the deadline has
    // passed; the other two have already failed by now.
    app().advance(20_000);
    expect(form.tishikuang3).toBeNull();
    expect(app().http.requestsTo(REREAD)).toHaveLength(0);
    const boxes = app().all((n) => n instanceof MsgBoxLayer) as MsgBoxLayer[];
    expect(boxes).toHaveLength(1);
    // The message box is taken away first so that the next tap on Submit is not made with it lying
    // over the form.
    boxes[0].removeFromParent();
    submit(form);
    expect(app().http.requestsTo(SAVE)).toHaveLength(2);
  });

  it('the debug log has the save by its action only', () => {
    const form = openForm();
    submit(form);
    const lines = app().log.lines.filter((l) => String(l).startsWith('url='));
    // The full address carries the name, phone, email and birth date in its path, so the log line
    // has to stop after the action.
    expect(lines).toEqual(['url=' + common.httpurl + '/Account/saveUserInfo']);
    expect(app().log.lines.join('\n')).not.toMatch(/13812345678|ming\.li|2010-05-06/);
  });

  it('a network error on the save: the network message, no dialog', () => {
    const form = openForm();
    app().http.networkError(SAVE);
    submit(form);
    app().http.runPending();
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
    expect(form.tishikuang3).toBeNull();
  });

  it.each([
    ['a "fail" re-read', (): void => void app().http.reply(REREAD, { result: 'fail', data: null })],
    ['a re-read lost to the network', (): void => void app().http.networkError(REREAD)],
  ])('%s keeps the record from before; the success dialog shows all the same', (_case, script) => {
    const form = openForm();
    const before = common.dynamicStr['getUserInfo'];
    app().http.reply(SAVE, { result: 'success' });
    // Scripted before Submit because `settle` delivers the save reply and then the re-read it
    // triggers, with no stop in between.
    script();
    submit(form);
    app().settle();
    // An identity check: the old object itself must remain, since a failed re-read must not
    // overwrite a usable record.
    expect(common.dynamicStr['getUserInfo']).toBe(before);
    expect(app().text(find('Label_result', form.tishikuang3!, Label))).toBe(zh('message_chenggong'));
  });

  it.each([2, 3])('%s taps on Submit before the reply: one save, one dialog, which closes', (taps) => {
    const form = openForm();
    for (let i = 0; i < taps; i++) submit(form);
    // The first tap blocks further ones until a reply arrives, so the extra taps send nothing.
    expect(app().http.requestsTo(SAVE)).toHaveLength(1);
    app().http.reply(SAVE, { result: 'fail' });
    app().http.runPending();
    // Dialogs are counted in the tree because `tishikuang3` holds just one; a second dialog would
    // overwrite the field and the first would stay on screen unnoticed.
    expect(app().all((n) => n.name === 'Dialog_result', form)).toHaveLength(1);
    app().tap(app().find('Button_close', form.tishikuang3!));
    expect(app().all((n) => n.name === 'Dialog_result', form)).toHaveLength(0);
    submit(form);
    expect(app().http.requestsTo(SAVE)).toHaveLength(2);
  });
});

describe('complete-information form: leaving', () => {
  it('type 1, Back: a new main screen from the unchanged record, which offers the form again', () => {
    const form = openForm(1);
    const before = common.dynamicStr['getUserInfo'];
    app().tap(find('Button_back', form.root, Button));
    expect(form.parent).toBeNull();
    const main = common.MainLayer as MainGamesLayer;
    expect(main).toBeInstanceOf(MainGamesLayer);
    expect(topScreen()).toBe(main);
    expect(common.dynamicStr['getUserInfo']).toBe(before);
    expect(app().http.requestsTo(SAVE)).toHaveLength(0);
    expect(app().http.requestsTo('Account/getUserInfo')).toHaveLength(0);
    app().tap(app().find('Button_action', main));
    app().tap(app().find('Button_wanshan', main));
    // The slot still held the old form after Back, so a different instance here proves that the
    // main screen built a new one.
    expect(common.LayerArray['MessageLayer']).not.toBe(form);
    expect(common.LayerArray['MessageLayer']).toBeInstanceOf(MessageLayer);
  });

  it.each([2, 0, 'x'])('type %s, Back: a new contest list in its slot', (type) => {
    // The cast lets the string 'x' through the type check. For these values, as for 2, Back leads
    // to the contest list.
    const form = openForm(type as number);
    const main = common.MainLayer;
    app().tap(find('Button_back', form.root, Button));
    expect(form.parent).toBeNull();
    expect(common.LayerArray['HuoDongSaiRuKouLayer']).toBeInstanceOf(HuoDongSaiRuKouLayer);
    expect(topScreen()).toBe(common.LayerArray['HuoDongSaiRuKouLayer']);
    expect(common.MainLayer).toBe(main);
  });

  it('Back while the save is awaited: the save completes, the record is re-read, nothing shows', () => {
    const form = openForm(1);
    submit(form);
    app().tap(find('Button_back', form.root, Button));
    const main = common.MainLayer;
    // The reply is scripted after the form has left the scene. The save must still refresh the
    // cache, or the next screen would work from the old record, but no dialog may be attached to
    // the departed form.
    app().http.reply(SAVE, { result: 'success' });
    const fresh = { result: 'success', data: complete({ flag: 1 }) };
    app().http.reply(REREAD, fresh);
    app().settle();
    expect(common.dynamicStr['getUserInfo']).toEqual(fresh);
    expect(topScreen()).toBe(main);
    expect(form.tishikuang3).toBeNull();
  });

  it('a save answered after the log-out reset is dropped', () => {
    const form = openForm(1);
    submit(form);
    // The reset happens while the save is in flight. Unlike Back, which still lets the reply cause
    // a re-read, it makes the late reply have no effect, so the logged-out account's record is not
    // fetched again.
    deleteData();
    app().http.reply(SAVE, { result: 'success' });
    app().settle();
    expect(app().http.requestsTo(REREAD)).toHaveLength(0);
    expect(form.tishikuang3).toBeNull();
  });
});

describe('level row', () => {
  // The Chinese row keeps its layout's places.
  it.each([['en_US', 2]] as const)(
    '%s: each check box stands before its whole caption, none covers another',
    (locale, type) => {
      common.language1 = readTextTable(locale);
      common.languagetype = type;
      const form = openForm();
      // Produces six spans from left to right: check box, caption, check box, caption and so on.
      // Captions are measured by the text actually drawn, since the label's own size may differ
      // from it.
      const row = ['chuji', 'zhongji', 'gaoji'].flatMap((level) => {
        const check = form.root.getChildByName('CheckBox_' + level) as CheckBox;
        const caption = form.root.getChildByName('Label_' + level) as Label;
        const text = caption.drawnTextRect();
        if (!text) throw new Error('no text drawn for ' + level);
        // A shortened caption could pass the overlap check below by being cut, so the text must
        // also be complete.
        expect(caption.cut).toBe(false);
        return [
          { from: check.x, to: check.x + check.width },
          { from: text.x, to: text.x + text.width },
        ];
      });
      // Each span may touch the one before it but not overlap: if a box ends at 140, its caption
      // may start at 140 but not at 139.
      for (let i = 1; i < row.length; i++) expect(row[i].from).toBeGreaterThanOrEqual(row[i - 1].to);
      expect(row[row.length - 1].to).toBeLessThanOrEqual(750);
    },
  );
});
