// The exit dialog the back key opens: "yes" ends the app at once, "no" closes it and re-arms the key.

import { Layer, director } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Label } from '../engine/widgets.ts';
import { common, languageText } from '../app/common.ts';
import { LOG, res } from '../app/resource.ts';

export class TuiChuLayer extends Layer {
  readonly root: Widget;

  /** `type` is not read. */
  constructor(_type?: number) {
    super();
    this.root = readLayout(res.TuiChu_JSON);
    this.addChild(this.root, 100);

    requireByName(this.root, 'Label_title', Label).setText(languageText('tuichu_ps'));
    const yes = requireByName(this.root, 'Button_yes', Button);
    yes.setTitleText(languageText('tuichu_yes'));
    yes.addTouchEventListener((sender, type) => this.queding(sender, type));
    const no = requireByName(this.root, 'Button_no', Button);
    no.setTitleText(languageText('tuichu_no'));
    no.addTouchEventListener((sender, type) => this.Close(sender, type));
  }

  /** Yes: ends the app; nothing is sent or stored first. */
  queding(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    LOG('exit: yes');
    director.end();
  }

  /** No: closes the dialog, so the next back press opens it again. */
  Close(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    common.numCiShuo = 0;
    this.removeFromParent();
  }
}
