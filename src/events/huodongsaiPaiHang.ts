// Stand-in of an event contest's ranking until it is built: it opens over its opener with the contest it
// was given, and its Back only closes it, so the opener shows again.

import { Layer } from '../engine/director.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../engine/node.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Panel, rgb } from '../engine/widgets.ts';
import { addLabel } from '../startup/shared.ts';

export class huodongsaiPaiHangLayer extends Layer {
  readonly root: Panel;
  /** The contest shown. */
  readonly huodongzu: unknown;
  readonly huodonglun: unknown;
  readonly huodonggrade: unknown;

  constructor(suite?: unknown, tourid?: unknown, grade?: unknown) {
    super();
    this.name = 'huodongsaiPaiHangLayer';
    this.huodongzu = suite;
    this.huodonglun = tourid;
    this.huodonggrade = grade;
    this.root = new Panel(DESIGN_WIDTH, DESIGN_HEIGHT);
    this.root.setBackgroundColor(rgb(0, 0, 0), 200);
    this.root.setTouchEnabled(true);
    this.addChild(this.root, 100);
    const title = addLabel({
      text: [suite, tourid, grade].map(String).join(' / '),
      size: 36,
      x: 375,
      y: 1262,
      parent: this.root,
    });
    title.name = 'Label_title';

    const back = new Button('res/imageData/button_close.png');
    back.name = 'Button_back';
    back.setAnchorPoint(0, 0);
    back.setPosition(624, 1212);
    back.addTouchEventListener((sender, t) => this.Back(sender, t));
    this.root.addChild(back);
  }

  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.removeFromParent();
  }
}
