// The main screen: the hub a player sees after log-in. It loads the player's record and badge list into the
// reply cache (every other screen reads them from there), shows the nickname, level digits and badges,
// fetches the daily contest's opening hours, and opens every other part of the app from its buttons.
// The placement test of an unplaced player starts here too, and its result comes back to `VintoMsg1`.

import { animate, repeatForever, scaleBy, sequence } from '../engine/actions.ts';
import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Node } from '../engine/node.ts';
import { ScrollDirection, ScrollView } from '../engine/scrollview.ts';
import { spriteFrameCache, type SpriteFrame } from '../engine/spriteFrames.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, ImageView, Label, Sprite, rgb } from '../engine/widgets.ts';
import { currentPlatform } from '../platform/current.ts';
import { setEntryPoint } from '../platform/entryPoints.ts';
import { common, entryLesson, languageText, vinto, type Dict } from '../app/common.ts';
import { screen } from '../app/screens.ts';
import { ActionGate } from '../app/gate.ts';
import { encodeContent, httpGet } from '../app/HTTP.ts';
import { jiaZaiFailure, removeJiaZai, showJiaZai, type OverlayHolder } from '../app/jiaZai.ts';
import { MsgBoxLayer, fillMessageDialog } from '../app/msgBox.ts';
import {
  badgePicture,
  cacheReply,
  cachedReply,
  digitsOf,
  isSuccess,
  listOf,
  parseRecord,
  parseReply,
  recordOf,
  textOf,
} from '../app/replies.ts';
import { sendResult } from '../app/resultSend.ts';
import { LOG, res } from '../app/resource.ts';
import { labelBoxCentred, labelBoxed, openPromptFrame, spriteImage, spriteImageAt } from '../app/shared.ts';
import { DingJiSaiJieShuLayer } from './DingJiSaiJieShu.ts';
import { DingJiSaiRuKouLayer } from './DingJiSaiRuKou.ts';
import { MeiRiSaiLayer } from './meirisai.ts';

export const SLOT = 'MainGamesLayer';

/** The poster's sprite sheet and the one frame it shows. */
export const POSTER_SHEET = 'res/imageData/MaimGame_new/NewUi0.plist';
export const POSTER_TEXTURE = 'res/imageData/MaimGame_new/NewUi0.png';
export const POSTER_FRAMES = ['qq1.jpg'];
export const POSTER_TAG = 1000;

export const AVATAR_PICTURE = 'res/imageData/girl.png';
export const SETTINGS_PICTURE = 'res/imageData/MaimGame_new/zjm_icon.png';
export const PROFILE_BUTTON_PICTURE = 'res/imageData/PaihangButton.png';

/** Where the nickname stands in the title panel once the record is drawn. */
export const NAME_X = 180;
export const NAME_Y = 120;
/** The level badge stands this far right of the nickname's end; the digits start this far right of the badge. */
export const BADGE_GAP = 30;
export const DIGITS_OFFSET = 46;
export const DIGIT_STEP = 30;
export const DIGIT_Z = 160;

/** The badge strip in the title panel. */
export const STRIP_X = 180;
export const STRIP_Y = 5;
export const STRIP_WIDTH = 480;
export const STRIP_HEIGHT = 120;
const BADGE_SCALE = 0.7;

/** How far the daily button moves left, into the place of the detached regular-season button. */
const DAILY_SHIFT = 220;

const PROMPT_TEXT = rgb(124, 84, 16);
const PROFILE_BUTTON_TEXT = rgb(132, 1, 89);

/** The bar captions: label, text key. */
const BAR_CAPTIONS: readonly (readonly [string, string])[] = [
  ['Label_FengYunPaiHang', 'MainGame_PaiHangBang'],
  ['Label_ChengJIu', 'MainGame_ChengJiu'],
  ['Label_PK', 'MainGame_PK'],
  ['Label_QianDao', 'MainGame_qiandao'],
  ['Label_RestDingJi', 'MainGame_ResetLevel'],
];

type Handler = (sender: Widget | null, type: TouchType) => void;

export class MainGamesLayer extends Layer implements OverlayHolder {
  root: Widget | null = null;
  TittleImage: Widget | null = null;
  changguiButton: Button | null = null;
  huodongButton: Button | null = null;
  meiriButton: Button | null = null;
  sp: Sprite | null = null;
  /** No control creates a video player in this build. */
  video: null = null;
  videostate = -1;
  JiaZai: Node | null = null;
  scrollView: ScrollView | null = null;
  tlist: Sprite[] = [];
  tishikuang: Widget | null = null;
  dingjisai: Widget | null = null;
  /** One check-in, placement start or result at a time. */
  private readonly gate = new ActionGate();
  private nameLabel: Label | null = null;
  private dengji: Widget | null = null;
  private built = false;

  constructor() {
    super();
    this.name = SLOT;
  }

  /** The screen builds itself when it first enters the scene. */
  override onEnter(): void {
    super.onEnter();
    if (this.built) return;
    this.built = true;
    this.build();
  }

  private build(): void {
    const root = readLayout(res.MainGames_JSON);
    this.root = root;
    this.addChild(root, 100);

    // The regular-season map has no entry from here in this build.
    const changgui = requireByName(root, 'Button_ChangGUi', Button);
    changgui.addTouchEventListener((s, t) => this.start(s, t));
    changgui.removeFromParent();
    this.changguiButton = changgui;

    const action = requireByName(root, 'Button_action', Button);
    action.addTouchEventListener((s, t) => this.HuoDongSai(s, t));
    this.huodongButton = action;
    const meiri = requireByName(root, 'Button_meiri', Button);
    meiri.addTouchEventListener((s, t) => this.meirisai(s, t));
    meiri.x -= DAILY_SHIFT;
    this.meiriButton = meiri;

    common.LayerArray[SLOT] = this;

    const title = requireByName(root, 'Image_Tittle', ImageView);
    this.TittleImage = title;
    const line = requireByName(title, 'Image_xian', ImageView);
    line.setPosition(line.x - 5, line.y + 5);
    line.scaleX = 1.1;
    this.nameLabel = requireByName(title, 'Label_name', Label);
    this.nameLabel.setText('');
    this.dengji = requireByName(title, 'Image_dengji', ImageView);

    const bind = (name: string, handler: Handler): void =>
      requireByName(root, name, Button).addTouchEventListener(handler);
    bind('Button_FengYunPaiHang', (s, t) => this.FengYun(s, t));
    bind('Button_ChengJIu', (s, t) => this.ChengJiu(s, t));
    bind('Button_PK', (s, t) => this.PKDuiZhan(s, t));
    bind('Button_QianDao', (s, t) => this.QianDao(s, t));
    bind('Button_ResetDingJi', (s, t) => this.KuaiSu(s, t));

    const plaque = requireByName(title, 'Image_Tittle2', ImageView);
    const heading = this.createLabel(
      languageText('MainGame_LabelLittle'),
      'Arial',
      48,
      rgb(6, 3, 173),
      255,
      255,
      255,
      2,
    );
    heading.setPosition(plaque.width / 2, plaque.height / 2 + 5);
    plaque.addChild(heading, 130);

    this.setCaptions(root, action, meiri);

    const avatar = new Button(AVATAR_PICTURE);
    avatar.name = 'Button_head';
    avatar.setAnchorPoint(0, 0);
    avatar.setPosition(30, 30);
    avatar.setScale(0.45);
    title.addChild(avatar);

    const settings = new Button(SETTINGS_PICTURE);
    settings.name = 'Button_shezhi';
    settings.setAnchorPoint(0, 0);
    settings.setPosition(610, 130);
    settings.addTouchEventListener((s, t) => this.shezhi(s, t));
    title.addChild(settings);

    this.createAnimation();
    this.updateUI();

    const pulse = scaleBy(0.8, 1.1);
    meiri.runAction(repeatForever(sequence(pulse, pulse.reverse())));
  }

  private setCaptions(root: Widget, action: Button, meiri: Button): void {
    const wide = common.languagetype === 2;
    for (const [name, key] of BAR_CAPTIONS) {
      const label = requireByName(root, name, Label);
      label.setText(languageText(key));
      if (wide) label.setFontSize(16);
    }
    const events = serverOrLocalText('MainGame_ActionMatch');
    const daily = serverOrLocalText('MainGame_ChangGuiMatch');
    if (wide) {
      requireByName(action, 'Label_action', Label).setText(events);
      requireByName(meiri, 'Label_meiri', Label).setText(daily);
    } else {
      action.setTitleText(events);
      meiri.setTitleText(daily);
    }
  }

  // --- player panel -----------------------------------------------------------------------

  /** Loads the record when it is not cached (under the loading overlay) or draws it; asks for the hours. */
  updateUI(): void {
    if (cachedReply('getUserInfo') !== undefined) {
      this.showDynamicText();
    } else {
      removeJiaZai(this);
      showJiaZai(this);
      const openid = common.openid;
      httpGet(
        common.httpurl + '/Account/getUserInfo/openid/' + encodeContent(openid ?? ''),
        (text) => {
          // A reply for a player who has logged out must not fill the next player's cache.
          if (common.openid === openid) this.dynamicStrCallBall(text);
        },
        jiaZaiFailure(this),
      );
    }
    httpGet(common.httpurl + '/Regularseason/getCGStime', (text) => this.getCGStimeCallBall(text));
  }

  dynamicStrCallBall(text: string): void {
    const reply = parseReply(text);
    const main = mainScreen();
    if (reply === undefined) {
      // Not a reply at all: nothing to draw, so the overlay must not stay.
      if (main) removeJiaZai(main);
      return;
    }
    // Only a "success" replaces the record; a "fail" leaves the one held, and with none held the next
    // opening asks again.
    cacheReply('getUserInfo', reply);
    if (!main) return;
    if (isSuccess(reply)) main.showDynamicText();
    else removeJiaZai(main);
  }

  getCGStimeCallBall(text: string): void {
    const reply = parseReply(text);
    if (!isSuccess(reply)) return;
    const first = recordOf(listOf(reply['data'])[0]);
    if (!first) return;
    common.CGSstartime = textOrNull(first['startime']);
    common.CGSendtime = textOrNull(first['endtime']);
  }

  /** Nickname, level badge and digits from the cached record, then the badge strip. */
  showDynamicText(): void {
    const data = recordData();
    if (!data) {
      // A record without data ("fail") draws nothing; the player is not left under the overlay.
      removeJiaZai(this);
      return;
    }
    const name = this.nameLabel;
    const badge = this.dengji;
    const title = this.TittleImage;
    if (!name || !badge || !title) return;

    name.setPosition(NAME_X, NAME_Y);
    name.setText(shownName(data));
    badge.setScale(1.3);
    badge.setPosition(NAME_X + name.width + BADGE_GAP, badge.y);

    for (const digit of this.tlist) digit.removeFromParent();
    this.tlist = [];
    this.showLevelDigits(data['level'], badge.x, badge.y, title);

    if (cachedReply('getBadgeList') !== undefined) {
      this.showBadgeListText();
      return;
    }
    const openid = common.openid;
    httpGet(
      common.httpurl + '/Player/getBadgeList/openid/' + encodeContent(openid ?? ''),
      (text) => {
        if (common.openid === openid) this.BadgeListCallBall(text);
      },
      this.JiaZai ? jiaZaiFailure(this) : undefined,
    );
  }

  /** One picture per digit of the level text, from the badge on; other characters name no picture. */
  showLevelDigits(level: unknown, badgeX: number, badgeY: number, parent: Node): void {
    if (typeof level !== 'string') return;
    Array.from(digitsOf(level)).forEach((c, i) => {
      const x = badgeX + DIGITS_OFFSET + DIGIT_STEP * i;
      this.tlist.push(
        spriteImage('res/imageData/' + c + '.png', x, badgeY + 3, 0, 0, 1.3, 1.3, 0, DIGIT_Z, parent),
      );
    });
  }

  BadgeListCallBall(text: string): void {
    const main = mainScreen();
    const reply = parseRecord(text);
    if (!reply) {
      if (main) removeJiaZai(main);
      return;
    }
    // A "fail" never replaces a good list: the strip and the new-badge checks compare against it.
    cacheReply('getBadgeList', reply, (r) => isSuccess(r) && Array.isArray(r['data']));
    if (reply['result'] === 'success') {
      main?.showBadgeListText();
    } else if (main) {
      // "fail", or a reply that says neither: no strip, and the player is let in.
      removeJiaZai(main);
    }
  }

  /** The strip of earned badges from the cached list; then the overlay goes. */
  showBadgeListText(): void {
    const list = recordOf(common.dynamicStr['getBadgeList'])?.['data'];
    const title = this.TittleImage;
    if (!Array.isArray(list) || !title) {
      removeJiaZai(this);
      return;
    }
    this.scrollView?.removeFromParent();
    const strip = new ScrollView(STRIP_WIDTH, STRIP_HEIGHT);
    strip.name = 'ScrollView_badges';
    strip.direction = ScrollDirection.HORIZONTAL;
    strip.bounceEnabled = true;
    strip.scrollBarEnabled = false;
    strip.setTouchEnabled(true);
    strip.setAnchorPoint(0, 0);
    strip.setPosition(STRIP_X, STRIP_Y);
    title.addChild(strip);
    this.scrollView = strip;

    // Ids name picture files: only the ids that have a badge picture are drawn.
    let x = 0;
    for (const id of list) {
      const path = badgePicture(id);
      if (!path) continue;
      const picture = new ImageView(path);
      const { width: w, height: h } = picture.getContentSize();
      picture.setScale(BADGE_SCALE);
      picture.setPosition(x + BADGE_SCALE * w * 0.5 - 5, h / 2 - 17);
      strip.addChild(picture);
      x += BADGE_SCALE * w - 10;
    }
    strip.setInnerContainerSize(x + 15, STRIP_HEIGHT);
    removeJiaZai(this);
  }

  /**
   * An outlined label: the text in the fill colour, with four copies behind it moved one line width up,
   * down, left and right, and behind each of those a copy in the outline colour one line width further.
   */
  createLabel(
    text: string,
    fontName: string,
    fontSize: number,
    outline: { r: number; g: number; b: number },
    r: number,
    g: number,
    b: number,
    lineWidth: number,
  ): Label {
    const fill = rgb(r, g, b);
    const centre = new Label(text, fontSize, fontName);
    centre.color = fill;
    const directions = [
      [0, 1],
      [0, -1],
      [-1, 0],
      [1, 0],
    ] as const;
    for (const [dx, dy] of directions) {
      const copy = new Label(text, fontSize, fontName);
      copy.color = fill;
      copy.setPosition(centre.width / 2 + dx * lineWidth, centre.height / 2 + dy * lineWidth);
      centre.addChild(copy, -1);
      const shade = new Label(text, fontSize, fontName);
      shade.color = rgb(outline.r, outline.g, outline.b);
      shade.setPosition(copy.width / 2 + dx * lineWidth, copy.height / 2 + dy * lineWidth);
      copy.addChild(shade, -1);
    }
    return centre;
  }

  /** The poster: the one frame of its sprite sheet, shown as a frame animation. */
  createAnimation(): void {
    const root = this.root;
    if (!root) return;
    const poster = new Sprite();
    poster.tag = POSTER_TAG;
    poster.setPosition(368, 692);
    root.addChild(poster, 1);
    this.sp = poster;
    const play = (): void => {
      const frames = POSTER_FRAMES.map((name) => spriteFrameCache.getSpriteFrame(name)).filter(
        (f): f is SpriteFrame => f !== null,
      );
      if (frames.length) poster.runAction(repeatForever(animate(frames, 0.2)));
    };
    const files = currentPlatform().files;
    const sheet = files.readText(POSTER_SHEET);
    if (sheet !== null) {
      addSheet(sheet);
      play();
      return;
    }
    // Where files arrive over the network the sheet may not be here yet.
    void files.loadText(POSTER_SHEET).then((text) => {
      if (text === null || poster.cleanedUp) return;
      addSheet(text);
      play();
    });
  }

  /** Adds a picture to a parent. */
  SpriteImage(...args: Parameters<typeof spriteImageAt>): Sprite {
    return spriteImageAt(...args);
  }

  // --- buttons ------------------------------------------------------------------------------

  /** The ranking hub over this screen. */
  FengYun(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.delVideo();
    this.open('PaiHang', new (screen('PaiHang'))('MainGamesLayer'));
  }

  /** The battle list over this screen. */
  PKDuiZhan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.delVideo();
    this.open('pkLayer', new (screen('pkLayer'))());
  }

  /** The achievements hall over this screen. */
  ChengJiu(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.delVideo();
    this.open('chengjiu', new (screen('chengjiu'))());
  }

  /**
   * Signs the player in for today; the calendar opens when the reply comes, whatever it says. Taps while
   * the sign-in is under way do nothing, so one calendar opens however often the button is tapped.
   */
  QianDao(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.delVideo();
    const account = common.openid;
    const url =
      common.httpurl +
      '/Sign/saveSignList/openid/' +
      encodeContent(account ?? '') +
      '/signdate/' +
      encodeContent(dateText(new Date(), '-'));
    this.gate.get(url, (text) => {
      // After a log-out, or once this screen has been replaced, the reply opens nothing.
      if (common.openid !== account || !this.isCurrent()) return;
      this.qiandaoCallBall(text);
    });
  }

  qiandaoCallBall(_text: string): void {
    common.MainLayer?.delVideo();
    const open = common.LayerArray['QianDaoLayer'];
    if (open instanceof screen('QianDaoLayer') && open.running) return;
    const calendar = new (screen('QianDaoLayer'))(1);
    common.LayerArray['QianDaoLayer'] = calendar;
    common.pScene?.addChild(calendar);
  }

  /** The placement entry: the rules box for an unplaced player, else the placement entry screen. */
  KuaiSu(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.delVideo();
    if (!isSuccess(common.dynamicStr['getUserInfo'])) return;
    const grade = recordData()?.['grade'];
    if (isUnplaced(grade)) {
      const owner = common.LayerArray[SLOT];
      const screen = owner instanceof MainGamesLayer ? owner : this;
      const box = new MsgBoxLayer(
        (s, t) => screen.StartDingJi(s, t),
        languageText('KuaiSuRuKou_dingjiGuiZe'),
        languageText('KuaiSuRuKou_startDingJi'),
        languageText('KaiShiDaTi_ps'),
      );
      common.pScene?.addChild(box);
      return;
    }
    this.open('DingJiSaiRuKouLayer', new DingJiSaiRuKouLayer());
  }

  /** The event contests, or the complete-information prompt while the profile is incomplete. */
  HuoDongSai(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.delVideo();
    const data = recordData();
    // Until a record with data is cached there is nothing to decide on.
    if (!data) return;
    const flag = data['flag'];
    if (flag === 0 || flag === '0') {
      const main = mainScreen() ?? this;
      main.openProfilePrompt();
      return;
    }
    this.open('HuoDongSaiRuKouLayer', new (screen('HuoDongSaiRuKouLayer'))());
  }

  private openProfilePrompt(): void {
    const frame = this.tishi();
    promptText(frame, languageText('MainGame_TS1'));
    const go = new Button(PROFILE_BUTTON_PICTURE);
    go.name = 'Button_wanshan';
    go.setAnchorPoint(0, 0);
    go.setPosition(255, 490);
    go.titleColor = PROFILE_BUTTON_TEXT;
    go.addTouchEventListener((s, t) => this.wanshan(s, t));
    const caption = languageText('MainGame_TSbutton2');
    if (common.languagetype === 2) {
      const { r, g, b } = PROFILE_BUTTON_TEXT;
      labelBoxCentred(
        caption,
        24,
        go.width / 2,
        go.height / 2,
        0.5,
        0.5,
        r,
        g,
        b,
        go.width,
        go.height,
        0,
        300,
        go,
      );
    } else {
      go.titleFontSize = 36;
      go.titleText = caption;
    }
    frame.addChild(go);
  }

  /** The daily contest within its opening hours; the placement dialog for an unplaced player. */
  meirisai(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.delVideo();
    if (!isOpen(common.CGSstartime, common.CGSendtime, new Date())) {
      const main = mainScreen() ?? this;
      promptText(main.tishi(), serverOrLocalText('changguisai_ps'));
      return;
    }
    if (!isSuccess(common.dynamicStr['getUserInfo'])) return;
    if (isUnplaced(recordData()?.['grade'])) {
      this.openPlacementDialog();
      return;
    }
    const open = common.LayerArray['MeiRiSaiLayer'];
    if (open instanceof MeiRiSaiLayer && open.running) return;
    this.open('MeiRiSaiLayer', new MeiRiSaiLayer());
  }

  /** True while this screen is the main screen of the session (not replaced, no log-out since). */
  private isCurrent(): boolean {
    return common.MainLayer === this || common.LayerArray[SLOT] === this;
  }

  /** The placement rules with a start button, inside this screen; starting the test leaves it open. */
  private openPlacementDialog(): void {
    const frame = openPromptFrame(this, { onClose: (s, t) => this.CloseDingJi(s, t) });
    this.dingjisai = frame;
    const dialog = fillMessageDialog(
      frame,
      languageText('KuaiSuRuKou_dingjiGuiZe'),
      languageText('KuaiSuRuKou_startDingJi'),
      languageText('KaiShiDaTi_ps'),
      (s, t) => this.StartDingJi(s, t),
    );
    dialog.okButton.name = 'Button_startDingJi';
    dialog.body.name = 'Label_body';
  }

  /** The settings screen over this one. */
  shezhi(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.delVideo();
    this.open('SheZhiLayer', new (screen('SheZhiLayer'))());
  }

  /** The handler of the detached regular-season button: the map of the player's grade. */
  start(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.delVideo();
    const level = Number(recordData()?.['grade']);
    if (!(level >= 1 && level <= 3)) return;
    const map = new (screen('MapChu'))(level);
    common.LayerArray['MapChu'] = map;
    common.pScene?.addChild(map);
  }

  private open(slot: string, screen: Node): void {
    common.LayerArray[slot] = screen;
    common.pScene?.addChild(screen);
  }

  // --- prompts ------------------------------------------------------------------------------

  /** An empty prompt frame on this screen; the caller fills it. */
  tishi(): Widget {
    const frame = openPromptFrame(this, { z: 100, onClose: (s, t) => this.Close(s, t) });
    this.tishikuang = frame;
    return frame;
  }

  Close(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.tishikuang?.removeFromParent();
    this.tishikuang = null;
  }

  /** The incomplete-profile prompt's button: the complete-information form in place of this screen. */
  wanshan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    common.MainLayer?.removeFromParent();
    const form = new (screen('MessageLayer'))(1);
    common.LayerArray['MessageLayer'] = form;
    common.pScene?.addChild(form);
  }

  // --- placement test ---------------------------------------------------------------------------

  /**
   * Starts the beginner placement test: asks for its lesson. From this tap until the lesson's result has
   * been filed (or given up), further taps on the start buttons do nothing.
   */
  StartDingJi(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const account = common.openid;
    this.gate.get(common.httpurl + '/Grading/getGradingInfoList/type/1', (text) => {
      if (common.openid !== account || !this.isCurrent()) return;
      this.CallBall(text);
    });
  }

  CloseDingJi(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.dingjisai?.removeFromParent();
    this.dingjisai = null;
  }

  /** The test's lesson arrived: launch it in the lesson app. */
  CallBall(text: string): void {
    const reply = parseRecord(text);
    if (reply?.['result'] === 'fail') {
      LOG('placement test: no lesson');
      return;
    }
    if (reply?.['result'] !== 'success') return;
    const entry = recordOf(listOf(reply['data'])[0]);
    if (!entry) return;
    common.currVintoType = vinto.mainGradingSeason;
    common.currVintoData['type'] = 1;
    common.currVintoData['lessonid'] = entry['lessonId'];
    // The result comes back to this screen, whatever stands in the slots by then.
    this.gate.launch(entryLesson(entry), this);
  }

  /**
   * The test's result: submitted to the server. A submission that fails is kept and the player asked
   * whether to send it again; the start buttons wait until it is filed or given up.
   */
  VintoMsg1(score: unknown, seconds: unknown): void {
    common.currVintoData['value'] = score;
    common.currVintoData['usetime'] = seconds;
    const account = common.openid;
    const release = this.gate.hold();
    const url =
      common.httpurl +
      '/Grading/setGradingResult/openid/' +
      encodeContent(common.openid ?? '') +
      '/type/' +
      encodeContent(String(common.currVintoData['type'])) +
      '/value/' +
      encodeContent(String(score)) +
      '/usetime/' +
      encodeContent(String(seconds));
    sendResult({
      url,
      onReply: (text) => {
        // A reply for a player who has logged out since changes nothing.
        if (common.openid !== account) {
          release();
          return;
        }
        if (!isSuccess(parseReply(text))) return false;
        release();
        this.VintoMsghuidiao(text);
      },
      onGiveUp: release,
    });
  }

  /** The server's verdict ("success" only): the result screen in place of the main screen. */
  VintoMsghuidiao(text: string): void {
    const reply = parseReply(text);
    if (!isSuccess(reply)) return;
    const outcome = reply['data'];
    if (outcome === 'the task is finish') common.currVintoData['finish'] = 1;
    else if (outcome === 'the task is fail') common.currVintoData['finish'] = 0;
    this.removeFromParent();
    if (common.MainLayer !== this) common.MainLayer?.removeFromParent();
    const result = new DingJiSaiJieShuLayer();
    common.LayerArray['DingJiSaiJieShuLayer'] = result;
    common.pScene?.addChild(result);
  }

  /** Empties the screen's fields. */
  cleardata(): void {
    this.scrollView = null;
    this.tlist = [];
    this.tishikuang = null;
    this.dingjisai = null;
    this.JiaZai = null;
  }

  // --- video: no player exists in this build, so each of these returns at once -----------------

  delVideo(): void {
    if (!this.video) return;
  }

  stopvideo(): void {
    if (!this.video) return;
  }

  resumevideo(): void {
    if (!this.video) return;
  }

  videoState(_sender: unknown, event: number): void {
    this.videostate = event;
    if (event === 3) mainScreen()?.stopvideo();
  }
}

// --- helpers ------------------------------------------------------------------------------------

function mainScreen(): MainGamesLayer | null {
  return common.MainLayer instanceof MainGamesLayer ? common.MainLayer : null;
}

/** The `data` of the cached player record, or null. */
function recordData(): Dict | null {
  return recordOf(recordOf(common.dynamicStr['getUserInfo'])?.['data']);
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** True for the number 0 and for a text that reads as zero (empty, blanks only, "0"). */
export function readsAsZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  if (typeof value !== 'string') return false;
  const t = value.trim();
  return t === '' || Number(t) === 0;
}

/** The nickname, or the user name while the nickname is unset. */
export function shownName(data: Dict): string {
  const nickname = data['nickname'];
  const chosen =
    nickname === undefined || nickname === null || readsAsZero(nickname) ? data['username'] : nickname;
  return textOf(chosen);
}

/** Grade "0" or the number 0 of an unset field. */
function isUnplaced(grade: unknown): boolean {
  return grade === 0 || grade === '0';
}

/** The server's caption when its table holds the key, else the local one. */
function serverOrLocalText(key: string): string {
  const server = common.language2?.[key];
  return server === undefined || server === null ? languageText(key) : String(server);
}

function addSheet(text: string): void {
  try {
    spriteFrameCache.addSpriteFrames(text, POSTER_TEXTURE);
  } catch {
    LOG('poster sheet unreadable: ' + POSTER_SHEET);
  }
}

/** The local date without leading zeros: 2026-1-5 with "-", 2026/1/5 with "/". */
export function dateText(date: Date, separator: string): string {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()].join(separator);
}

const TIME_OF_DAY = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/;

/** Today's local moment at a time of day "H:MM" or "H:MM:SS"; null when the text is not such a time. */
export function todayAt(time: string | null, now: Date): number | null {
  if (time === null) return null;
  const m = TIME_OF_DAY.exec(time);
  if (!m) return null;
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (h > 23 || min > 59 || s > 59) return null;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, min, s).getTime();
}

/** Open strictly between today's opening and closing times; unreadable or unset hours count as closed. */
export function isOpen(start: string | null, end: string | null, now: Date): boolean {
  const from = todayAt(start, now);
  const to = todayAt(end, now);
  if (from === null || to === null) return false;
  const t = now.getTime();
  return from < t && t < to;
}

/** The text of a prompt on the main screen, wrapped from the top left of its box. */
function promptText(frame: Node, text: string): Label {
  const { r, g, b } = PROMPT_TEXT;
  const label = labelBoxed(text, 30, 100, 580, 0, 0, r, g, b, 550, 250, 0, 0, frame);
  label.name = 'Label_prompt';
  return label;
}

/** The native side stops and resumes the main screen's video by name; with no player they return at once. */
export function installVideoEntryPoints(): void {
  setEntryPoint('leavelgame', () => mainScreen()?.stopvideo());
  setEntryPoint('resumevideo', () => mainScreen()?.resumevideo());
}

installVideoEntryPoints();

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    MainGamesLayer: typeof MainGamesLayer;
  }
}
