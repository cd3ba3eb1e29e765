// The result of one PK from the player's side: both scores and times, who won and the PK points of each
// side. The server gives the two results by roles (challenger, challenged); the flag says which side the
// player is. Confirm, the only button, leads to a new battle list that loads afresh.
//
// Until the result has come the screen shows no outcome: the layout's sample figure, badges, names and
// scores are hidden, and a result that cannot be had shows the network box instead of them.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, ImageView, Label } from '../engine/widgets.ts';
import { common, languageText } from '../app/common.ts';
import { encodeContent, httpGetWaited } from '../app/HTTP.ts';
import { showNetworkError } from '../app/msgBox.ts';
import { cacheReply, dataOf, isSuccess, listOf, parseReply, recordOf, textOf } from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { PKDuiZhanLayer } from './PKDuiZhan.ts';

export const SLOT = 'PKOver';

export const LOST_FIGURE = 'res/imageData/PKover1/rw2_img.png';
export const SUCCESS_BADGE = 'res/imageData/PKover1/cg_button.png';
export const FAILURE_BADGE = 'res/imageData/PKover1/sb_button.png';

/** The layout's labels that carry sample values until the result fills them. */
export const VALUE_LABELS = [
  'Label_ZiJiName',
  'Label_OtherName',
  'Label_PK1',
  'Label_PK2',
  'Label_fen1',
  'Label_fen2',
  'Label_lab1',
  'Label_lab2',
] as const;
/** The outcome pictures, drawn as a win in the layout. */
export const OUTCOME_PICTURES = ['Image_run', 'Image_btn1', 'Image_btn2'] as const;

/** Which side of a PK the player is. */
export const PkSide = { challenger: 0, challenged: 1 } as const;
export type PkSide = (typeof PkSide)[keyof typeof PkSide];

export interface PkScore {
  score: unknown;
  seconds: unknown;
}

/**
 * Whether the player won: the higher score, then the shorter time, compared as numbers; on equal scores and
 * times the challenger wins.
 */
export function playerWins(mine: PkScore, other: PkScore, side: PkSide): boolean {
  const [a, b] = [Number(mine.score), Number(other.score)];
  if (a > b) return true;
  if (a < b) return false;
  const [t, u] = [Number(mine.seconds), Number(other.seconds)];
  if (t < u) return true;
  if (t > u) return false;
  return side === PkSide.challenger;
}

/** The point texts of the player and of the opponent, by the player's side and outcome. */
export function pointKeys(side: PkSide, won: boolean): [string, string] {
  if (side === PkSide.challenger)
    return won
      ? ['pkOver_ZhuDongPKWin', 'pkOver_BeiDongPKShu']
      : ['pkOver_ZhuDongPKShu', 'pkOver_BeiDongPKWin'];
  return won
    ? ['pkOver_BeiDongPKWin', 'pkOver_ZhuDongPKShu']
    : ['pkOver_BeiDongPKShu', 'pkOver_ZhuDongPKWin'];
}

/**
 * The player's own name: the nickname of the cached record, as the challenge and waiting screens show it;
 * the user name while no nickname is set (the server sends the number 0 then).
 */
export function ownName(): string {
  const record = dataOf(common.dynamicStr['getUserInfo']);
  if (!record) return '';
  const nickname = record['nickname'];
  if (nickname !== undefined && nickname !== null && nickname !== 0 && nickname !== '')
    return String(nickname);
  return textOf(record['username']);
}

export class PKOverLayer extends Layer {
  readonly root: Widget;
  readonly myopenid: string;
  readonly otheropenid: string;
  readonly flag: PkSide;
  myresult: unknown = null;
  mytime: unknown = null;
  otherresult: unknown = null;
  othertime: unknown = null;
  othername = '';
  /** 1 the player won, 0 lost; null until the result came. */
  iswin: 0 | 1 | null = null;

  constructor(myopenid: unknown, otheropenid: unknown, flag: unknown) {
    super();
    this.name = 'PKOverLayer';
    this.myopenid = textOf(myopenid);
    this.otheropenid = textOf(otheropenid);
    this.flag = Number(flag) === 1 ? PkSide.challenged : PkSide.challenger;
    const root = readLayout(res.PKOverWin_JSON);
    this.root = root;
    this.addChild(root, 0);

    const sure = requireByName(root, 'Button_sure', Button);
    sure.addTouchEventListener((s, t) => this.queding(s, t));
    requireByName(sure, 'Label_sure', Label).setText(languageText('pkOver_queRenButton'));

    for (const name of VALUE_LABELS) this.label(name).setText('');
    for (const name of OUTCOME_PICTURES) this.image(name).visible = false;

    // The opener stores the screen in its slot before any reply can come.
    httpGetWaited(
      common.httpurl +
        '/Pk/getPkResult/openid/' +
        encodeContent(this.myopenid) +
        '/otheropenid/' +
        encodeContent(this.otheropenid) +
        '/type/' +
        this.flag,
      (text) => {
        if (this.live && !this.getPkResultCallBall(text)) showNetworkError();
      },
      (reason) => {
        if (this.live && reason !== 'network') showNetworkError();
      },
    );
  }

  /** True while this screen is shown and holds its slot: a reply after Confirm or log-out does nothing. */
  get live(): boolean {
    return common.LayerArray[SLOT] === this && this.parent !== null;
  }

  private label(name: string): Label {
    return requireByName(this.root, name, Label);
  }

  private image(name: string): ImageView {
    return requireByName(this.root, name, ImageView);
  }

  /**
   * Takes both sides' results from element 0 of a successful reply. Returns false when the reply holds no
   * result; the screen then shows no outcome.
   */
  getPkResultCallBall(text: string): boolean {
    const reply = parseReply(text);
    const data = isSuccess(reply) ? reply['data'] : undefined;
    const entry = recordOf(listOf(data)[0]);
    if (!entry) return false;
    cacheReply('getPkResult', reply, () => true);
    const challenger = { score: entry['results'], seconds: entry['usetime'] };
    const challenged = { score: entry['otherresults'], seconds: entry['otherusetime'] };
    const [mine, other] =
      this.flag === PkSide.challenger ? [challenger, challenged] : [challenged, challenger];
    this.myresult = mine.score;
    this.mytime = mine.seconds;
    this.otherresult = other.score;
    this.othertime = other.seconds;
    this.othername = textOf(entry['othername']);
    this.bijiao();
    return true;
  }

  /** Score lines and names, then the winner. */
  bijiao(): void {
    const line = (score: unknown, seconds: unknown): string =>
      languageText('pkOver_Fen') + textOf(score) + languageText('pkOver_yongshi') + textOf(seconds) + 's';
    this.label('Label_fen1').setText(line(this.myresult, this.mytime));
    this.label('Label_fen2').setText(line(this.otherresult, this.othertime));
    this.label('Label_ZiJiName').setText(ownName());
    this.label('Label_OtherName').setText(this.othername);
    const won = playerWins(
      { score: this.myresult, seconds: this.mytime },
      { score: this.otherresult, seconds: this.othertime },
      this.flag,
    );
    this.iswin = won ? 1 : 0;
    this.showtext();
  }

  /** Outcome figure, badges, words and PK points; a loss swaps the layout's winning pictures. */
  showtext(): void {
    const won = this.iswin === 1;
    for (const name of OUTCOME_PICTURES) this.image(name).visible = true;
    if (!won) {
      this.image('Image_run').loadTexture(LOST_FIGURE);
      this.image('Image_btn1').loadTexture(FAILURE_BADGE);
      this.image('Image_btn2').loadTexture(SUCCESS_BADGE);
    }
    this.label('Label_lab1').setText(languageText(won ? 'pkOver_label_win' : 'pkOver_label_over'));
    this.label('Label_lab2').setText(languageText(won ? 'pkOver_label_over' : 'pkOver_label_win'));
    const [mine, other] = pointKeys(this.flag, won);
    this.label('Label_PK1').setText(languageText(mine));
    this.label('Label_PK2').setText(languageText(other));
  }

  /** To a new battle list, which loads both tabs afresh. */
  queding(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    for (const key of ['strRankType1', 'getpkList', 'strRankType', 'setpkList'])
      common.dynamicStr[key] = null;
    const list = new PKDuiZhanLayer();
    common.LayerArray['pkLayer'] = list;
    scene?.addChild(list);
  }
}
