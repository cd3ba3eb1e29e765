// A daily result whose submission fails, in Chromium against the stand-in game server: the first
// submission answers 500, the prompt says the result was not sent, and its "send again" sends the same URL,
// which the server then files. Screenshots of the prompt in English and in Chinese.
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

afterAll(closeBrowser);

it.each([
  ['en-US', 'en'],
  ['zh-CN', 'zh'],
])(
  'in %s a failed daily result shows the resend prompt; resending files the same URL',
  async (locale, tag) => {
    // The page's own requests, not a service worker's, so that the route below sees them.
    const page = await newPage({ locale, serviceWorkers: 'block' });
    const actions = recordActions(page);
    const submitted: string[] = [];
    let failNext = true;
    await page.route('**/Regularseason/setDailyMatchResult/**', async (route) => {
      submitted.push(route.request().url());
      if (failNext) {
        failNext = false;
        await route.fulfill({ status: 500, body: 'server error' });
      } else {
        await route.continue();
      }
    });
    try {
      await page.goto(appUrl());
      await logIn(page, 'demo', 'demo123');
      await expect
        .poll(() => actions.some((a) => a.startsWith('Regularseason/getCGStime')), { timeout: 20_000 })
        .toBe(true);
      await tapWidget(page, 'Button_meiri');
      await waitForWidget(page, 'Button_6');
      await tapWidget(page, 'Button_1');
      await waitForWidget(page, 'Button_start');
      await tapWidget(page, 'Button_start');
      await page.locator('#vinto-lesson').waitFor();
      await finishLesson(page, {
        jifen: 9,
        time: 30_000,
        chengji: 70,
        good: 2,
        moderate: 1,
        fair: 1,
        poor: 1,
      });

      // The prompt's box is the only one on the scene once the task dialog has gone.
      const box = await waitForWidget(page, 'Image_box');
      expect(submitted).toHaveLength(1);
      await frames(page, 3);
      await screenshot(page, `result-resend-${tag}`);

      // "Send again" stands at (230, 95) in the box.
      await tapDesign(page, box.x + 230, box.y + 95);
      await expect.poll(() => submitted.length, { timeout: 20_000 }).toBe(2);
      expect(submitted[1]).toBe(submitted[0]);
      expect(submitted[0]).toContain('/taskid/1/value/9/usetime/30/');
      // The server filed it: the map is built again, with task 2 open.
      await expect
        .poll(async () => (await findWidget(page, 'Button_2'))?.touchEnabled, { timeout: 20_000 })
        .toBe(true);
      expect(await findWidget(page, 'Image_box')).toBeNull();
    } finally {
      await page.context().close();
    }
  },
);
