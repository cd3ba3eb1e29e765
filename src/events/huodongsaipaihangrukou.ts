// The ranking entry grid: the finished event contests whose ranking the player can open, two picture buttons
// a row, one per contest and grade, each captioned with the contest's title. From ten minutes after a
// contest's end its button opens the contest ranking over the grid. The contest list opens the grid in its
// own place and keeps it in its slot before the one reply can arrive; Back builds a new contest list. A reply
// after Back or a log-out changes nothing; a request that fails says so.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import { ScrollDirection, ScrollView } from '../engine/scrollview.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Label, rgb } from '../engine/widgets.ts';
import { common, languageText, type Dict } from '../app/common.ts';
import { httpGetWaited, param } from '../app/HTTP.ts';
import { showNetworkError } from '../app/msgBox.ts';
import { isRefusal, parseRecord, recordsOf, textOf } from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { labelBoxCentred, openPromptFrame } from '../app/shared.ts';
import {
  HuoDongSaiRuKouLayer,
  RANKING_DELAY_MS,
  contestTime,
  promptLabel,
  serverText,
} from './HuoDongSaiRuKou.ts';
import { huodongsaiPaiHangLayer, rankingOpen } from './huodongsaiPaiHang.ts';

export const SLOT = 'HDSpaihangrukouLayer';

/** The contest picture of each grade: beginner, intermediate, advanced. */
export const GRADE_PICTURES: Readonly<Record<string, string>> = {
  '1': 'res/imageData/HDSpaihangrukou/cj_icon.png',
  '2': 'res/imageData/HDSpaihangrukou/zj_icon.png',
  '3': 'res/imageData/HDSpaihangrukou/gj_icon.png',
};

export const BUTTON_TAG = 10;
export const CAPTION_TAG = 11;
export const MESSAGE_TAG = 999;

const VIEW_WIDTH = 750;
const VIEW_HEIGHT = 1100;
const CONTENT_WIDTH = 712;
const ROW_HEIGHT = 280;
const ROW_GAP = 10;
const COLUMNS = [105, 480] as const;
const BUTTON_LIFT = 100;

const CAPTION_COLOUR = rgb(0, 23, 57);

/** One finished contest of `Tournament/getrankingname`: `suite`, `tourid`, `grade`, `endtime`. */
export type RankingNameEntry = Dict;

export class HDSpaihangrukouLayer extends Layer {
  readonly root: Widget;
  /** The reply the grid was built from. */
  rankingresult: Dict | null = null;
  scrollView: ScrollView | null = null;
  /** The prompt frame opened last. */
  tishikuang: Widget | null = null;

  constructor() {
    super();
    this.name = SLOT;
    const root = readLayout(res.HDSpaihangrukou_JSON);
    this.root = root;
    this.addChild(root);

    requireByName(root, 'Button_back', Button).addTouchEventListener((s, t) => this.Back(s, t));
    const title = requireByName(root, 'Label_title', Label);
    title.setText(languageText('huodongsairukou_paihangbang'));
    if (common.languagetype === 2) title.setFontSize(24);

    httpGetWaited(
      common.httpurl + '/Tournament/getrankingname' + param('openid', common.openid),
      (text) => {
        if (this.alive) this.strJsonCallBall(text);
      },
      (reason) => {
        if (this.alive && reason !== 'network') showNetworkError();
      },
    );
  }

  /** On the scene and in its slot. */
  private get alive(): boolean {
    return this.parent !== null && gridInSlot() === this;
  }

  /** The reply: the not-found message, or the grid. A reply that is not JSON leaves the grid empty. */
  strJsonCallBall(text: string): void {
    const reply = parseRecord(text);
    if (!reply) return;
    this.rankingresult = reply;
    if (isRefusal(reply)) {
      this.LabelXianShi2(
        languageText('huodongsaipaihang_weichadao'),
        30,
        100,
        700,
        0,
        0,
        0,
        0,
        0,
        550,
        300,
        MESSAGE_TAG,
        100,
        this.root,
      ).name = 'Label_weichadao';
      return;
    }
    this.createTableView();
  }

  /** Two contests a row, from the top, in reply order. */
  createTableView(): void {
    const entries: RankingNameEntry[] = recordsOf(this.rankingresult?.['data']);
    const rows = Math.ceil(entries.length / 2);
    // A second reply rebuilds the grid instead of stacking a second one.
    this.scrollView?.removeFromParent();

    const view = new ScrollView(VIEW_WIDTH, VIEW_HEIGHT);
    view.name = 'ScrollView_paihang';
    view.setAnchorPoint(0, 0);
    view.setPosition(0, 70);
    view.direction = ScrollDirection.VERTICAL;
    view.bounceEnabled = true;
    view.scrollBarEnabled = false;
    view.setTouchEnabled(true);
    const height = Math.max(VIEW_HEIGHT, ROW_HEIGHT * rows + ROW_GAP * (rows - 1));
    view.setInnerContainerSize(CONTENT_WIDTH, height);
    this.root.addChild(view);
    this.scrollView = view;

    entries.forEach((entry, i) => {
      const button = new Button(GRADE_PICTURES[textOf(entry['grade'])] ?? '');
      button.name = 'Button_contest' + (i + 1);
      button.setAnchorPoint(0, 0);
      button.setPosition(COLUMNS[i % 2], height - (Math.floor(i / 2) + 1) * ROW_HEIGHT + BUTTON_LIFT);
      // A drag that starts on a contest still scrolls the grid.
      button.setSwallowTouches(false);
      Object.assign(button.userData, {
        suite: entry['suite'],
        tourid: entry['tourid'],
        grade: entry['grade'],
        endtime: entry['endtime'],
      });
      button.addTouchEventListener((s, t) => this.touchButton(s, t));
      view.addChild(button, 110, BUTTON_TAG);

      this.LabelXianShi2(
        serverText(entry['suite'], entry['tourid'], entry['grade'], '_title'),
        30,
        -80,
        -100,
        0,
        0,
        CAPTION_COLOUR.r,
        CAPTION_COLOUR.g,
        CAPTION_COLOUR.b,
        320,
        100,
        CAPTION_TAG,
        0,
        button,
      ).name = 'Label_caption';
    });
    view.jumpToTop();
  }

  /** A contest: its ranking over the grid from ten minutes after its end, a notice before. */
  touchButton(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender || rankingOpen()) return;
    const values = sender.userData;
    // An end time that cannot be read gives NaN, which is never below the delay: the ranking opens.
    if (Date.now() - contestTime(values['endtime']) < RANKING_DELAY_MS) {
      promptLabel(this.tishi(), languageText('huodongsaipaihang_TS'));
      return;
    }
    const ranking = new huodongsaiPaiHangLayer(values['suite'], values['tourid'], values['grade']);
    common.LayerArray['huodongsaiPaiHangLayer'] = ranking;
    common.pScene?.addChild(ranking);
  }

  /** An empty prompt frame on the grid. */
  tishi(): Widget {
    const frame = openPromptFrame(this, { z: 100, onClose: (s, t) => this.Close(s, t) });
    this.tishikuang = frame;
    return frame;
  }

  /** Removes the frame whose close button was pressed. */
  Close(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const frame = sender?.parent ?? null;
    frame?.removeFromParent();
    if (frame === this.tishikuang) this.tishikuang = null;
  }

  /** A new contest list in the grid's place; it loads itself. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    const list = new HuoDongSaiRuKouLayer();
    common.LayerArray['HuoDongSaiRuKouLayer'] = list;
    scene?.addChild(list);
  }

  /** An Arial label centred both ways in a width x height box. */
  LabelXianShi2(...args: Parameters<typeof labelBoxCentred>): Label {
    return labelBoxCentred(...args);
  }
}

function gridInSlot(): HDSpaihangrukouLayer | null {
  const grid = common.LayerArray[SLOT];
  return grid instanceof HDSpaihangrukouLayer ? grid : null;
}
