/*
 * Tests the password reset form, which checks its four fields locally and sends nothing in any
 * case tried here. Submit stops at the first field that fails and flashes a message above it; with
 * all fields valid it opens a note, and closing the note leads to the log-in screen, as Back does
 * directly. The helpers fill the boxes in order from phone number to repeated password and collect
 * flash labels, notes and log-in screens from the node tree. Time is advanced by hand to see
 * messages expire.
 */
import { describe, expect, it } from 'vitest';
import { Button, Label } from '../../src/engine/widgets.ts';
import { common } from '../../src/app/common.ts';
import { LoginLayer } from '../../src/startup/Login.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { ResetPassWordLayer, type ResetField } from '../../src/startup/ResetPassWord.ts';
import { FLASH_TAG } from '../../src/app/shared.ts';
import { readTextTable, useApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });

/** Opens the form as the log-in screen's reset button does. */
function open(): ResetPassWordLayer {
  const form = new ResetPassWordLayer();
  // This key differs from 'ResetPassWordLayer', the slot that the build test expects to hold the
  // form although no helper writes it.
  common.LayerArray['resetPassWord'] = form;
  common.pScene?.addChild(form);
  return form;
}

/**
 * The tuple order is phone, code, new password, repeat. Empty entries are skipped, leaving that
 * box untouched.
 */
function fill(form: ResetPassWordLayer, entries: [string, string, string, string]): void {
  const boxes = [form.phoneNum, form.YanZheng, form.resetPassWord, form.surePassWord];
  entries.forEach((text, i) => {
    if (text) app().type(boxes[i], text);
  });
}

function submit(form: ResetPassWordLayer): void {
  app().tap(app().find('Button_TiJiao', form));
}

function flashes(form: ResetPassWordLayer): Label[] {
  // The messages are children of form.root, the same parent as the boxes, so their coordinates can
  // be compared directly with a box's x and y.
  return form.root.children.filter((c): c is Label => c.tag === FLASH_TAG && c instanceof Label);
}

function notes(): MsgBoxLayer[] {
  return app().all((n) => n instanceof MsgBoxLayer) as MsgBoxLayer[];
}

function logins(): LoginLayer[] {
  return app().all((n) => n instanceof LoginLayer) as LoginLayer[];
}

/**
 * Meets every rule exactly: eleven digits, a six-digit code, and a six-character password of
 * letters and digits repeated unchanged.
 */
const VALID: [string, string, string, string] = ['13800138000', '123456', 'abc123', 'abc123'];

describe('password reset form: build', () => {
  it('makes the four boxes under their labels', () => {
    const form = open();
    const boxes = [form.phoneNum, form.YanZheng, form.resetPassWord, form.surePassWord];
    // The length limits 11, 6 and 12 cap what can be typed, while the checks on Submit catch
    // entries that are too short. Only the two password boxes are masked.
    expect(boxes.map((b) => [b.x, b.y, b.width, b.height, b.maxLength, b.passwordMode])).toEqual([
      [130, 1000, 480, 65, 11, false],
      [130, 610, 480, 65, 6, false],
      [130, 440, 480, 65, 12, true],
      [130, 280, 480, 65, 12, true],
    ]);
    for (const box of boxes) {
      expect(box.parent).toBe(form.root);
      expect(box.placeholder).toBe('');
      expect(box.fontSize).toBe(30);
      expect(box.fontColor).toEqual({ r: 0, g: 0, b: 0 });
      expect([box.backgroundPicture, box.pressedBackgroundPicture, box.scale9Enabled]).toEqual([
        'res/imageData/shurukuang.png',
        'res/imageData/shurukuang.png',
        true,
      ]);
    }
    // open() fills a different key, so the form must have put itself into this slot.
    expect(common.LayerArray['ResetPassWordLayer']).toBe(form);
  });

  // As each caption has two possible places, both are checked: with type 1 the buttons carry the
  // texts and the labels are empty, with type 2 it is the other way round.
  it.each([
    ['zh_CN', 1, ['获取验证码', '提交'], ['', ''], 48],
    ['en_US', 2, ['', ''], ['Get Verification Code', 'Submit'], 30],
  ] as const)(
    'in %s the button texts go where the text placement says',
    (locale, type, titles, labels, size) => {
      // Set before open(), because the texts are checked as soon as the form is built.
      common.language1 = readTextTable(locale);
      common.languagetype = type;
      const form = open();
      const find = (name: string) => app().find(name, form);
      expect([
        (find('Button_getNum') as Button).titleText,
        (find('Button_TiJiao') as Button).titleText,
      ]).toEqual(titles);
      expect([(find('Label_getNum') as Label).text, (find('Label_TiJiao') as Label).text]).toEqual(labels);
      expect((find('Label_passwordReset') as Label).fontSize).toBe(size);
      expect((find('Label_PhoneNum') as Label).text).toBe(common.language1['ResetPassWord_phoneNum']);
    },
  );
});

describe('password reset form: checks', () => {
  // The rows walk through the checks from the top field down, and within a field from empty,
  // through wrong characters, to wrong length. 'ten digits' has bad entries in the other three
  // fields too, yet only the phone message may appear. 'abc 12' is as long as 'abc123', so it
  // shows that the repeat's characters are checked before its content is compared. 'abc1234' then
  // fails on length and 'abc124' on content.
  it.each<[string, [string, string, string, string], ResetField, string]>([
    ['empty phone', ['', '', '', ''], 'phoneNum', 'ResetPassWord_shoujihaobuweikong'],
    ['a letter in the phone', ['1380013800a', '', '', ''], 'phoneNum', 'ResetPassWord_shoujishuzi'],
    ['ten digits', ['1380013800', 'x', 'x', 'x'], 'phoneNum', 'ResetPassWord_shoujiweishuobudui'],
    ['empty code', ['13800138000', '', '', ''], 'YanZheng', 'ResetPassWord_yanzhengmabuweikong'],
    ['a letter in the code', ['13800138000', '12345a', '', ''], 'YanZheng', 'ResetPassWord_yanzhengmashuzi'],
    ['five-digit code', ['13800138000', '12345', '', ''], 'YanZheng', 'ResetPassWord_yanzhengmaxiao'],
    [
      'empty password',
      ['13800138000', '123456', '', ''],
      'resetPassWord',
      'ResetPassWord_chongzhimimabuweikong',
    ],
    [
      'an underscore',
      ['13800138000', '123456', 'abc_123', 'abc_123'],
      'resetPassWord',
      'ResetPassWord_chongzhimimashuzizimu',
    ],
    [
      'five characters',
      ['13800138000', '123456', 'abc12', 'abc12'],
      'resetPassWord',
      'ResetPassWord_chongzhimimaweishuo',
    ],
    [
      'empty repeat',
      ['13800138000', '123456', 'abc123', ''],
      'surePassWord',
      'ResetPassWord_querenmimabuweikong',
    ],
    [
      'a blank in the repeat',
      ['13800138000', '123456', 'abc123', 'abc 12'],
      'surePassWord',
      'ResetPassWord_zimushuzi',
    ],
    [
      'one more',
      ['13800138000', '123456', 'abc123', 'abc1234'],
      'surePassWord',
      'ResetPassWord_weishubuyizhi',
    ],
    [
      'one changed',
      ['13800138000', '123456', 'abc123', 'abc124'],
      'surePassWord',
      'ResetPassWord_neirongbuyizhi',
    ],
  ])('%s: its message 55 above its field for one second', (_name, entries, field, key) => {
    const form = open();
    fill(form, entries);
    submit(form);
    const shown = flashes(form);
    expect(shown).toHaveLength(1);
    // field is one of the form's own box names, so the expected position comes from the box
    // itself: for the phone, y 1000 gives a message at 1055, for the code 610 gives 665.
    const box = form[field];
    expect(shown[0].text).toBe(common.language1?.[key]);
    expect([shown[0].x, shown[0].y, shown[0].anchorX, shown[0].anchorY, shown[0].fontSize]).toEqual([
      box.x,
      box.y + 55,
      0,
      0,
      30,
    ]);
    expect(shown[0].color).toEqual({ r: 255, g: 0, b: 0 });
    // A rejected form must not reach the note, because closing the note would leave the form.
    expect(notes()).toHaveLength(0);
    app().advance(1000);
    expect(flashes(form)).toHaveLength(0);
    expect(form.parent).toBe(common.pScene);
  });

  // The form is empty, so both presses give the phone message. The first, from 0 ms, goes at 1000
  // and the second, from 500 ms, at 1500; a second press neither replaces the first message nor
  // extends it.
  it('two presses within the second show two messages that go in turn', () => {
    const form = open();
    submit(form);
    app().advance(500);
    submit(form);
    expect(flashes(form)).toHaveLength(2);
    app().advance(500);
    expect(flashes(form)).toHaveLength(1);
    app().advance(500);
    expect(flashes(form)).toHaveLength(0);
  });
});

describe('password reset form: leaving', () => {
  it('a valid Submit sends nothing and says the password cannot be reset here; closing it returns to log-in', () => {
    const form = open();
    fill(form, VALID);
    submit(form);
    expect(app().http.requests).toHaveLength(0);
    expect(flashes(form)).toHaveLength(0);
    const [note] = notes();
    expect(note.titleLabel.text).toBe('Note');
    expect(note.body.text).toBe(common.language1?.['ResetPassWord_notInApp']);
    // The form stays, inert, under the note.
    expect(form.parent).toBe(common.pScene);
    // The button is still in the tree, but the note above must keep touches from it; otherwise
    // Back could leave while the note is open.
    expect(app().reachable(app().find('Button_back', form))).toBe(false);
    // The log-in screen is built on closing the note, not when the note opens.
    expect(logins()).toHaveLength(0);

    app().tap(app().find('Button_close', note));
    expect(notes()).toHaveLength(0);
    expect(form.parent).toBeNull();
    expect(logins()).toHaveLength(1);
    // The new screen must also be the one in common.pLayer, not just somewhere in the tree.
    expect(common.pLayer).toBe(logins()[0]);
    expect(logins()[0].logintype).toBeUndefined();
    expect(app().http.requests).toHaveLength(0);
  });

  it("the note's OK returns to log-in as well", () => {
    const form = open();
    fill(form, VALID);
    submit(form);
    // OK and the close button are separate controls, so each needs its own proof that it leads
    // back to log-in.
    app().tap(notes()[0].okButton);
    expect(form.parent).toBeNull();
    expect(logins()).toHaveLength(1);
  });

  it('Back builds a new log-in screen in pLayer', () => {
    const form = open();
    // A phone number of three digits would fail on Submit; Back leaves without running the checks.
    fill(form, ['123', '', '', '']);
    app().tap(app().find('Button_back', form));
    expect(form.parent).toBeNull();
    expect(logins()).toHaveLength(1);
    expect(common.pLayer).toBe(logins()[0]);
    expect(common.LayerArray['LoginLayer']).toBe(logins()[0]);
  });

  it('sliding off Back before lifting leaves the form open', () => {
    const form = open();
    // Leaving happens on lifting over the button, so a press that slides off must have no effect.
    app().pressAndSlideOff(app().find('Button_back', form));
    expect(form.parent).toBe(common.pScene);
    expect(logins()).toHaveLength(0);
  });

  it('the code button does nothing', () => {
    const form = open();
    // The phone box is empty here, and even so no message appears: this button does not run the
    // checks.
    app().tap(app().find('Button_getNum', form));
    expect(app().http.requests).toHaveLength(0);
    expect(form.parent).toBe(common.pScene);
    expect(flashes(form)).toHaveLength(0);
  });
});
