// The event rankings in Chromium against the stand-in game server: the demo player opens the ranking entry
// grid from the contest list, opens the finished round's ranking, switches to the region and closes it.
import type { Page, Request } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import {
  appUrl,
  closeBrowser,
  findWidget,
  frames,
  launch,
  screenshot,
  tapDesign,
  tapWidget,
  waitForWidget,
} from './browser.ts';

const LOGIN_BOXES = { account: { x: 375, y: 905 }, password: { x: 375, y: 795 } };

async function typeInto(p: Page, at: { x: number; y: number }, text: string): Promise<void> {
  const field = p.locator('input[data-edit-box]');
  await tapDesign(p, at.x, at.y);
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await p.keyboard.type(text);
  await p.keyboard.press('Enter');
  await expect.poll(() => field.count()).toBe(0);
}

afterAll(closeBrowser);

it('opens the finished round ranking from the entry grid, by country and by region', async () => {
  const browser = await launch();
  const context = await browser.newContext({ viewport: { width: 750, height: 1334 }, locale: 'en-US' });
  const page = await context.newPage();
  const actions: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/index.php/Home/')) actions.push(path.slice('/index.php/Home/'.length));
  });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const asked = (prefix: string) => actions.filter((a) => a.startsWith(prefix)).length;
  try {
    await page.goto(appUrl());
    await waitForWidget(page, 'Label_denglu', 30_000);
    await typeInto(page, LOGIN_BOXES.account, 'demo');
    await typeInto(page, LOGIN_BOXES.password, 'demo123');
    await tapWidget(page, 'Button_denglu');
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
    await context.close();
  }
});
