// The waiting screen after a challenge the server accepted: both nicknames, shortened to fit, the score and
// seconds the challenge went out with, and two ways on, to the battle list or back to the ranking list. It
// sends nothing; what the opponent does later shows in the battle list.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Label } from '../engine/widgets.ts';
import { common, languageText } from '../app/common.ts';
import { screen } from '../app/screens.ts';
import { res } from '../app/resource.ts';
import { shortName, stringeidth } from '../app/shared.ts';
import { PKDuiZhanLayer } from './PKDuiZhan.ts';
import { ownName } from './PKOver.ts';

export const SLOT = 'PKdengdaiLayer';

/** The walk of `stringeidth` for the opponent's name, writing `OtherNiCheng`. */
export function stringeidth1(text: string): void {
  const short = shortName(text);
  if (short !== text) common.OtherNiCheng = short;
}

/** The own nickname of the cached player record, or the user name while no nickname is set. */
export function ownNickname(): string {
  return ownName();
}

/** The cached sent challenges of the battle list: it loads them afresh, the new challenge among them. */
function clearSentChallenges(): void {
  common.dynamicStr['setpkList'] = null;
  common.dynamicStr['strRankType'] = null;
  common.SendPKDuiZhanOpenIdKey = [];
  common.SendPKDuiZhanList = {};
}

export class PKdengdaiLayer extends Layer {
  readonly root: Widget;

  constructor(otherNickname: string) {
    super();
    this.name = SLOT;
    common.LayerArray[SLOT] = this;
    const root = readLayout(res.PKdengdai_JSON);
    this.root = root;
    this.addChild(root, 0);
    const label = (name: string): Label => requireByName(root, name, Label);

    common.nicheng = ownNickname();
    stringeidth(common.nicheng);
    label('Label_leftname').setText(common.nicheng);
    common.OtherNiCheng = String(otherNickname ?? '');
    stringeidth1(common.OtherNiCheng);
    label('Label_rightname').setText(common.OtherNiCheng);

    label('Label_fenshuvalue').setText(String(common.currVintofen));
    label('Label_yongshivalue').setText(String(common.currVintotime) + 's');
    label('Label_dengdai').setText(languageText('pkDengdai_dengdai'));
    label('Label_fenshu').setText(languageText('pkDengdai_fenshu'));
    label('Label_yongshi').setText(languageText('pkDengdai_yongshi'));

    const duizhan = requireByName(root, 'Button_duizhan', Button);
    duizhan.addTouchEventListener((s, t) => this.duizhan(s, t));
    const tiaozhan = requireByName(root, 'Button_tiaozhan', Button);
    tiaozhan.addTouchEventListener((s, t) => this.tiaozhan(s, t));
    if (common.languagetype === 2) {
      requireByName(duizhan, 'Label_duizhan', Label).setText(languageText('pkDengdai_duizhan'));
      requireByName(tiaozhan, 'Label_tiaozhan', Label).setText(languageText('pkDengdai_tiaozhan'));
      for (const name of [
        'Label_dengdai',
        'Label_fenshu',
        'Label_fenshuvalue',
        'Label_yongshi',
        'Label_yongshivalue',
      ])
        label(name).setFontSize(24);
    } else {
      duizhan.setTitleText(languageText('pkDengdai_duizhan'));
      tiaozhan.setTitleText(languageText('pkDengdai_tiaozhan'));
    }
  }

  /** To a new battle list, in this screen's place. */
  duizhan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    clearSentChallenges();
    const list = new PKDuiZhanLayer();
    common.LayerArray['pkLayer'] = list;
    scene?.addChild(list);
  }

  /** Back to a new ranking list of the last ranking choice, in this screen's place. */
  tiaozhan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    clearSentChallenges();
    const list = new (screen('ZongHe'))(common.dizhonggao, common.zhouyueri, common.LEVEL1);
    common.LayerArray['ZongHe'] = list;
    scene?.addChild(list);
  }
}
