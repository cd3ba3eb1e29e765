// Stand-in of the complete-information form until it is built: it takes its slot, and its Back leads where
// the form's does: a new main screen when the main screen opened it (1), else a new event-contest list.

import { Layer } from '../engine/director.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../engine/node.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Panel, rgb } from '../engine/widgets.ts';
import { HuoDongSaiRuKouLayer } from '../events/HuoDongSaiRuKou.ts';
import { MainGamesLayer } from '../hub/MainGames.ts';
import { common } from '../startup/common.ts';
import { addLabel } from '../startup/shared.ts';

export class MessageLayer extends Layer {
  /** Where Back leads: 1 the main screen, anything else the event-contest list. */
  readonly fanhui: unknown;
  readonly root: Panel;

  constructor(type?: unknown) {
    super();
    this.name = 'MessageLayer';
    this.fanhui = type;
    common.LayerArray['MessageLayer'] = this;
    this.root = new Panel(DESIGN_WIDTH, DESIGN_HEIGHT);
    this.root.setBackgroundColor(rgb(40, 62, 74));
    this.root.setTouchEnabled(true);
    this.addChild(this.root);
    addLabel({ text: 'Complete your information', size: 44, x: 375, y: 1180, parent: this.root });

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
    if (this.fanhui === 1) {
      const main = new MainGamesLayer();
      common.MainLayer = main;
      scene?.addChild(main);
      return;
    }
    const list = new HuoDongSaiRuKouLayer();
    common.LayerArray['HuoDongSaiRuKouLayer'] = list;
    scene?.addChild(list);
  }
}
