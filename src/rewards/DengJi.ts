// Stand-in of the level screen until it is built: its opener keeps it in the slot "dengji"; Back goes back
// to a new profile edit form, as the level screen's does.

import { Layer } from '../engine/director.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../engine/node.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Panel, rgb } from '../engine/widgets.ts';
import { MyInformationLayer } from '../profile/MyInformation.ts';
import { common } from '../startup/common.ts';
import { addLabel } from '../startup/shared.ts';

export class DengjiLayer extends Layer {
  readonly root: Panel;

  /** The argument is not read. */
  constructor(_type?: unknown) {
    super();
    this.name = 'DengjiLayer';
    this.root = new Panel(DESIGN_WIDTH, DESIGN_HEIGHT);
    this.root.setBackgroundColor(rgb(40, 62, 74));
    this.root.setTouchEnabled(true);
    this.addChild(this.root);
    addLabel({ text: 'Level', size: 48, x: 375, y: 1180, parent: this.root });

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
    common.dynamicStr['needStar'] = null;
    const form = new MyInformationLayer();
    common.LayerArray['MyInformationLayer'] = form;
    scene?.addChild(form);
  }
}
