// The event contests in Chromium against the stand-in game server: the demo player opens the contest list
// from the main screen, takes part in the running round, plays its first lesson through the lesson
// stand-in and sees the second lesson open.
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
  tapDesign,
  tapWidget,
  waitForWidget,
} from './browser.ts';

/** The action button of the second card (the running round): the view's corner plus the button's place. */
const SECOND_ACTION = { x: 16 + 400 + 130, y: 150 + 0 + 50 + 48 };

afterAll(closeBrowser);

it('takes part in the running round, plays lesson 1 and sees lesson 2 open', async () => {
  const page = await newPage({ locale: 'en-US' });
  const actions = recordActions(page);
  try {
    await page.goto(appUrl());
    await logIn(page, 'demo', 'demo123');

    await expect
      .poll(() => actions.some((a) => a.startsWith('Player/getBadgeList')), { timeout: 20_000 })
      .toBe(true);
    await tapWidget(page, 'Button_action');
    await waitForWidget(page, 'Image_card2');
    expect((await findWidget(page, 'Label_tittle'))?.text).toBe('Activity Competition');
    await frames(page, 3);
    await screenshot(page, 'events-list');

    await tapDesign(page, SECOND_ACTION.x, SECOND_ACTION.y);
    await waitForWidget(page, 'Button_shuaxin');
    await expect.poll(async () => (await findWidget(page, 'Button_1'))?.touchEnabled).toBe(true);
    expect((await findWidget(page, 'Button_2'))?.touchEnabled).toBe(false);
    expect(await findWidget(page, 'Button_8')).not.toBeNull();
    await frames(page, 3);
    await screenshot(page, 'events-map');

    await tapWidget(page, 'Button_1');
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
    const submitted = actions.filter((a) => a.startsWith('Tournament/setTourResult/'));
    expect(submitted).toHaveLength(1);
    expect(submitted[0]).toContain('/score/12/mark/88/time/41/');
    await frames(page, 3);
    await screenshot(page, 'events-map-played');
  } finally {
    await page.context().close();
  }
});
