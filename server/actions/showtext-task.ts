// ShowText/showTask: the titles and descriptions of a regular-season card's tasks, a bare list (no envelope)
// in task order. The card table is the regular-season map's; the catalogue texts of the same controller live
// in their own module.
import type { ControllerModule } from '../protocol.ts';
import { int } from '../protocol.ts';
import { cardTasks } from './regularseason-map.ts';

export const showtextTask: ControllerModule = {
  controller: 'ShowText',
  actions: {
    showTask: {
      keys: ['type', 'cardid'],
      handle(ctx) {
        // A card that does not exist has no tasks: an empty list, since the reply has no envelope to fail in.
        return cardTasks(ctx.db, int(ctx, 'type'), int(ctx, 'cardid')).map((t) => ({
          name: t.name,
          des: t.des,
        }));
      },
    },
  },
};
