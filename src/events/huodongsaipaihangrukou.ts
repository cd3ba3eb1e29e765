// Stand-in of the event ranking entry grid until it is built: it takes the contest list's place, and its
// Back builds a new contest list, as the grid's does.

import { Layer } from '../engine/director.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../engine/node.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Panel, rgb } from '../engine/widgets.ts';
import { common, languageText } from '../startup/common.ts';
import { addLabel } from '../startup/shared.ts';
import { HuoDongSaiRuKouLayer } from './HuoDongSaiRuKou.ts';

export class HDSpaihangrukouLayer extends Layer {
  readonly root: Panel;

  constructor() {
    super();
    this.name = 'HDSpaihangrukouLayer';
    this.root = new Panel(DESIGN_WIDTH, DESIGN_HEIGHT);
    this.root.setBackgroundColor(rgb(40, 62, 74));
    this.root.setTouchEnabled(true);
    this.addChild(this.root);
    const title = addLabel({
      text: languageText('huodongsairukou_paihangbang'),
      size: 44,
      x: 375,
      y: 1262,
      parent: this.root,
    });
    title.name = 'Label_title';

    const back = new Button('res/imageData/task_switch_left.png');
    back.name = 'Button_back';
    back.setPosition(84, 1263);
    back.addTouchEventListener((sender, t) => this.Back(sender, t));
    this.root.addChild(back);
  }

  /** Back: the grid goes and a new contest list takes its place. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    const list = new HuoDongSaiRuKouLayer();
    common.LayerArray['HuoDongSaiRuKouLayer'] = list;
    scene?.addChild(list);
  }
}
