// Stand-in of the profile edit form until the profile screens are built: its Back returns to a new
// settings screen and its switch-account button runs the log-out, as the form's do.

import { Layer } from '../engine/director.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../engine/node.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Panel, rgb } from '../engine/widgets.ts';
import { common } from '../startup/common.ts';
import { switchAccount } from '../startup/firstLayer.ts';
import { addLabel } from '../startup/shared.ts';
import { SheZhiLayer } from '../startup/shezhi.ts';

export class MyInformationLayer extends Layer {
  readonly root: Panel;

  /** `type` is not read. */
  constructor(_type?: unknown) {
    super();
    this.name = 'MyInformationLayer';
    common.LayerArray['MyInformationLayer'] = this;

    this.root = new Panel(DESIGN_WIDTH, DESIGN_HEIGHT);
    this.root.setBackgroundColor(rgb(244, 238, 226));
    this.root.setTouchEnabled(true);
    this.addChild(this.root);
    addLabel({ text: 'Update profile', size: 48, x: 375, y: 1180, r: 0, g: 69, b: 68, parent: this.root });

    const back = new Button('res/imageData/task_switch_left.png');
    back.name = 'Button_back';
    back.setPosition(84, 1263);
    back.addTouchEventListener((sender, t) => this.Back(sender, t));
    this.root.addChild(back);

    const qiehuan = new Button('res/imageData/f_button.png');
    qiehuan.name = 'Button_qiehuan';
    qiehuan.setPosition(375, 400);
    qiehuan.setTitleText('Switch account');
    qiehuan.setTitleFontSize(28);
    qiehuan.addTouchEventListener((sender, t) => this.QieHuan(sender, t));
    this.root.addChild(qiehuan);
  }

  /** Back: the form goes and a new settings screen comes, in the slot "shezhi". */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    const settings = new SheZhiLayer();
    common.LayerArray['shezhi'] = settings;
    scene?.addChild(settings);
  }

  /** Switch account: the same log-out as the settings screen's. */
  QieHuan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    switchAccount(this);
  }
}
