// The learning record of one day, opened over the check-in calendar: a row per lesson result of that day
// with the grade and card, main or secondary task, score, time, speech-recognition difficulty and the
// best-result mark. A fetched day is kept in `lishijilu` (one day per year), so opening it again asks nothing.
//
// A reply is kept under the date it was asked for and drawn only on a record screen of that date; it is
// dropped once another player has logged in. Today's record is asked again once a lesson result has been
// filed since it was asked: the lesson just played belongs in it.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Node } from '../engine/node.ts';
import { ScrollDirection, ScrollView } from '../engine/scrollview.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, HAlign, ImageView, Label, VAlign, rgb } from '../engine/widgets.ts';
import { common, languageText, type Dict } from '../app/common.ts';
import { encodeContent, httpGet } from '../app/HTTP.ts';
import { res } from '../app/resource.ts';
import { isDict, numberOf, parseReply } from '../app/replies.ts';
import { resultsAnswered } from '../app/resultSend.ts';
import { addLabel, labelAnchored, spriteImageAt } from '../app/shared.ts';

export const JILU_SLOT = 'QianDaoJiLuLayer';

export const ROW_HEIGHT = 180;
/** Rows of the list's own height: up to this many results start at its top without scrolling. */
export const ROWS_IN_VIEW = 6;
export const SEPARATOR_PICTURE = 'res/imageData/xuxian1.png';
export const BEST_PICTURE = 'res/imageData/zuihaochengji.png';

const BLACK = rgb(0, 0, 0);

const GRADE_KEYS: Readonly<Record<number, string>> = {
  1: 'QianDaoJiLu_chu',
  2: 'QianDaoJiLu_zhong',
  3: 'QianDaoJiLu_gao',
};

/** The difficulty picture of an `easy` value; null for an entry without one. */
export function difficultyPicture(easy: unknown): string | null {
  const value = numberOf(easy, NaN);
  if (!Number.isFinite(value)) return null;
  const level = value < 10 ? 0 : value < 50 ? 1 : 2;
  return 'res/imageData/nanyichengdu' + level + '.png';
}

/** Milliseconds as whole seconds, halves up, with "s". */
export function secondsText(usetime: unknown): string {
  const ms = numberOf(usetime, NaN);
  return (Number.isFinite(ms) ? Math.round(ms / 1000) : String(usetime ?? '')) + 's';
}

/** The cached reply of a date, if any. */
export function cachedRecord(year: number, month: number, day: number): unknown {
  const months = common.lishijilu[String(year)];
  const days = isDict(months) ? months[String(month)] : undefined;
  return isDict(days) ? days[String(day)] : undefined;
}

/** Where the check-in screens read today's date; tests set `now`. */
export const calendarClock = { now: (): Date => new Date() };

/** For each kept day, how many results had been filed when it was asked. */
const askedAt = new Map<string, number>();

const dateKey = (year: number, month: number, day: number): string => year + '-' + month + '-' + day;

/** Keeps a reply: its year's table then holds only this month, which holds only this day. */
function keepRecord(year: number, month: number, day: number, reply: unknown, filed: number): void {
  common.lishijilu[String(year)] = { [String(month)]: { [String(day)]: reply } };
  askedAt.set(dateKey(year, month, day), filed);
}

/** Today's kept record misses a lesson whose result was filed after it was asked. */
function missesLessons(year: number, month: number, day: number): boolean {
  const now = calendarClock.now();
  const today = now.getFullYear() === year && now.getMonth() + 1 === month && now.getDate() === day;
  const filed = askedAt.get(dateKey(year, month, day));
  return today && filed !== undefined && filed !== resultsAnswered();
}

export class QianDaoJiLuLayer extends Layer {
  readonly nian: number;
  readonly yue: number;
  readonly ri: number;
  readonly root: Widget;
  readonly Image_bg: ImageView;
  scrollView: ScrollView | null = null;
  /** The not-found text, once drawn. */
  private notFound: Label | null = null;

  constructor(year: number, month: number, day: number) {
    super();
    this.name = 'QianDaoJiLuLayer';
    common.LayerArray[JILU_SLOT] = this;
    this.nian = year;
    this.yue = month;
    this.ri = day;

    this.root = readLayout(res.QianDaoJiLu_JSON);
    this.addChild(this.root);
    requireByName(this.root, 'Button_back', Button).addTouchEventListener((s, t) => this.Back(s, t));
    this.Image_bg = requireByName(this.root, 'Image_bg', ImageView);

    const time = requireByName(this.root, 'Label_time', Label);
    time.text = year + '.' + month + '.' + day;
    time.y += 5;
    const title = requireByName(this.root, 'Label_tittle', Label);
    title.text = languageText('QianDao_jilu');
    if (common.languagetype === 2) title.fontSize = 24;

    if (cachedRecord(year, month, day) !== undefined && !missesLessons(year, month, day)) {
      this.jiazai();
      return;
    }
    const account = common.openid;
    const filed = resultsAnswered();
    const date = year + '-' + month + '-' + day;
    httpGet(
      common.httpurl +
        '/Sign/selectLearningRecord/openid/' +
        encodeContent(account ?? '') +
        '/date/' +
        encodeContent(date),
      (text) => this.CallBall(text, { year, month, day }, account, filed),
    );
  }

  /** The day's reply: kept under the date asked, drawn on the record screen of that date. */
  CallBall(
    text: string,
    asked: { year: number; month: number; day: number },
    account: string | null = common.openid,
    filed = resultsAnswered(),
  ): void {
    if (common.openid !== account) return;
    const reply = parseReply(text);
    if (reply === undefined) return;
    keepRecord(asked.year, asked.month, asked.day, reply, filed);
    const screen = common.LayerArray[JILU_SLOT];
    if (!(screen instanceof QianDaoJiLuLayer)) return;
    if (screen.nian !== asked.year || screen.yue !== asked.month || screen.ri !== asked.day) return;
    screen.jiazai();
  }

  /** Draws the cached reply of the screen's date, replacing whatever was drawn before. */
  jiazai(): void {
    this.scrollView?.removeFromParent();
    this.scrollView = null;
    this.notFound?.removeFromParent();
    this.notFound = null;

    const reply = cachedRecord(this.nian, this.yue, this.ri);
    if (!isDict(reply)) return;
    if (reply['result'] === 'fail') {
      this.notFound = addLabel({
        text: languageText('QianDaoJiLu_meichadao'),
        size: 36,
        x: 150,
        y: 600,
        anchorX: 0,
        anchorY: 0,
        ...BLACK,
        width: 450,
        height: 250,
        hAlign: HAlign.CENTER,
        vAlign: VAlign.CENTER,
        z: 20,
        parent: this.root,
      });
      return;
    }
    const data = reply['data'];
    if (!Array.isArray(data)) return;

    const h = data.length;
    const view = new ScrollView(620, 1080);
    view.name = 'ScrollView_jilu';
    view.direction = ScrollDirection.VERTICAL;
    view.setTouchEnabled(true);
    view.scrollBarEnabled = false;
    view.bounceEnabled = true;
    view.setAnchorPoint(0, 0);
    view.setPosition(0, 8);
    view.setInnerContainerSize(625, h * ROW_HEIGHT);
    this.Image_bg.addChild(view, 10);
    this.scrollView = view;

    data.forEach((entry, i) => {
      if (!isDict(entry)) return;
      const k = i + 1;
      const slot = h <= ROWS_IN_VIEW ? ROWS_IN_VIEW - k : h - k;
      this.row(entry, slot * ROW_HEIGHT, view);
    });
  }

  private row(entry: Dict, y0: number, view: ScrollView): void {
    for (const key of ['type', 'cardid', 'cardchrildid']) {
      if (entry[key] === undefined || entry[key] === null) entry[key] = 1;
    }
    const gradeKey = GRADE_KEYS[numberOf(entry['type'], NaN)];
    const card =
      (gradeKey ? languageText(gradeKey) : '') + languageText('QianDaoJiLu_guanka') + String(entry['cardid']);
    this.labelxianshi(card, 30, 30, y0 + 130, 0, 0, 0, 0, 0, view);

    const child = numberOf(entry['cardchrildid'], NaN);
    const task =
      child === 1
        ? languageText('QianDaoJiLu_zhuxian')
        : languageText('QianDaoJiLu_zhixian') +
          (Number.isFinite(child) ? child - 1 : String(entry['cardchrildid']));
    this.labelxianshi(task, 30, 30, y0 + 90, 0, 0, 0, 0, 0, view);

    spriteImageAt(SEPARATOR_PICTURE, 5, y0, 0, 0, view);
    this.labelxianshi(languageText('QianDaoJiLu_defen'), 30, 30, y0 + 50, 0, 0, 0, 0, 0, view);
    this.labelxianshi(String(entry['result'] ?? ''), 30, 110, y0 + 50, 0, 0, 0, 0, 0, view);
    this.labelxianshi(languageText('QianDaoJiLu_haoshi'), 30, 170, y0 + 50, 0, 0, 0, 0, 0, view);
    this.labelxianshi(secondsText(entry['usetime']), 30, 280, y0 + 50, 0, 0, 0, 0, 0, view);

    const difficulty = difficultyPicture(entry['easy']);
    if (difficulty) {
      this.labelxianshi(languageText('QianDaoJiLu_shibie'), 14, 360, y0 + 150, 0, 0, 0, 0, 0, view);
      spriteImageAt(difficulty, 375, y0 + 50, 0, 0, view);
    }
    this.labelxianshi(languageText('QianDaoJiLu_chengji'), 14, 520, y0 + 150, 0, 0, 0, 0, 0, view);
    spriteImageAt(BEST_PICTURE, 500, y0 + 50, 0, 0, view);
  }

  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.removeFromParent();
  }

  /** One "Arial" label; in the tables of languagetype 2 a size above 24 is drawn at 24. */
  labelxianshi(
    text: string,
    size: number,
    x: number,
    y: number,
    anchorX: number,
    anchorY: number,
    r: number,
    g: number,
    b: number,
    parent: Node,
  ): Label {
    const drawn = common.languagetype === 2 && size > 24 ? 24 : size;
    return labelAnchored(text, drawn, x, y, anchorX, anchorY, r, g, b, 0, 0, parent);
  }
}
