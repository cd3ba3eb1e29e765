// The placement result screen: the grade tested, the score, the time taken and the server's verdict, all
// from the launch record. It reloads the player's record meanwhile, so the screen its Return opens reads
// the grade the server holds now; a refresh that comes after Return redraws the screen Return opened.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, ImageView, Label } from '../engine/widgets.ts';
import { common, languageText } from '../app/common.ts';
import { encodeContent, httpGet } from '../app/HTTP.ts';
import { cacheReply, parseReply, textOf } from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { DingJiSaiRuKouLayer } from './DingJiSaiRuKou.ts';
import { MainGamesLayer } from './MainGames.ts';

export const SLOT = 'DingJiSaiJieShuLayer';

export const FAILED_HEAD_PICTURE = 'res/imageData/CGSJieShu/CGSJieShu_SB.png';

const GRADE_TEXTS: Record<number, string> = {
  1: 'DingJiSaiJieShu_type1',
  2: 'DingJiSaiJieShu_type2',
  3: 'DingJiSaiJieShu_type3',
};

/** The labels that shrink to 24 pt where captions are long (languagetype 2). */
const SHRUNK_LABELS = [
  'Label_gongxi',
  'Label_ps',
  'Label_haoshivalue',
  'Label_title',
  'Label_fenshuvalue',
  'Label_fenshu',
  'Label_haoshi',
  'Label_tishi',
];

export class DingJiSaiJieShuLayer extends Layer {
  /** 1 after a challenge (Return opens a new entry screen); anything else after the main screen's test. */
  readonly fanhuicanshu: unknown;
  readonly root: Widget;
  /** The screen Return opened, redrawn when the refresh comes only after Return. */
  private opened: DingJiSaiRuKouLayer | MainGamesLayer | null = null;

  constructor(type?: unknown) {
    super();
    this.name = SLOT;
    this.fanhuicanshu = type;
    common.LayerArray[SLOT] = this;
    const root = readLayout(res.DJSJieShu_JSON);
    this.root = root;
    this.addChild(root);
    const jingji = requireByName(root, 'Button_jingji', Button);
    jingji.addTouchEventListener((s, t) => this.jingji(s, t));

    const label = (name: string): Label => requireByName(root, name, Label);
    label('Label_fenshu').setText(languageText('DingJiSaiJieShu_defen'));
    label('Label_haoshi').setText(languageText('DingJiSaiJieShu_yongshi'));
    label('Label_tishi').setText(languageText('DingJiSaiJieShu_tishi'));
    label('Label_title').setText(languageText('DingJiSaiJieShu_title'));

    const record = common.currVintoData;
    label('Label_fenshuvalue').setText(textOf(record['value']));
    label('Label_haoshivalue').setText(textOf(record['usetime']) + 's');
    const grade = GRADE_TEXTS[Number(record['type'])];
    label('Label_jinbi').setText(grade ? languageText(grade) : '');

    // Without a verdict in the record the head line and the tip stay empty.
    const finish = record['finish'];
    if (finish === 0) {
      label('Label_gongxi').setText(languageText('DingJiSaiJieShu_sorry'));
      label('Label_ps').setText(languageText('DingJiSaiJieShu_ps2'));
      const head = requireByName(root, 'Image_headbg', ImageView);
      const { width, height } = head;
      head.loadTexture(FAILED_HEAD_PICTURE);
      // The failure picture fills the same box as the success one.
      head.setContentSize(width, height);
    } else if (finish === 1) {
      label('Label_gongxi').setText(languageText('DingJiSaiJieShu_gongxi'));
      label('Label_ps').setText(languageText('DingJiSaiJieShu_ps1'));
    }

    const caption = languageText('DingJiSaiJieShu_jingjichang');
    if (common.languagetype === 2) {
      requireByName(jingji, 'Label_jingji', Label).setText(caption);
      for (const name of SHRUNK_LABELS) label(name).setFontSize(24);
    } else {
      jingji.setTitleText(caption);
    }

    const openid = common.openid;
    httpGet(
      common.httpurl + '/Account/getUserInfo/openid/' + encodeContent(openid ?? ''),
      (text) => {
        // A reply for a player who has logged out since belongs to no one.
        if (common.openid !== openid) return;
        this.dynamicStrCallBall(text);
      },
      // The screen does not wait for the refresh: without it the screens behind keep the record held.
      () => undefined,
    );
  }

  /**
   * The fresh record replaces the cached one when it is a "success" with its record; anything else keeps
   * the one held. Should it come after Return, the screen Return opened shows it.
   */
  dynamicStrCallBall(text: string): void {
    if (!cacheReply('getUserInfo', parseReply(text))) return;
    const opened = this.opened;
    if (!opened?.running) return;
    if (opened instanceof DingJiSaiRuKouLayer) {
      if (common.LayerArray['DingJiSaiRuKouLayer'] === opened) opened.shuaxinjiazai();
    } else if (common.MainLayer === opened) {
      opened.showDynamicText();
    }
  }

  /** Return: a new entry screen over the main screen after a challenge, else a new main screen. */
  jingji(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    common.currVintoData = {};
    this.removeFromParent();
    if (this.fanhuicanshu === 1) {
      const entry = new DingJiSaiRuKouLayer();
      common.LayerArray['DingJiSaiRuKouLayer'] = entry;
      common.pScene?.addChild(entry);
      this.opened = entry;
      return;
    }
    const main = new MainGamesLayer();
    common.MainLayer = main;
    common.pScene?.addChild(main);
    this.opened = main;
  }
}
