// The daily contest in Chromium against the stand-in game server: the demo player (a beginner) opens the
// task map from the main screen, plays task 1 through the lesson stand-in and sees the map built again with
// task 2 open.
import { afterAll, expect, it } from 'vitest';
import {
  appUrl,
  closeBrowser,
  findWidget,
  finishLesson,
  frames,
  logIn,
  newPage,
  recordActions,
  screenshot,
  tapWidget,
  waitForWidget,
} from './browser.ts';

afterAll(closeBrowser);

it('opens the daily contest, plays task 1 in the lesson stand-in and sees task 2 open', async () => {
  const page = await newPage({ locale: 'en-US' });
  const actions = recordActions(page);
  try {
    await page.goto(appUrl());
    await logIn(page, 'demo', 'demo123');

    // The opening hours must have arrived before the daily button lets the player in.
    await expect
      .poll(() => actions.some((a) => a.startsWith('Regularseason/getCGStime')), { timeout: 20_000 })
      .toBe(true);
    await tapWidget(page, 'Button_meiri');
    await waitForWidget(page, 'Button_6');
    expect((await findWidget(page, 'Label_title'))?.text).toBe('Beginner Competition');
    expect((await findWidget(page, 'Button_2'))?.touchEnabled).toBe(false);
    await frames(page, 3);
    await screenshot(page, 'daily-map');

    await tapWidget(page, 'Button_1');
    await waitForWidget(page, 'Button_start');
    await frames(page, 3);
    await screenshot(page, 'daily-dialog');
    await tapWidget(page, 'Button_start');
    await page.locator('#vinto-lesson').waitFor();

    await finishLesson(page, {
      jifen: 12,
      time: 41_000,
      chengji: 88,
      good: 3,
      moderate: 1,
      fair: 1,
      poor: 0,
    });
    await expect
      .poll(async () => (await findWidget(page, 'Button_2'))?.touchEnabled, { timeout: 20_000 })
      .toBe(true);
    const submitted = actions.filter((a) => a.startsWith('Regularseason/setDailyMatchResult/'));
    expect(submitted).toHaveLength(1);
    expect(submitted[0]).toContain('/taskid/1/value/12/usetime/41/');
    await frames(page, 3);
    await screenshot(page, 'daily-refreshed');
  } finally {
    await page.context().close();
  }
});
