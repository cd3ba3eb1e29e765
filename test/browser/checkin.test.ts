// The check-in calendar in Chromium against the stand-in game server: the demo player's month with its ticks
// and reward tiers, a day's learning record over it, and Back to the main screen.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import {
  closeBrowser,
  findWidget,
  frames,
  logInDemo,
  openPage,
  recordActions,
  screenshot,
  tapDesign,
  tapWidget,
  waitForWidget,
} from './browser.ts';

let page: Page;
let actions: string[];

afterAll(async () => {
  await page?.context().close();
  await closeBrowser();
});

it('opens the month with its tiers, a day record over it, and goes back to the main screen', async () => {
  page = await openPage('', { locale: 'en-US' });
  actions = recordActions(page);
  await logInDemo(page);

  await tapWidget(page, 'Button_QianDao');
  await waitForWidget(page, 'QianDaoLayer');
  await waitForWidget(page, 'Label_caption');
  await expect.poll(async () => (await findWidget(page, 'Label_lishi'))?.text ?? '').toMatch(/\d+$/);
  const today = new Date();
  const month = `${today.getFullYear()}-${today.getMonth() + 1}`;
  expect(actions.filter((a) => a.startsWith('Sign/getSignList/'))).toContainEqual(
    expect.stringMatching(new RegExp(`^Sign/getSignList/openid/\\d{15}/signdate/${month}$`)),
  );
  expect(actions).toContain('Sign/getSignReward');
  // Today's check-in may earn a badge: its prompts come over the calendar once the badge list is in.
  await expect.poll(() => actions.some((a) => a.startsWith('Player/getBadgeList/'))).toBe(true);
  await frames(page, 3);
  await screenshot(page, 'checkin-calendar');
  // Close every badge prompt; none may come (the badge may have been earned in an earlier test).
  for (let quiet = 0; quiet < 10;) {
    if (await findWidget(page, 'Button_close')) {
      await tapWidget(page, 'Button_close');
      quiet = 0;
    } else {
      quiet++;
    }
    await frames(page, 2);
  }

  // Yesterday's cell (the demo player's results lie on the days before today), or today's on the 1st: the
  // grid's box at (60, 630), seven 80-wide columns from (25, 335) downwards, 72 x 72 cells.
  const d = Math.max(1, today.getDate() - 1);
  const x = 60 + 25 + 80 * ((d - 1) % 7) + 36;
  const y = 630 + 335 - 80 * Math.floor((d - 1) / 7) + 36;
  await tapDesign(page, x, y);
  await waitForWidget(page, 'QianDaoJiLuLayer');
  await expect.poll(() => actions.some((a) => a.startsWith('Sign/selectLearningRecord/'))).toBe(true);
  await frames(page, 3);
  await screenshot(page, 'checkin-record');

  await tapWidget(page, 'Button_back');
  await expect.poll(() => findWidget(page, 'QianDaoJiLuLayer')).toBeNull();
  await tapWidget(page, 'Button_back');
  await expect.poll(() => findWidget(page, 'QianDaoLayer')).toBeNull();
  expect(await findWidget(page, 'MainGamesLayer')).not.toBeNull();
});
