// Stand-in of the check-in calendar until it is built: it takes its slot and goes back as the calendar does.

import { Layer } from '../engine/director.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../engine/node.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Panel, rgb } from '../engine/widgets.ts';
import { DangAnLayer } from '../profile/DangAn.ts';
import { common } from '../startup/common.ts';
import { addLabel } from '../startup/shared.ts';

export class QianDaoLayer extends Layer {
  /** 1: opened by the main screen, Back only closes; 2: opened by the profile card, Back builds the card. */
  readonly num: number;
  readonly root: Panel;

  constructor(num: number) {
    super();
    this.name = 'QianDaoLayer';
    this.num = num;
    common.LayerArray['QianDaoLayer'] = this;
    this.root = new Panel(DESIGN_WIDTH, DESIGN_HEIGHT);
    this.root.setBackgroundColor(rgb(40, 62, 74));
    this.root.setTouchEnabled(true);
    this.addChild(this.root);
    addLabel({ text: 'Check-in', size: 48, x: 375, y: 1180, parent: this.root });

    const back = new Button('res/imageData/task_switch_left.png');
    back.name = 'Button_back';
    back.setPosition(84, 1263);
    back.addTouchEventListener((sender, t) => this.Back(sender, t));
    this.root.addChild(back);
  }

  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    if (this.num !== 2) return;
    const card = new DangAnLayer();
    common.LayerArray['dangAn'] = card;
    scene?.addChild(card);
  }
}
