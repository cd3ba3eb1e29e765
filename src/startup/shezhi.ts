// The settings screen: a short menu into the profile card, the profile edit form, the language screen and
// the switch of account, with the build's version label. It sends nothing and keeps no state.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Label } from '../engine/widgets.ts';
import { DangAnLayer } from '../profile/DangAn.ts';
import { MyInformationLayer } from '../profile/MyInformation.ts';
import { common, languageText } from '../app/common.ts';
import { switchAccount } from './firstLayer.ts';
import { res } from '../app/resource.ts';
import { YuYanLayer } from './YuYan.ts';

/** Fixed: the service-provider id, a build date and the package version. */
export const VERSION_LABEL = '1001.2016.12.9.831';
/** The version label takes the place of the hidden upgrade row. */
const VERSION_Y = 580;

const ROW_TEXTS: readonly (readonly [string, string])[] = [
  ['Label_title', 'shezhi_title'],
  ['Label_dangan', 'shezhi_dangan'],
  ['Label_wanshan', 'shezhi_wanshan'],
  ['Label_qiehuan', 'shezhi_qiehuan'],
  ['Label_yuyan', 'shezhi_yuyan'],
  ['Label_updata', 'shezhi_updata'],
];

export class SheZhiLayer extends Layer {
  readonly ui: Widget;

  /** `type` is not read. */
  constructor(_type?: unknown) {
    super();
    this.name = 'SheZhiLayer';
    this.ui = readLayout(res.SheZhi_JSON);
    this.addChild(this.ui, 0);

    const bind = (name: string, handler: (sender: Widget | null, type: TouchType) => void): Button => {
      const button = requireByName(this.ui, name, Button);
      button.addTouchEventListener(handler);
      return button;
    };
    bind('Button_back', (s, t) => this.Back(s, t));
    bind('Button_dangan', (s, t) => this.dangan(s, t));
    bind('Button_wanshan', (s, t) => this.wanshan(s, t));
    bind('Button_qiehuan', (s, t) => this.qiehuan(s, t));
    bind('Button_yuyan', (s, t) => this.yuyan(s, t));
    const upgrade = bind('Button_updata', (s, t) => this.upgradeVersion(s, t));

    for (const [name, key] of ROW_TEXTS) requireByName(this.ui, name, Label).setText(languageText(key));
    const version = requireByName(this.ui, 'Label_banben', Label);
    version.setText(VERSION_LABEL);

    upgrade.visible = false;
    upgrade.setTouchEnabled(false);
    requireByName(this.ui, 'Label_updata', Label).visible = false;
    version.y = VERSION_Y;
  }

  /** Back to the screen underneath (the main screen), unchanged. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.removeFromParent();
  }

  /**
   * The profile card in place of this screen. The card is built from the player's record and badge list,
   * which the main screen loads: until both are there the button does nothing.
   */
  dangan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    if (!cached('getUserInfo') || !cached('getBadgeList')) return;
    const scene = common.pScene;
    this.removeFromParent();
    const card = new DangAnLayer();
    common.LayerArray['dangAn'] = card;
    scene?.addChild(card);
  }

  /** The profile edit form in place of this screen; it needs the player's record, as the card does. */
  wanshan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    if (!cached('getUserInfo')) return;
    const scene = common.pScene;
    this.removeFromParent();
    const form = new MyInformationLayer();
    common.LayerArray['MyInformationLayer'] = form;
    scene?.addChild(form);
  }

  /** Switch account: the log-out sequence; the new log-in screen does not log in by itself. */
  qiehuan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    switchAccount(this);
  }

  /** The language screen over this one, which stays underneath. */
  yuyan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const screen = new YuYanLayer();
    common.LayerArray['YuYanLayer'] = screen;
    common.pScene?.addChild(screen);
  }

  /** Hidden and deaf in this build. */
  upgradeVersion(_sender: Widget | null, _type: TouchType): void {}
}

function cached(key: string): boolean {
  const value = common.dynamicStr[key];
  return value !== undefined && value !== null;
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    SheZhiLayer: typeof SheZhiLayer;
  }
}
