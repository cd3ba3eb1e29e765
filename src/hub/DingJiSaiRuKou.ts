// Stand-in of the placement entry screen until it is built: it waits in its slot for the challenge result.

import { Layer } from '../engine/director.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../engine/node.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Label, Panel, rgb } from '../engine/widgets.ts';
import { common } from '../startup/common.ts';
import { addLabel } from '../startup/shared.ts';

export class DingJiSaiRuKouLayer extends Layer {
  /** Arguments of every `VintoMsg` call, in order. */
  readonly resultCalls: unknown[][] = [];
  readonly root: Panel;
  private readonly resultLabel: Label;

  constructor(_type?: unknown) {
    super();
    this.name = 'DingJiSaiRuKouLayer';
    common.LayerArray['DingJiSaiRuKouLayer'] = this;
    this.root = new Panel(DESIGN_WIDTH, DESIGN_HEIGHT);
    this.root.setBackgroundColor(rgb(40, 62, 74));
    this.root.setTouchEnabled(true);
    this.addChild(this.root);
    addLabel({ text: 'Placement Test', size: 48, x: 375, y: 1180, parent: this.root });
    this.resultLabel = addLabel({ text: '', size: 30, x: 375, y: 667, parent: this.root });
    this.resultLabel.name = 'Label_result';

    const back = new Button('res/imageData/task_switch_left.png');
    back.name = 'Button_back';
    back.setPosition(84, 1263);
    back.addTouchEventListener((sender, t) => this.Back(sender, t));
    this.root.addChild(back);
  }

  /** Result method of its lessons: records and shows what arrived. */
  VintoMsg(score: unknown, seconds: unknown): void {
    const args: unknown[] = [score, seconds];
    this.resultCalls.push(args);
    this.resultLabel.setText('VintoMsg(' + args.map(String).join(', ') + ')');
  }

  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.removeFromParent();
    common.LayerArray['DingJiSaiRuKouLayer'] = null;
  }
}
