// The event rankings in Chromium against the stand-in game server: the demo player opens the ranking entry
// grid from the contest list, opens the finished round's ranking, switches to the region and closes it.
import { afterAll, expect, it } from 'vitest';
import {
  appUrl,
  closeBrowser,
  findWidget,
  frames,
  logIn,
  newPage,
  recordActions,
  screenshot,
  tapDesign,
  tapWidget,
  waitForWidget,
} from './browser.ts';

afterAll(closeBrowser);

it('opens the finished round ranking from the entry grid, by country and by region', async () => {
  const page = await newPage({ locale: 'en-US' });
  const actions = recordActions(page);
  const asked = (prefix: string) => actions.filter((a) => a.startsWith(prefix)).length;
  try {
    await page.goto(appUrl());
    await logIn(page, 'demo', 'demo123');
    await expect.poll(() => asked('Player/getBadgeList'), { timeout: 20_000 }).toBeGreaterThan(0);

    await tapWidget(page, 'Button_action');
    await waitForWidget(page, 'Button_paihangbang');
    await tapWidget(page, 'Button_paihangbang');
    await waitForWidget(page, 'Button_contest3');
    await frames(page, 3);
    await screenshot(page, 'events-ranking-grid');

    await tapWidget(page, 'Button_contest1');
    await waitForWidget(page, 'TableView_paihang');
    expect((await findWidget(page, 'Label_myname'))?.text).toBeTruthy();
    await frames(page, 3);
    await screenshot(page, 'events-ranking-country');

    await tapWidget(page, 'Button_daqu');
    await expect.poll(() => asked('Tournament/getTourRank'), { timeout: 20_000 }).toBe(2);
    await waitForWidget(page, 'TableView_paihang');
    expect(actions.filter((a) => a.startsWith('Tournament/getTourRank')).at(-1)).toContain('/type/1');
    await frames(page, 3);
    await screenshot(page, 'events-ranking-region');

    // The ranking's close button (the grid underneath has a Back of the same name).
    await tapDesign(page, 624 + 51, 1212 + 49);
    await expect.poll(async () => (await findWidget(page, 'TableView_paihang'))?.shown ?? false).toBe(false);
    expect((await findWidget(page, 'Button_contest1'))?.shown).toBe(true);
  } finally {
    await page.context().close();
  }
});
