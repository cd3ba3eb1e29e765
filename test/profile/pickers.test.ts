// The region picker and the school dialog, driven through the complete-information form.
import { describe, expect, it } from 'vitest';
import type { EditBox } from '../../src/engine/editbox.ts';
import type { Node } from '../../src/engine/node.ts';
import { ScrollView } from '../../src/engine/scrollview.ts';
import type { Widget } from '../../src/engine/widget.ts';
import { Button, ImageView, Label } from '../../src/engine/widgets.ts';
import { MessageLayer } from '../../src/profile/message.ts';
import { common } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp } from '../support/app.ts';

/**
 * Chinese is needed for more than the texts: with the English table the form has no picker
 * buttons, and nothing here could be opened.
 */
const app = useApp({ language: 'zh_CN' });

const AREA = 'Player/getarea';
const PROVINCE = 'Player/getprovince';
const CITY = 'Player/getcity';
const COUNTY = 'Player/getcounty';
const SCHOOL = 'Player/getschool';

/**
 * `address` is `unknown` because a region that was never set is the number 0, not a string. The
 * cache is filled before the constructor runs, so the form opens with its boxes filled. The layer
 * slot has to be set too: replies are dropped once the slots are emptied.
 */
function openForm(address: unknown = '华东'): MessageLayer {
  common.openid = '10001';
  common.dynamicStr['getUserInfo'] = {
    result: 'success',
    data: { openid: '10001', nickname: '小明', address, school: '实验小学', tournamentgrade: 1, sex: '男' },
  };
  const form = new MessageLayer(1);
  common.LayerArray['MessageLayer'] = form;
  common.pScene?.addChild(form);
  return form;
}

/**
 * Wraps a list as the server sends it. Each entry is an object with a single key that differs by
 * level: `area`, `province`, `city`, `county` or `school_name`.
 */
const ok = (data: unknown[]): object => ({ result: 'success', data });
const provinces = (...names: string[]): object => ok(names.map((province) => ({ province })));
const cities = (...names: string[]): object => ok(names.map((city) => ({ city })));
const schools = (...names: string[]): object => ok(names.map((school_name) => ({ school_name })));

const box = (form: MessageLayer, tag: number): EditBox => form.root.getChildByTag(tag) as EditBox;
const button = (name: string, root: Node): Button => app().find(name, root) as Button;
/**
 * Reads the dialog that is current at the time of the call. Tag 666 is the province row, 777 the
 * city row and 999 the school row.
 */
const caption = (form: MessageLayer, tag: number): string =>
  (form.tishikuang1!.getChildByTag(tag) as Label).text;

/** The entry names of a list, top first. */
function rows(view: ScrollView): string[] {
  return app()
    .all((n) => n.name === 'Label_entry', view)
    .map((n) => (n as Label).text);
}

/** Taps the choose button of the named entry. */
function choose(view: ScrollView, name: string): void {
  // The button is found by the entry name in its `userData`, so a test does not depend on the
  // position of a row. A missing name throws at once, which tells more than a failed tap later on.
  const target = app()
    .all((n) => n.name === 'Button_xuanze', view)
    .find((n) => n.userData['flag'] === name);
  if (!target) throw new Error(`no row ${name}`);
  app().tap(target);
}

/**
 * Returns the dialog just opened. The field is replaced at each opening, so a test that needs an
 * older dialog has to keep the returned one.
 */
function openSchool(form: MessageLayer): Widget {
  app().tap(button('Button_xuanzeschool', form.root));
  return form.tishikuang1!;
}

/** Taps a row of the school dialog and lets its reply arrive. */
function tapRow(form: MessageLayer, row: 'Button_sheng' | 'Button_shi' | 'Button_xuexiao'): void {
  // Tap and reply in one step. Tests that look at the time between the two, such as the row's
  // lock, tap the button directly instead.
  app().tap(button(row, form.tishikuang1!));
  app().http.runPending();
}

/** A province and a city chosen in an open school dialog. */
function chooseCity(form: MessageLayer): void {
  // These replies stay in force for later taps, unlike `replyOnce`. Afterwards 江苏省 and 南京市 are
  // chosen and no list is open, so the next tap on a row opens one.
  app().http.reply(PROVINCE, provinces('江苏省', '浙江省'));
  app().http.reply(CITY, cities('南京市', '苏州市'));
  tapRow(form, 'Button_sheng');
  choose(form.scrollView!, '江苏省');
  tapRow(form, 'Button_shi');
  choose(form.scrollView!, '南京市');
}

function promptText(form: MessageLayer): string | null {
  const prompt = form.tishikuang5;
  // The field still holds the prompt after it was closed, so the parent decides whether one is
  // showing.
  if (!prompt?.parent) return null;
  return (app().find('Label_tishi', prompt) as Label).text;
}

describe('region picker', () => {
  it('asks for the regions without an overlay and opens a dialog of them', () => {
    const form = openForm();
    app().http.reply(AREA, ok([{ area: '华东' }, { area: '华北' }, { area: '华南' }]));
    app().tap(button('Button_xuanzedaqu', form.root));
    expect(
      app()
        .http.requestsTo(AREA)
        .map((r) => r.url),
    ).toEqual([common.httpurl + '/Player/getarea']);
    expect(app().maybe('Label_JiaZai', form)).toBeNull();
    // The region button stays touchable while its request is out, whereas the rows of the school
    // dialog lock themselves.
    expect(app().touchable(button('Button_xuanzedaqu', form.root))).toBe(true);
    app().http.runPending();

    const dialog = form.tishikuang2!;
    expect([dialog.parent, dialog.zOrder]).toEqual([form.root, 0]);
    const list = app().find('ScrollView_daqu', dialog) as ScrollView;
    expect([list.x, list.y, list.width, list.height, list.zOrder]).toEqual([120, 500, 516, 400, 1000]);
    expect(rows(list)).toEqual(['华东', '华北', '华南']);
    expect(list.scrollBarEnabled).toBe(false);
    expect(list.bounceEnabled).toBe(false);
    // The region list is not kept in `scrollView`; that field belongs to the lists of the school
    // dialog, whose open and close toggle depends on it.
    expect(form.scrollView).toBeNull();
    // The dialog covers the form, so Submit cannot be hit although the button itself is still
    // there.
    expect(app().reachable(button('Button_submit', form.root))).toBe(false);
  });

  it('a choice fills the address box and daqu, closes the dialog, and keeps province and city', () => {
    const form = openForm();
    // Set by hand as if chosen earlier in the school dialog, to show that picking another region
    // leaves both alone.
    form.sheng = '江苏省';
    form.shi = '南京市';
    app().http.reply(AREA, ok([{ area: '华东' }, { area: '华北' }]));
    app().tap(button('Button_xuanzedaqu', form.root));
    app().http.runPending();
    choose(app().find('ScrollView_daqu', form.tishikuang2!) as ScrollView, '华北');
    // Two places hold the region and have to change together: the text in box 5 and the value in
    // `daqu`, which the province request reads.
    expect([form.daqu, box(form, 5).text]).toEqual(['华北', '华北']);
    expect(form.tishikuang2!.parent).toBeNull();
    expect([form.sheng, form.shi]).toEqual(['江苏省', '南京市']);
  });

  it('its close button closes it and changes nothing', () => {
    const form = openForm();
    app().http.reply(AREA, ok([{ area: '华北' }]));
    app().tap(button('Button_xuanzedaqu', form.root));
    app().http.runPending();
    app().tap(app().find('Button_close', form.tishikuang2!));
    expect(form.tishikuang2!.parent).toBeNull();
    expect([form.daqu, box(form, 5).text]).toEqual(['华东', '华东']);
  });

  it.each([
    ['"fail"', { result: 'fail', data: null }],
    ['no list', { result: 'success', data: null }],
    ['no JSON', 'oops'],
  ])('a reply with %s opens nothing', (_case, body) => {
    const form = openForm();
    app().http.reply(AREA, body);
    app().tap(button('Button_xuanzedaqu', form.root));
    app().http.runPending();
    // No dialog is even created, so the field keeps its initial null. A list that is present but
    // empty is a valid reply and does open one.
    expect(form.tishikuang2).toBeNull();
  });

  it('an empty list opens a dialog without rows', () => {
    const form = openForm();
    app().http.reply(AREA, ok([]));
    app().tap(button('Button_xuanzedaqu', form.root));
    app().http.runPending();
    expect(rows(app().find('ScrollView_daqu', form.tishikuang2!) as ScrollView)).toEqual([]);
  });

  it('two taps before the reply: one request, one dialog, and closing it leaves none', () => {
    const form = openForm();
    app().http.reply(AREA, ok([{ area: '华北' }]));
    app().tap(button('Button_xuanzedaqu', form.root));
    app().tap(button('Button_xuanzedaqu', form.root));
    app().http.runPending();
    // The button is still touchable at the second tap, so it is the pending request that stops the
    // second one. Two dialogs would lie on top of each other, and closing one would leave the
    // other covering the form.
    expect(app().http.requestsTo(AREA)).toHaveLength(1);
    expect(app().all((n) => n.name === 'Dialog_daqu', form)).toHaveLength(1);
    app().tap(app().find('Button_close', form.tishikuang2!));
    expect(app().all((n) => n.name === 'Dialog_daqu', form)).toHaveLength(0);
    expect(app().reachable(button('Button_submit', form.root))).toBe(true);
  });

  it.each([
    ['a bad status', (): unknown => app().http.replyOnce(AREA, '', 500)],
    ['the deadline', (): unknown => app().http.noAnswer(AREA, { once: true })],
  ])('a region request failing by %s says so, and the button takes a tap again', (_name, fail) => {
    const form = openForm();
    fail();
    app().tap(button('Button_xuanzedaqu', form.root));
    app().http.runPending();
    // Lets the unanswered request reach its deadline; the bad status has failed already and must
    // not report twice.
    app().advance(20_000);
    const boxes = app().all((n) => n instanceof MsgBoxLayer);
    expect(boxes).toHaveLength(1);
    boxes[0].removeFromParent();
    app().tap(button('Button_xuanzedaqu', form.root));
    // The second request shows that a failure ends the waiting state; otherwise the button would
    // stay dead for as long as the form is open.
    expect(app().http.requestsTo(AREA)).toHaveLength(2);
  });
});

describe('school dialog', () => {
  it('opens with its three rows and their plain captions', () => {
    const form = openForm();
    const dialog = openSchool(form);
    expect([dialog.parent, dialog.zOrder]).toEqual([form.root, 0]);
    const placed = (['Button_sheng', 'Button_shi', 'Button_xuexiao'] as const).map((name) => {
      const row = button(name, dialog);
      return [row.x, row.y, row.anchorX, row.anchorY, row.normalPicture];
    });
    expect(placed).toEqual([
      [100, 800, 0, 0, 'res/imageData/paihangBG.png'],
      [100, 700, 0, 0, 'res/imageData/paihangBG.png'],
      [100, 600, 0, 0, 'res/imageData/paihangBG.png'],
    ]);
    expect([form.button11, form.button12, form.button14]).toEqual([
      button('Button_sheng', dialog),
      button('Button_shi', dialog),
      button('Button_xuexiao', dialog),
    ]);
    // The captions are children of the dialog, not of the row buttons, and use their tag as
    // z-order too, which puts them above the rows at z-order 0. Each has the same x and y as its
    // row.
    const labels = [666, 777, 999].map((tag) => {
      const label = dialog.getChildByTag(tag) as Label;
      return [label.text, label.zOrder, label.fontSize, label.color, label.x, label.y];
    });
    expect(labels).toEqual([
      ['选择省', 666, 24, { r: 70, g: 62, b: 0 }, 100, 800],
      ['选择市', 777, 24, { r: 70, g: 62, b: 0 }, 100, 700],
      ['选择学校', 999, 24, { r: 70, g: 62, b: 0 }, 100, 600],
    ]);
  });

  it('walks province, city and school, each list under its row, and fills the school box', () => {
    const form = openForm();
    openSchool(form);
    app().http.reply(PROVINCE, provinces('江苏省', '浙江省'));
    app().tap(button('Button_sheng', form.tishikuang1!));
    // The row is locked from the tap until the reply, so one row cannot have two requests out.
    expect(app().touchable(form.button11!)).toBe(false);
    expect(
      app()
        .http.requestsTo(PROVINCE)
        .map((r) => r.params),
    ).toEqual([{ area: '华东' }]);
    app().http.runPending();
    expect(app().touchable(form.button11!)).toBe(true);
    const list = form.scrollView!;
    // The list is 400 high and sits 400 below its row's y, so it hangs directly under it: row 800
    // gives 400, the city row at 700 gives 300 and the school row at 600 gives 200.
    expect([list.parent, list.x, list.y, list.zOrder, list.width, list.height]).toEqual([
      form.tishikuang1,
      100,
      400,
      1000,
      516,
      400,
    ]);
    expect(rows(list)).toEqual(['江苏省', '浙江省']);

    choose(list, '江苏省');
    // A choice stores the value, replaces the caption and takes the list away. The field has to
    // become null, or the next row tapped would only close a list that is no longer there.
    expect([form.sheng, caption(form, 666), form.scrollView, list.parent]).toEqual([
      '江苏省',
      '江苏省',
      null,
      null,
    ]);

    app().http.reply(CITY, cities('南京市'));
    tapRow(form, 'Button_shi');
    expect(
      app()
        .http.requestsTo(CITY)
        .map((r) => r.params),
    ).toEqual([{ province: '江苏省' }]);
    expect(form.scrollView!.y).toBe(300);
    choose(form.scrollView!, '南京市');
    expect([form.shi, caption(form, 777)]).toEqual(['南京市', '南京市']);

    app().http.reply(SCHOOL, schools('第一实验小学', '育才中学'));
    tapRow(form, 'Button_xuexiao');
    const [school] = app().http.requestsTo(SCHOOL);
    // No county has been chosen, so 0 is sent in its place; the path keeps both pairs.
    expect(school!.url).toBe(common.httpurl + '/Player/getschool/city/%E5%8D%97%E4%BA%AC%E5%B8%82/county/0');
    expect(form.scrollView!.y).toBe(200);
    const dialog = form.tishikuang1!;
    choose(form.scrollView!, '育才中学');
    expect(box(form, 6).text).toBe('育才中学');
    // Choosing a school ends the whole dialog, while a province or a city closes just its list.
    // The province and city values stay in the form.
    expect([dialog.parent, form.scrollView]).toEqual([null, null]);
    expect([form.sheng, form.shi]).toEqual(['江苏省', '南京市']);
    expect(app().http.requestsTo(COUNTY)).toHaveLength(0);
  });

  it('rows of a list: three lie at the top without scrolling, five scroll', () => {
    const form = openForm();
    openSchool(form);
    app().http.replyOnce(PROVINCE, provinces('a', 'b', 'c'));
    tapRow(form, 'Button_sheng');
    const short = form.scrollView!;
    const centres = app()
      .all((n) => n instanceof ImageView && n.name === 'Image_row', short)
      .map((n) => [n.x, n.y]);
    // Rows are 100 high and are counted from the top of the 400 high view, so the first centre is
    // 400 - 50 = 350, then 250 and 150. Three rows leave the lowest 100 empty.
    expect(centres).toEqual([
      [258, 350],
      [258, 250],
      [258, 150],
    ]);
    const first = app().find('Button_xuanze', short) as Button;
    expect([first.x, first.y, first.normalPicture, app().text(first.children[0]!)]).toEqual([
      400,
      50,
      'res/imageData/beginGame.png',
      '选择',
    ]);

    // The closing tap sends a request as well, so it needs a reply of its own. Without this one it
    // would use up the five-row reply prepared for the tap after it.
    app().http.replyOnce(PROVINCE, provinces('a'));
    tapRow(form, 'Button_sheng'); // the toggle closes the open list
    expect(form.scrollView).toBeNull();
    app().http.replyOnce(PROVINCE, provinces('a', 'b', 'c', 'd', 'e'));
    tapRow(form, 'Button_sheng');
    const long = form.scrollView!;
    // Five rows of 100 make an inner height of 500, and the first centre moves up to 500 - 50 =
    // 450. That leaves 500 - 400 = 100 to scroll, which the drag below uses up, ending at offset
    // 0.
    expect(long.getInnerContainerSize().height).toBe(500);
    const firstRow = app().all((n) => n.name === 'Image_row', long)[0]!;
    expect(firstRow.y).toBe(450);
    expect(app().shown(firstRow)).toBe(true);
    app().drag(long, 0, 100);
    expect(long.getContentOffset().y).toBe(0);
  });

  it('a second tap on the province row while its list is open only closes it; a third opens it', () => {
    const form = openForm();
    openSchool(form);
    app().http.reply(PROVINCE, provinces('江苏省'));
    tapRow(form, 'Button_sheng');
    const first = form.scrollView!;
    tapRow(form, 'Button_sheng');
    expect([form.scrollView, first.parent]).toEqual([null, null]);
    // Also looks for lists the form no longer refers to; a null field alone would not show that
    // one was left behind.
    expect(app().all((n) => n.name === 'ScrollView_list', form)).toHaveLength(0);
    tapRow(form, 'Button_sheng');
    expect(rows(form.scrollView!)).toEqual(['江苏省']);
  });

  it('with the city list open, the province row closes it and opens no province list', () => {
    const form = openForm();
    openSchool(form);
    // Set directly so that the city row passes its check without a walk through the province list.
    form.sheng = '江苏省';
    app().http.reply(CITY, cities('南京市'));
    app().http.reply(PROVINCE, provinces('江苏省'));
    tapRow(form, 'Button_shi');
    tapRow(form, 'Button_sheng');
    // The rows share one `scrollView`, so a reply first looks at whether any list is open. The
    // province names that arrived are not used; a further tap is needed to see them.
    expect(form.scrollView).toBeNull();
    expect(app().all((n) => n.name === 'ScrollView_list', form)).toHaveLength(0);
  });

  it.each([
    ['the city row before a province', 'Button_shi' as const, '请先选择省'],
    ['the school row before a city', 'Button_xuexiao' as const, '请先选择市'],
  ])('%s: a prompt, nothing sent, the row takes touches again', (_case, row, text) => {
    const form = openForm();
    openSchool(form);
    app().tap(button(row, form.tishikuang1!));
    expect(promptText(form)).toBe(text);
    const prompt = form.tishikuang5!;
    expect([prompt.parent, prompt.zOrder]).toEqual([form.root, 100]);
    const label = app().find('Label_tishi', prompt) as Label;
    expect([label.x, label.y, label.width, label.height, label.fontSize]).toEqual([85, 650, 580, 270, 30]);
    expect(app().http.requestsTo(CITY).length + app().http.requestsTo(SCHOOL).length).toBe(0);
    // Two different questions: the row itself accepts touches again, but the prompt above it at
    // z-order 100 catches them. Only closing the prompt makes the row reachable.
    expect(app().touchable(button(row, form.tishikuang1!))).toBe(true);
    expect(app().reachable(button(row, form.tishikuang1!))).toBe(false);

    app().tap(app().find('Button_close', prompt));
    expect(prompt.parent).toBeNull();
    expect(form.tishikuang1!.parent).toBe(form.root);
    expect(app().reachable(button(row, form.tishikuang1!))).toBe(true);
  });

  it('English prompt of the school row keeps its leading blank', () => {
    const form = openForm();
    // Changed after the form was built in Chinese, so the school button exists while the prompt
    // already takes its text from the English table.
    common.language1 = readTextTable('en_US');
    openSchool(form);
    app().tap(button('Button_xuexiao', form.tishikuang1!));
    // The text is shown exactly as the table has it, without trimming.
    expect(promptText(form)).toBe(' Please select a city first');
  });

  it('a player without a stored region asks for the provinces of area "0"', () => {
    const form = openForm(0);
    openSchool(form);
    app().tap(button('Button_sheng', form.tishikuang1!));
    // The unset region 0 goes out as the segment '0'. Leaving it out would leave the path with a
    // key and no value.
    expect(app().http.requestsTo(PROVINCE)[0]!.url).toBe(common.httpurl + '/Player/getprovince/area/0');
  });

  it('a new province keeps the city chosen before; the school row asks by that city', () => {
    const form = openForm();
    openSchool(form);
    chooseCity(form);
    tapRow(form, 'Button_sheng');
    choose(form.scrollView!, '浙江省');
    expect([form.sheng, form.shi, caption(form, 777)]).toEqual(['浙江省', '南京市', '南京市']);
    app().tap(button('Button_xuexiao', form.tishikuang1!));
    expect(app().http.requestsTo(SCHOOL)[0]!.params).toEqual({ city: '南京市', county: '0' });
  });

  it('after a school is chosen, a new dialog shows plain captions but keeps the province', () => {
    const form = openForm();
    openSchool(form);
    chooseCity(form);
    app().http.reply(SCHOOL, schools('育才中学'));
    tapRow(form, 'Button_xuexiao');
    choose(form.scrollView!, '育才中学');

    openSchool(form);
    // Captions belong to the dialog and start plain each time, but the values belong to the form.
    // The city row therefore asks for 江苏省 without a prompt although its caption shows no province.
    expect([caption(form, 666), caption(form, 777)]).toEqual(['选择省', '选择市']);
    tapRow(form, 'Button_shi');
    expect(promptText(form)).toBeNull();
    expect(
      app()
        .http.requestsTo(CITY)
        .map((r) => r.params['province']),
    ).toEqual(['江苏省', '江苏省']);
    expect(rows(form.scrollView!)).toEqual(['南京市', '苏州市']);

    // close1 forgets the choices: the same tap now prompts.
    app().tap(app().find('Button_close', form.tishikuang1!));
    // The close button resets the three choices to 0 and drops the list, unlike closing by
    // choosing a school, which keeps them.
    expect([form.sheng, form.shi, form.xian, form.scrollView]).toEqual([0, 0, 0, null]);
    openSchool(form);
    tapRow(form, 'Button_shi');
    expect(promptText(form)).toBe('请先选择省');
  });

  it('names with "/", "?", "#", "&", "+" and blanks travel as one path segment', () => {
    const name = '江/苏 ?#&+省';
    const form = openForm(name);
    openSchool(form);
    app().tap(button('Button_sheng', form.tishikuang1!));
    const [request] = app().http.requestsTo(PROVINCE);
    // A raw '/' would cut the name into two segments, and '?' or '#' would end the path. Encoded,
    // the whole name is one segment and decodes to the same text.
    expect(request!.url).toBe(
      common.httpurl + '/Player/getprovince/area/%E6%B1%9F%2F%E8%8B%8F%20%3F%23%26%2B%E7%9C%81',
    );
    expect(request!.params).toEqual({ area: name });
  });

  it('English: no picker opens, as there are no picker buttons', () => {
    common.language1 = readTextTable('en_US');
    common.languagetype = 2;
    // The language has to be set before this call, since the form decides while it is built
    // whether it gets picker buttons.
    const form = openForm();
    expect(app().maybe('Button_xuanzedaqu', form)).toBeNull();
    expect(app().maybe('Button_xuanzeschool', form)).toBeNull();
  });
});

describe('school dialog: failures and late replies', () => {
  it('"fail": nothing shows, the row takes touches again', () => {
    const form = openForm();
    openSchool(form);
    app().http.reply(PROVINCE, { result: 'fail', data: null });
    tapRow(form, 'Button_sheng');
    expect(form.scrollView).toBeNull();
    expect(app().touchable(form.button11!)).toBe(true);
  });

  it('an empty list shows no row but counts as open: the next reply only closes it', () => {
    const form = openForm();
    openSchool(form);
    app().http.replyOnce(PROVINCE, provinces());
    tapRow(form, 'Button_sheng');
    expect(rows(form.scrollView!)).toEqual([]);
    app().http.replyOnce(PROVINCE, provinces('江苏省'));
    tapRow(form, 'Button_sheng');
    // Whether a list is open depends on the list object, not on its rows. The empty list therefore
    // takes the second tap, and the 江苏省 in that reply is not shown.
    expect(form.scrollView).toBeNull();
  });

  it('a bad status: no list, the network message, and the row takes touches again for another try', () => {
    const form = openForm();
    openSchool(form);
    // The body is a valid list on purpose of the check: the status 500 alone has to be enough to
    // refuse it.
    app().http.replyOnce(PROVINCE, provinces('江苏省'), 500);
    tapRow(form, 'Button_sheng');
    expect(form.scrollView).toBeNull();
    const boxes = app().all((n) => n instanceof MsgBoxLayer);
    expect(boxes).toHaveLength(1);
    boxes[0].removeFromParent();
    expect(app().touchable(form.button11!)).toBe(true);
    app().http.reply(PROVINCE, provinces('江苏省'));
    tapRow(form, 'Button_sheng');
    expect(rows(form.scrollView!)).toEqual(['江苏省']);
  });

  it('a network error: the network message, and the row takes touches again', () => {
    const form = openForm();
    openSchool(form);
    // Without a province the row would stop at its prompt, and no request would be there to fail.
    form.sheng = '江苏省';
    app().http.networkError(CITY, { once: true });
    tapRow(form, 'Button_shi');
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
    expect(app().touchable(form.button12!)).toBe(true);
  });

  it('no answer: the row stays without touches until the request gives up', () => {
    const form = openForm();
    openSchool(form);
    app().http.noAnswer(PROVINCE, { once: true });
    tapRow(form, 'Button_sheng');
    // The reply round in `tapRow` delivers nothing here, so the lock is still on; only the passing
    // of the request's time limit takes it off.
    expect(app().touchable(form.button11!)).toBe(false);
    app().advance(20_000);
    expect(app().touchable(form.button11!)).toBe(true);
  });

  it('a reply for a closed dialog opens its list in the dialog opened since', () => {
    const form = openForm();
    openSchool(form);
    app().tap(button('Button_sheng', form.tishikuang1!));
    app().tap(app().find('Button_close', form.tishikuang1!));
    const second = openSchool(form);
    app().http.reply(PROVINCE, provinces('江苏省'));
    app().http.runPending();
    // The reply looks up the current dialog when it arrives and does not remember the one that
    // sent the request. Adding the list to the closed dialog would leave it out of sight.
    expect(form.scrollView!.parent).toBe(second);
    expect(app().shown(form.scrollView!)).toBe(true);
  });

  it('a reply for a dialog that has gone shows nothing, and the next dialog starts without a list', () => {
    const form = openForm();
    openSchool(form);
    app().tap(button('Button_sheng', form.tishikuang1!));
    app().tap(app().find('Button_close', form.tishikuang1!));
    app().http.reply(PROVINCE, provinces('江苏省'));
    app().http.runPending();
    // With no dialog in the scene the reply must not store a list. A stored one would count as
    // open, and the first tap in the next dialog would close it instead of showing the provinces.
    expect(form.scrollView).toBeNull();
    openSchool(form);
    tapRow(form, 'Button_sheng');
    expect(rows(form.scrollView!)).toEqual(['江苏省']);
  });

  it('a reply after the log-out reset is dropped', () => {
    const form = openForm();
    openSchool(form);
    app().tap(button('Button_sheng', form.tishikuang1!));
    // Emptying the slots stands for the log-out reset. The form and its dialog are still in the
    // scene, so it is the missing slot that makes the reply be dropped.
    common.LayerArray = {};
    app().http.reply(PROVINCE, provinces('江苏省'));
    app().http.runPending();
    expect(form.scrollView).toBeNull();
  });

  it('the county level, which no control reaches, asks by the city and fills its own value', () => {
    const form = openForm();
    openSchool(form);
    // Called directly because no button leads here. Like the school row it needs a city first, and
    // shows the same prompt without one.
    form.xuanzexian(null, 2);
    expect(promptText(form)).toBe('请先选择市');
    app().tap(app().find('Button_close', form.tishikuang5!));
    form.shi = '北京市';
    app().http.reply(COUNTY, ok([{ county: '海淀区' }]));
    form.xuanzexian(null, 2);
    app().http.runPending();
    expect(app().http.requestsTo(COUNTY)[0]!.params).toEqual({ city: '北京市' });
    expect(form.scrollView!.y).toBe(200);
    choose(form.scrollView!, '海淀区');
    // The county goes to `xian` and the list closes as it does for a province or a city.
    expect([form.xian, form.scrollView]).toEqual(['海淀区', null]);
  });
});
