// The result screen of a regular-season task: won or lost, the points and seconds of the result, the card
// played and the task's reward (0 for a task finished before). It announces each badge earned since the
// badge snapshot the map took when the result came, and its Map button leads to a fresh map of the same
// level, which loads the player's record again and so shows the progress the result brought (should that
// record not come, the result screen comes back).
//
// Replies reach the screen through its slot; a reply that comes after the Map button still updates its
// cache entry but shows nothing, the screen being gone from the scene.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Node } from '../engine/node.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, ImageView, Label } from '../engine/widgets.ts';
import { common, languageText } from '../app/common.ts';
import { httpGet, requestUrl } from '../app/HTTP.ts';
import {
  cacheReply,
  cachedReply,
  isDict,
  isSuccess,
  numberOf,
  parseReply,
  recordsOf,
  sameValue,
  textOf,
} from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { MapLayer, SLOT as MAP_SLOT } from './Map.ts';
import { badgesNewSince, goodBadgeList, openBadgePrompt } from '../app/badges.ts';

export const SLOT = 'CGSJieShuLayer';

/** The constructor's kind: the task was passed, or not. */
export const WIN = 0;
export const LOSE = 1;

/** Icons of the reward line; the layout shows the star. */
export const COIN_PICTURE = 'res/imageData/jinbi.png';
export const DIAMOND_PICTURE = 'res/imageData/zuanshi.png';

/** Labels that shrink where captions are long (languagetype 2); the advice text only on the lose screen. */
const SHRUNK_LABELS = ['Label_defen', 'Label_yongshi', 'Label_guanka'];

export class CGSJieShuLayer extends Layer {
  /** WIN or LOSE, for the screen's life. */
  readonly kind: number;
  readonly root: Widget;
  /** The badge prompts open on the screen, in the order they were added. */
  private readonly prompts: Node[] = [];

  constructor(kind: number = LOSE) {
    super();
    this.name = SLOT;
    this.kind = kind === WIN ? WIN : LOSE;
    common.LayerArray[SLOT] = this;
    this.root = readLayout(this.kind === WIN ? res.CGSJieShu_CG_JSON : res.CGSJieShu_SB_JSON);
    this.addChild(this.root);
    this.showText();
  }

  /** Texts and captions, the Map button, then the reward request and the badge request. */
  showText(): void {
    const root = this.root;
    const label = (name: string): Label => requireByName(root, name, Label);
    const record = common.currVintoData;

    label('Label_fenshu').setText(textOf(common.currVintofen));
    label('Label_shijian').setText(textOf(common.currVintotime));
    label('Label_guanka').setText(
      languageText('ChangGuiSaiJieShu_di') +
        textOf(record['cardid']) +
        languageText('ChangGuiSaiJieShu_guan'),
    );
    label('Label_defen').setText(languageText('ChangGuiSaiJieShu_defen'));
    label('Label_yongshi').setText(languageText('ChangGuiSaiJieShu_yongshi'));

    const map = requireByName(root, 'Button_map', Button);
    const captions: [Button, string, string][] = [
      [map, 'Label_map', 'ChangGuiSaiJieShu_map'],
      [requireByName(root, 'Button_fenxiang', Button), 'Label_fenxiang', 'ChangGuiSaiJieShu_fenxiang'],
    ];
    const shrunk = [...SHRUNK_LABELS];
    if (this.kind === LOSE) {
      label('Label_ps').setText(languageText('ChangGuiSaiJieShu_ps'));
      captions.push([
        requireByName(root, 'Button_kecheng', Button),
        'Label_kecheng',
        'ChangGuiSaiJieShu_kecheng',
      ]);
      shrunk.push('Label_ps');
    }
    for (const [button, inner, key] of captions) {
      if (common.languagetype === 2) requireByName(button, inner, Label).setText(languageText(key));
      else button.setTitleText(languageText(key));
    }
    if (common.languagetype === 2) for (const name of shrunk) label(name).setFontSize(24);

    // Share and course carry captions only.
    map.addTouchEventListener((s, t) => this.map(s, t));

    const account = common.openid;
    httpGet(
      requestUrl('Regularseason/getCardidInfoList', [
        ['openid', account],
        ['type', record['type']],
        ['cardid', record['cardid']],
      ]),
      (text) => GuanKaStrCallBall(text, account),
    );
    httpGet(requestUrl('Player/getBadgeList', [['openid', account]]), (text) =>
      BadgeListCallBall(text, account),
    );
  }

  /** The reward line from the card's rewards in `dynamicStr["data"]`; a task finished before shows 0. */
  showguanka(): void {
    const reply = common.dynamicStr['data'];
    const amount = requireByName(this.root, 'Label_jinbi', Label);
    const icon = requireByName(this.root, 'Image_jinbi', ImageView);
    if (isSuccess(reply)) {
      const task = common.currVintoData['cardchrildid'];
      for (const entry of recordsOf(reply['data'])) {
        if (!sameValue(entry['cardchrildid'], task)) continue;
        const star = numberOf(entry['star']);
        const coin = numberOf(entry['coin']);
        const diamond = numberOf(entry['diamond']);
        // The first kind above 0 decides. A lost task earns nothing: 0 beside the star, the coin or the
        // diamond without an amount.
        if (star > 0) {
          amount.setText(this.kind === WIN ? textOf(entry['star']) : '0');
        } else if (coin > 0) {
          setIcon(icon, COIN_PICTURE);
          if (this.kind === WIN) amount.setText(textOf(entry['coin']));
        } else if (diamond > 0) {
          setIcon(icon, DIAMOND_PICTURE);
          if (this.kind === WIN) amount.setText(textOf(entry['diamond']));
        }
      }
    }
    if (common.finishtype === 1) amount.setText('0');
  }

  /**
   * The new-badge check against the snapshot the map stored: one prompt per new badge, the last on top;
   * then the fresh list replaces the cached one. A fresh "fail" changes nothing.
   */
  badgeCheck(fresh: unknown): void {
    if (!goodBadgeList(fresh) || !isDict(fresh)) return;
    badgesNewSince(cachedReply('getBadgeList', goodBadgeList), fresh).forEach((id, i) =>
      this.badgePrompt(id, i),
    );
    cacheReply('getBadgeList', fresh, goodBadgeList);
  }

  private badgePrompt(id: unknown, i: number): void {
    this.prompts.push(openBadgePrompt(this.root, id, { tag: i, onClose: (s, t) => this.close(s, t) }));
  }

  /**
   * Closes the prompt whose close button was touched; the others stay. The prompt is found by the button
   * itself, not by tag alone: the layout's own widgets carry tag 0 as well.
   */
  close(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender) return;
    const frame = this.prompts.find((p) => p.tag === sender.tag && isInside(sender, p));
    if (!frame) return;
    frame.removeFromParent();
    this.prompts.splice(this.prompts.indexOf(frame), 1);
  }

  /**
   * The Map button: a fresh map of the level just played, with the card caches emptied. The map asks for
   * the player's record anew; the record held stays until a good one replaces it, and should none come
   * the map puts this screen back.
   */
  map(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    common.GuanKaJiBie = {};
    common.GuanKaJiBieJiangLi = {};
    common.GuanKaJiBieShuYing = {};
    common.dynamicStr['data'] = [];
    const map = new MapLayer(numberOf(common.currVintoData['type']), true);
    map.cameFrom = this;
    common.LayerArray[MAP_SLOT] = map;
    scene?.addChild(map);
  }
}

// ------------------------------------------------------------------ reply handlers

/** The card's rewards: kept under "data", then the screen in the slot draws its reward line. */
export function GuanKaStrCallBall(text: string, account: string | null = common.openid): void {
  // A reply for a player who has logged out since belongs to no one.
  if (common.openid !== account) return;
  const reply = parseReply(text);
  if (reply === undefined) return;
  common.dynamicStr['data'] = reply;
  screenInSlot()?.showguanka();
}

/** The fresh badge list: the new-badge check of the screen in the slot. */
export function BadgeListCallBall(text: string, account: string | null = common.openid): void {
  if (common.openid !== account) return;
  screenInSlot()?.badgeCheck(parseReply(text));
}

// ------------------------------------------------------------------ helpers

function screenInSlot(): CGSJieShuLayer | null {
  const screen = common.LayerArray[SLOT];
  return screen instanceof CGSJieShuLayer ? screen : null;
}

/** The reward icon keeps the layout's box whatever the new picture's own size. */
function setIcon(icon: ImageView, picture: string): void {
  const { width, height } = icon;
  icon.loadTexture(picture);
  icon.setContentSize(width, height);
}

function isInside(node: Node, ancestor: Node): boolean {
  for (let n: Node | null = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
}
