// Stand-in of the main screen until the hub is built: it loads the player's record and badge list as the
// hub does (the profile screens read them), shows the nickname, opens the settings screen, and plays a test
// lesson so the lesson round trip can be tried end to end; the result lands in `VintoMsg1`.

import { Layer } from '../engine/director.ts';
import { setEntryPoint } from '../platform/entryPoints.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../engine/node.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Label, Panel, rgb } from '../engine/widgets.ts';
import { common, languageText, vinto } from '../startup/common.ts';
import { encodeContent, httpGet } from '../startup/HTTP.ts';
import { launchHostLesson, type HostLessonRequest } from '../startup/lesson.ts';
import { addLabel } from '../startup/shared.ts';
import { SheZhiLayer } from '../startup/shezhi.ts';

/** Launch values of the test lesson; the lesson app stand-in plays any lesson it is given. */
export const TEST_LESSON: Omit<HostLessonRequest, 'userId'> = {
  lessonId: 'test-lesson',
  CallType: 1,
  packageId: 1,
  topicId: 1,
  spid: 1001,
  localUrl: 'file:///vinto/lessons/test-lesson/index.html',
  urlParams: '',
};

export class MainGamesLayer extends Layer {
  /** Arguments of every `VintoMsg1` call, in order. */
  readonly resultCalls: unknown[][] = [];
  root: Panel | null = null;
  private nameLabel: Label | null = null;
  private resultLabel: Label | null = null;
  private built = false;

  constructor() {
    super();
    this.name = 'MainGamesLayer';
  }

  /** The screen builds itself when it first enters the scene. */
  override onEnter(): void {
    super.onEnter();
    if (this.built) return;
    this.built = true;
    this.build();
  }

  private build(): void {
    const root = new Panel(DESIGN_WIDTH, DESIGN_HEIGHT);
    root.setBackgroundColor(rgb(236, 244, 238));
    // Screens underneath take no touches.
    root.setTouchEnabled(true);
    this.addChild(root, 100);
    this.root = root;
    common.LayerArray['MainGamesLayer'] = this;

    addLabel({ text: 'Main screen', size: 48, x: 375, y: 1180, r: 0, g: 69, b: 68, parent: root });
    this.nameLabel = addLabel({ text: '', size: 32, x: 375, y: 1060, r: 0, g: 69, b: 68, parent: root });
    addLabel({
      text: 'The contests open in a later build. Try a lesson:',
      size: 26,
      x: 375,
      y: 900,
      r: 60,
      g: 60,
      b: 60,
      parent: root,
    });

    this.button(root, 'Button_lesson', 'res/imageData/s_button.png', 'Test lesson', 760, (s, t) =>
      this.testLesson(s, t),
    );
    this.button(
      root,
      'Button_shezhi',
      'res/imageData/f_button.png',
      languageText('shezhi_title') || 'Settings',
      600,
      (s, t) => this.shezhi(s, t),
    );
    this.resultLabel = addLabel({ text: '', size: 30, x: 375, y: 420, r: 124, g: 84, b: 16, parent: root });
    this.resultLabel.name = 'Label_result';
    this.nameLabel.name = 'Label_name';

    this.updateUI();
  }

  private button(
    parent: Panel,
    name: string,
    picture: string,
    title: string,
    y: number,
    handler: (sender: Widget | null, type: TouchType) => void,
  ): Button {
    const button = new Button(picture);
    button.name = name;
    button.setPosition(375, y);
    button.setTitleText(title);
    button.setTitleFontSize(32);
    button.addTouchEventListener(handler);
    parent.addChild(button);
    return button;
  }

  /** Loads the player's record when it is not cached, then shows it. */
  updateUI(): void {
    if (cached('getUserInfo')) {
      this.showDynamicText();
      return;
    }
    httpGet(common.httpurl + '/Account/getUserInfo/openid/' + encodeContent(common.openid ?? ''), (text) =>
      this.dynamicStrCallBall(text),
    );
  }

  dynamicStrCallBall(text: string): void {
    // A reply that comes after a log-out or a newer main screen belongs to no one.
    if (common.MainLayer !== this) return;
    const reply = parse(text);
    if (reply === undefined) return;
    common.dynamicStr['getUserInfo'] = reply;
    this.showDynamicText();
  }

  /** The nickname (the user name when there is none), then the badge list when it is not cached. */
  showDynamicText(): void {
    const data = recordData(common.dynamicStr['getUserInfo']);
    const nickname = data?.['nickname'];
    const shown = nickname && nickname !== 0 ? nickname : data?.['username'];
    this.nameLabel?.setText(shown === undefined || shown === null ? '' : String(shown));
    if (cached('getBadgeList')) return;
    httpGet(common.httpurl + '/Player/getBadgeList/openid/' + encodeContent(common.openid ?? ''), (text) =>
      this.BadgeListCallBall(text),
    );
  }

  BadgeListCallBall(text: string): void {
    if (common.MainLayer !== this) return;
    const reply = parse(text);
    if (reply !== undefined) common.dynamicStr['getBadgeList'] = reply;
  }

  /** Starts the test lesson as the placement test from this screen would. */
  testLesson(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    common.currVintoType = vinto.mainGradingSeason;
    common.currVintoData['type'] = 1;
    common.currVintoData['lessonid'] = TEST_LESSON.lessonId;
    launchHostLesson({ ...TEST_LESSON, userId: common.openid });
  }

  /** Result method of a lesson started here: records and shows what arrived. */
  VintoMsg1(score: unknown, seconds: unknown): void {
    this.resultCalls.push([score, seconds]);
    this.resultLabel?.setText('VintoMsg1(' + [score, seconds].map(String).join(', ') + ')');
  }

  /** The settings screen over this one. */
  shezhi(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.delVideo();
    const screen = new SheZhiLayer();
    common.LayerArray['SheZhiLayer'] = screen;
    common.pScene?.addChild(screen);
  }

  // No video player exists in this build: the video operations return at once.
  delVideo(): void {}
  stopvideo(): void {}
  resumevideo(): void {}
}

function cached(key: string): boolean {
  const value = common.dynamicStr[key];
  return value !== undefined && value !== null;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function recordData(reply: unknown): Record<string, unknown> | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const data = (reply as Record<string, unknown>)['data'];
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
}

/** The native side stops and resumes the main screen's video by name; with no player they return at once. */
export function installVideoEntryPoints(): void {
  const main = (): MainGamesLayer | null =>
    common.MainLayer instanceof MainGamesLayer ? common.MainLayer : null;
  setEntryPoint('leavelgame', () => main()?.stopvideo());
  setEntryPoint('resumevideo', () => main()?.resumevideo());
}

installVideoEntryPoints();
