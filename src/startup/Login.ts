// The log-in screen, for now a stand-in: it settles the language, shows the log-in layout with its texts and
// hands the notice texts to the native side, so that start-up, log-out and the language screen reach it.

import { Layer } from '../engine/director.ts';
import { readLayout, seekByName } from '../engine/layout.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Label } from '../engine/widgets.ts';
import { common, languageText } from './common.ts';
import { res } from './resource.ts';
import { YuYanLayer, chooseLanguage, loadTextTable, sendNoticeTexts } from './YuYan.ts';

/** Layout labels and the text keys they show. */
const TEXTS: readonly (readonly [string, string])[] = [
  ['Label_wangji', 'login_Forget'],
  ['Label_jizhu', 'login_Choice'],
  ['Label_vinto', 'login_vinto'],
  ['Label_qq', 'login_qq'],
  ['Label_sina', 'login_sina'],
  ['Label_san', 'login_disanfang'],
  ['Label_denglu', 'login_Entry'],
  ['Label_zhuce', 'login_Register'],
];

export class LoginLayer extends Layer {
  /** 2 when a log-out built it: then no automatic log-in. */
  readonly logintype: number | undefined;
  readonly root: Widget;

  constructor(type?: number) {
    super();
    this.name = 'LoginLayer';
    this.logintype = type;
    common.LayerArray['LoginLayer'] = this;
    chooseLanguage();

    this.root = readLayout(res.DengLu_JSON);
    this.addChild(this.root);
    seekByName(this.root, 'Label_banben')?.removeFromParent();
    seekByName(this.root, 'Label_spid')?.removeFromParent();
    seekByName(this.root, 'Button_yuyan', Button)?.addTouchEventListener((s, t) => this.yuyan(s, t));

    loadTextTable();
    for (const [name, key] of TEXTS) seekByName(this.root, name, Label)?.setText(languageText(key));
    sendNoticeTexts();
  }

  /** Opens the language screen over this one. */
  yuyan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const screen = new YuYanLayer();
    common.LayerArray['YuYanLayer'] = screen;
    common.pScene?.addChild(screen);
  }
}
