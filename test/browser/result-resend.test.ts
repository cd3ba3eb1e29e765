// A daily result whose submission fails, in Chromium against the stand-in game server: the first
// submission answers 500, the prompt says the result was not sent, and its "send again" sends the same URL,
// which is then answered "success". Screenshots of the prompt in English and in Chinese. The server never
// files the result, so the demo player's daily progress stays as it was for the other tests.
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

const RESULT = { jifen: 9, time: 30_000, chengji: 70, good: 2, moderate: 1, fair: 1, poor: 1 };

it.each([
  ['en-US', 'en'],
  ['zh-CN', 'zh'],
])(
  'in %s a failed daily result shows the resend prompt; resending sends the same URL',
  async (locale, tag) => {
    // The page's own requests, not a service worker's, so that the route below sees them.
    const page = await newPage({ locale, serviceWorkers: 'block' });
    const actions = recordActions(page);
    const lists = (): number => actions.filter((a) => a.startsWith('Regularseason/getDailyMatch/')).length;
    const submitted: string[] = [];
    await page.route('**/Regularseason/setDailyMatchResult/**', async (route) => {
      submitted.push(route.request().url());
      if (submitted.length === 1) {
        await route.fulfill({ status: 500, body: 'server error' });
      } else {
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ result: 'success', data: 0, jincheng: 0 }),
        });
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
      await finishLesson(page, RESULT);

      // The prompt's box is the only one on the scene once the task dialog has gone.
      const box = await waitForWidget(page, 'Image_box');
      expect(submitted).toHaveLength(1);
      await frames(page, 3);
      await screenshot(page, `result-resend-${tag}`);

      // "Send again" stands at (230, 95) in the box.
      const before = lists();
      await tapDesign(page, box.x + 230, box.y + 95);
      await expect.poll(() => submitted.length, { timeout: 20_000 }).toBe(2);
      expect(submitted[1]).toBe(submitted[0]);
      expect(submitted[0]).toContain('/taskid/1/value/9/usetime/30/');
      // Filed: the prompt is gone, and the map asks for a fresh task list and is built again from it.
      await expect.poll(lists, { timeout: 20_000 }).toBe(before + 1);
      await expect.poll(() => findWidget(page, 'Label_JiaZai'), { timeout: 20_000 }).toBeNull();
      expect(await findWidget(page, 'Image_box')).toBeNull();
      expect((await findWidget(page, 'Button_1'))?.touchEnabled).toBe(true);
    } finally {
      await page.context().close();
    }
  },
);
