// The ranking hub: the player picks a period (day, week, month), a grade group and one of six categories; a
// category opens the ranking list over the hub. The hub sends nothing and reads no cache. It remembers the
// last list it opened in `dizhonggao`, `zhouyueri` and `LEVEL1`, from which the PK screens open it again.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Label } from '../engine/widgets.ts';
import { common, languageText } from '../app/common.ts';
import { screen } from '../app/screens.ts';
import { res } from '../app/resource.ts';
import { ZongHeLayer, listText } from './ZongHe.ts';

export type Period = 'ri' | 'zhou' | 'yue';
export type GroupWord = 'chuji' | 'zhongji' | 'gaoji';

/** Grade groups by index: 0 beginner, 1 intermediate, 2 advanced. */
export const GROUP_WORDS: readonly GroupWord[] = ['chuji', 'zhongji', 'gaoji'];

/** The six category buttons, in the order of their numbers "1" to "6". */
export const CATEGORY_WIDGETS: readonly (readonly [button: string, label: string])[] = [
  ['Button_zonghe', 'Label_zonghe'],
  ['Button_kouyu', 'Label_kouyu'],
  ['Button_pinci', 'Label_pinci'],
  ['Button_xingxing', 'Label_xingxing'],
  ['Button_pk', 'Label_pk'],
  ['Button_asr', 'Label_asr'],
];

/** Z-order of the grade-group popup in the hub. */
export const POPUP_Z = 123;

type Handler = (sender: Widget | null, type: TouchType) => void;

export class FengYunLayer extends Layer {
  readonly root: Widget;
  /** The grade-group popup while it is open. */
  root1: Widget | null = null;
  readonly RiButton: Button;
  readonly ZhouButton: Button;
  readonly YueButton: Button;

  /** The selection; every hub starts at day and beginner. */
  paihang: Period = 'ri';
  dengJIZu: GroupWord = 'chuji';
  level = 0;

  private readonly title: Label;

  /**
   * `type` is the origin ("MainGamesLayer", "DangAnLayer", or the map's level) and `jump` is "MapLayer"
   * from the map; Back reads both. The opener registers the hub under "PaiHang".
   */
  constructor(type?: number | string, jump?: string) {
    super();
    this.name = 'FengYunLayer';
    common.Jump = jump ?? '';
    common.MapType = type ?? 0;

    this.root = readLayout(res.FengYun_JSON);
    this.addChild(this.root, 100);
    const bind = (name: string, handler: Handler): Button => {
      const button = requireByName(this.root, name, Button);
      button.addTouchEventListener(handler);
      return button;
    };
    bind('Button_back', (s, t) => this.Back(s, t));
    this.RiButton = bind('Button_Ri', (s, t) => this.RiPaiHang(s, t));
    this.ZhouButton = bind('Button_zhou', (s, t) => this.ZhouPaiHang(s, t));
    this.YueButton = bind('Button_Yue', (s, t) => this.YuePaiHang(s, t));
    const more = bind('Button_GengDuo', (s, t) => this.GengDuo(s, t));

    this.title = requireByName(this.root, 'Label_title', Label);
    this.title.setText(listText('FengYun_ChuJi', 0));

    CATEGORY_WIDGETS.forEach(([buttonName, labelName], i) => {
      const button = bind(buttonName, (s, t) => this.touchButton(s, t));
      button.name = String(i + 1);
      requireByName(this.root, labelName, Label).setText(listText('FengYun_PaiHang', i));
    });

    const captions: readonly (readonly [Button, string, string])[] = [
      [this.YueButton, 'Label_Yue', 'FengYun_YuePaiHang'],
      [this.ZhouButton, 'Label_zhou', 'FengYun_ZhouPaiHang'],
      [this.RiButton, 'Label_Ri', 'FengYun_RiPaiHang'],
      [more, 'Label_GengDuo', 'FengYun_ChaKan'],
    ];
    for (const [button, labelName, key] of captions) {
      if (common.languagetype === 1) {
        button.setTitleText(languageText(key));
      } else {
        const label = requireByName(button, labelName, Label);
        label.setText(languageText(key));
        label.setFontSize(24);
      }
    }
    if (common.languagetype !== 1) this.title.setFontSize(30);

    this.selectTab(this.RiButton);
  }

  /** The touched tab shows bright and stops taking touches; the other two dim and take touches again. */
  private selectTab(chosen: Button): void {
    for (const tab of [this.RiButton, this.ZhouButton, this.YueButton]) {
      tab.setBright(tab === chosen);
      tab.setTouchEnabled(tab !== chosen);
    }
  }

  RiPaiHang(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.selectTab(this.RiButton);
    this.paihang = 'ri';
  }

  ZhouPaiHang(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.selectTab(this.ZhouButton);
    this.paihang = 'zhou';
  }

  YuePaiHang(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.selectTab(this.YueButton);
    this.paihang = 'yue';
  }

  /** The two groups the popup offers: those other than the selected one, lower index first. */
  offeredGroups(): [number, number] {
    const others = [0, 1, 2].filter((g) => g !== this.level);
    return [others[0], others[1]];
  }

  /** Opens the grade-group popup over the hub. */
  GengDuo(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    if (this.root1) return;
    const popup = readLayout(res.DengJiZu_JSON);
    this.root1 = popup;
    this.addChild(popup, POPUP_Z);
    const bind = (name: string, handler: Handler): Button => {
      const button = requireByName(popup, name, Button);
      button.addTouchEventListener(handler);
      return button;
    };
    bind('Button_close', (s, t) => this.Close(s, t));
    const first = bind('Button_ZhongJI', (s, t) => this.ZhongJi(s, t));
    const second = bind('Button_GaoJi', (s, t) => this.GaoJi(s, t));
    const [a, b] = this.offeredGroups();
    const offers: readonly (readonly [Button, string, number])[] = [
      [first, 'Label__ZhongJI', a],
      [second, 'Label__GaoJi', b],
    ];
    for (const [button, labelName, group] of offers) {
      const text = listText('FengYun_DengJiZu', group);
      if (common.languagetype === 1) button.setTitleText(text);
      else requireByName(button, labelName, Label).setText(text);
    }
  }

  /** The first group offered. */
  ZhongJi(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const group = this.offeredGroups()[0];
    this.closePopup();
    this.selectGroup(group);
  }

  /** The second group offered. */
  GaoJi(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const group = this.offeredGroups()[1];
    this.closePopup();
    this.selectGroup(group);
  }

  Close(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.closePopup();
  }

  private closePopup(): void {
    this.root1?.removeFromParent();
    this.root1 = null;
  }

  private selectGroup(group: number): void {
    this.dengJIZu = GROUP_WORDS[group];
    this.level = group;
    this.title.setText(listText('FengYun_ChuJi', group));
  }

  /** A category button: the ranking list of the current choice, over the hub. */
  touchButton(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender) return;
    const category = sender.name;
    common.LEVEL1 = this.level;
    common.zhouyueri = this.paihang;
    common.dizhonggao = category;
    const list = new ZongHeLayer(category, this.paihang, this.level);
    common.LayerArray['ZongHe'] = list;
    common.pScene?.addChild(list);
  }

  /** Closes the hub and returns by origin: a new map, a new profile card, or the main screen underneath. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    common.LayerArray['PaiHang'] = null;
    const mapLevel = Number(common.MapType);
    if (common.Jump === 'MapLayer' && [1, 2, 3].includes(mapLevel)) {
      const map = new (screen('MapChu'))(mapLevel);
      common.LayerArray['MapChu'] = map;
      scene?.addChild(map);
    } else if (common.MapType === 'DangAnLayer') {
      const card = new (screen('dangAn'))();
      common.LayerArray['dangAn'] = card;
      scene?.addChild(card);
    }
  }
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    PaiHang: typeof FengYunLayer;
  }
}
