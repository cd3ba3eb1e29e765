// The exchange in Chromium against the stand-in game server: a double tap on a trade button while the trade
// is out makes one trade, and the server charges the player once. No control of this build opens the
// exchange, so the test opens it the way the history's Back does, through the app's own module.
import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest';
import {
  baseUrl,
  closeBrowser,
  designToPagePoint,
  findWidget,
  logInDemo,
  openPage,
  recordActions,
  tapWidget,
  waitForWidget,
} from './browser.ts';

let page: Page;

beforeEach(async () => {
  page = await openPage('', { locale: 'en-US' });
  await logInDemo(page);
});

afterEach(async () => {
  await page.context().close();
});

afterAll(closeBrowser);

const DEMO = '10001';

async function server(action: string): Promise<{ data: Record<string, unknown> | unknown[] }> {
  const reply = await fetch(`${baseUrl()}/index.php/Home/${action}/openid/${DEMO}`);
  return (await reply.json()) as { data: Record<string, unknown> | unknown[] };
}

/** Builds the exchange over the main screen: a history built by the app's module, then its Back. */
async function openExchange(p: Page): Promise<void> {
  const chunk = readdirSync('dist/assets').find((f) => /^DuiHuan-[\w-]+\.js$/.test(f));
  if (!chunk) throw new Error('no exchange chunk in dist/assets');
  // As a text, so the test runner leaves the page's own import() alone.
  await p.evaluate(`(async () => {
    const exports = Object.values(await import(${JSON.stringify('/assets/' + chunk)}));
    const history = exports.map((e) => e && e.DuiHuanJiLuLayer).find((c) => typeof c === 'function');
    if (!history) throw new Error('no history screen in the chunk');
    new history().Back(null, 2);
  })()`);
  await waitForWidget(p, 'Button_duihuan2');
}

/** Drags the gold-coin slider's ball from its left end past its right end: 100 %. */
async function coinsAll(p: Page): Promise<void> {
  const slider = await waitForWidget(p, 'Slider_zuanshi');
  const from = await designToPagePoint(p, slider.x + 2, slider.y + slider.height / 2);
  const to = await designToPagePoint(p, slider.x + slider.width + 40, slider.y + slider.height / 2);
  await p.mouse.move(from.x, from.y);
  await p.mouse.down();
  await p.mouse.move(to.x, to.y, { steps: 8 });
  await p.mouse.up();
}

it('a double tap on a trade makes one trade and one charge', async () => {
  const before = (await server('Account/getUserInfo')).data as Record<string, number>;
  const tradesBefore = ((await server('Exchange/queryExchangeRecord')).data as unknown[]).length;
  await openExchange(page);
  await coinsAll(page);
  const diamonds = Math.floor(before.coin / 50);
  expect(diamonds).toBeGreaterThan(0);
  await expect.poll(async () => (await findWidget(page, 'EditBox_dedaoZS2'))?.text).toBe(String(diamonds));

  // The trade stays out long enough for the second tap to come while it is pending.
  await page.route('**/Exchange/trade/**', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  const actions = recordActions(page);
  const button = await waitForWidget(page, 'Button_duihuan2');
  const at = await designToPagePoint(page, button.x + button.width / 2, button.y + button.height / 2);
  await page.mouse.click(at.x, at.y);
  await page.mouse.click(at.x, at.y);
  await waitForWidget(page, 'yes1');
  await expect
    .poll(async () => (await findWidget(page, 'Label_zuanshi_value'))?.text)
    .toBe(String(before.diamond + diamonds));

  expect(actions.filter((a) => a.startsWith('Exchange/trade/'))).toHaveLength(1);
  const after = (await server('Account/getUserInfo')).data as Record<string, number>;
  expect([after.coin, after.diamond]).toEqual([before.coin - diamonds * 50, before.diamond + diamonds]);
  expect(((await server('Exchange/queryExchangeRecord')).data as unknown[]).length).toBe(tradesBefore + 1);
  // One dialog: the success one.
  expect(await findWidget(page, 'no0')).toBeNull();

  // Closed, the dialog frees the buttons: the history shows the trade.
  await tapWidget(page, 'no1');
  await tapWidget(page, 'Button_jilu');
  await waitForWidget(page, 'Label_title');
  await expect.poll(async () => (await findWidget(page, 'Label_title'))?.text).toBe('Exchange History');
});
