// ShowText: server data by title. Only "chengjiu", the badge catalogue of the achievements hall, is served.
import type { ControllerModule, Json } from '../protocol.ts';
import { fail, text } from '../protocol.ts';
import type { BadgeCategory } from '../badges.ts';

/** The catalogue's list of each category; `ChengJiu_allNum` holds every badge. */
const LISTS: Record<BadgeCategory, string> = {
  competition: 'ChengJiu_JingJiNum',
  packages: 'ChengJiu_kechengNum',
  other: 'ChengJiu_otherNum',
};

export const showText: ControllerModule = {
  controller: 'ShowText',
  actions: {
    showText: {
      keys: ['title'],
      handle(ctx) {
        if (text(ctx, 'title') !== 'chengjiu') return fail('unknown title');
        const rows = ctx.db.prepare('SELECT id, category FROM badges ORDER BY id').all() as {
          id: number;
          category: BadgeCategory;
        }[];
        // A bare object of four id lists, without the envelope.
        const catalogue: Record<string, Json[]> = { ChengJiu_allNum: [] };
        for (const list of Object.values(LISTS)) catalogue[list] = [];
        for (const row of rows) {
          catalogue.ChengJiu_allNum.push(row.id);
          catalogue[LISTS[row.category]]?.push(row.id);
        }
        return catalogue;
      },
    },
  },
};
