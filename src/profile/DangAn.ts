// Stand-in of the profile card until the profile screens are built: the player's name from the cached
// record and a Back that returns to a new settings screen, as the card's Back does.

import { Layer } from '../engine/director.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../engine/node.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Panel, rgb } from '../engine/widgets.ts';
import { common } from '../startup/common.ts';
import { addLabel } from '../startup/shared.ts';
import { SheZhiLayer } from '../startup/shezhi.ts';

export class DangAnLayer extends Layer {
  readonly root: Panel;

  /** Both arguments are only copied into `mapType` and `Jump`; the card does not read them. */
  constructor(type?: number | string, jump?: string) {
    super();
    this.name = 'DangAnLayer';
    common.mapType = type ?? 0;
    common.Jump = jump ?? '';

    this.root = new Panel(DESIGN_WIDTH, DESIGN_HEIGHT);
    this.root.setBackgroundColor(rgb(244, 238, 226));
    this.root.setTouchEnabled(true);
    this.addChild(this.root);
    addLabel({ text: 'Profile', size: 48, x: 375, y: 1180, r: 0, g: 69, b: 68, parent: this.root });
    const name = addLabel({
      text: playerName(),
      size: 32,
      x: 375,
      y: 1000,
      r: 0,
      g: 69,
      b: 68,
      parent: this.root,
    });
    name.name = 'Label_name';

    const back = new Button('res/imageData/task_switch_left.png');
    back.name = 'Button_back';
    back.setPosition(84, 1263);
    back.addTouchEventListener((sender, t) => this.Back(sender, t));
    this.root.addChild(back);
  }

  /** Back: the card goes and a new settings screen comes, in no slot. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    scene?.addChild(new SheZhiLayer());
  }
}

/** The nickname of the cached record, or the user name when the nickname is 0. */
function playerName(): string {
  const reply = common.dynamicStr['getUserInfo'];
  const data =
    typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)['data'] : null;
  if (typeof data !== 'object' || data === null) return '';
  const record = data as Record<string, unknown>;
  const nickname = record['nickname'];
  const shown = nickname === 0 || nickname === undefined ? record['username'] : nickname;
  return shown === undefined || shown === null ? '' : String(shown);
}
