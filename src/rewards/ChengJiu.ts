// Stand-in of the achievements hall until it is built: it keeps its arguments as the hall does and goes back.

import { Layer } from '../engine/director.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../engine/node.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Panel, rgb } from '../engine/widgets.ts';
import { MapLayer } from '../season/Map.ts';
import { common } from '../startup/common.ts';
import { addLabel } from '../startup/shared.ts';

export class ChengJiuLayer extends Layer {
  readonly root: Panel;

  /** `type` is a map level and `jump` the opener; only "MapLayer" makes Back open that map. */
  constructor(type?: number | string, jump?: string) {
    super();
    this.name = 'ChengJiuLayer';
    common.mapType = type ?? 0;
    common.Jump = jump ?? '';
    this.root = new Panel(DESIGN_WIDTH, DESIGN_HEIGHT);
    this.root.setBackgroundColor(rgb(40, 62, 74));
    this.root.setTouchEnabled(true);
    this.addChild(this.root);
    addLabel({ text: 'Achievements', size: 48, x: 375, y: 1180, parent: this.root });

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
    if (common.Jump !== 'MapLayer') return;
    const map = new MapLayer(Number(common.mapType));
    common.LayerArray['MapChu'] = map;
    scene?.addChild(map);
  }
}
