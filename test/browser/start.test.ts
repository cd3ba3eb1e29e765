/*
 * Checks the running app from outside, in a real browser: page geometry, canvas size, one tap and
 * the drawn pixels. Each test opens a page of its own and closes that page's context in a finally
 * block, so a failed expectation leaves no page behind for the next test. The browser itself is
 * closed once, after the last test. State comes from the page's `vintoRuntime` object and from
 * widget lookups by name, so each test first waits for the start-up or for a widget before it
 * measures.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  findWidget,
  frames,
  openPage,
  pixelAt,
  screenshot,
  tapWidget,
  waitForWidget,
} from './browser.ts';

interface Started {
  backend: string;
  firstFrameAt: number | null;
  firstInteractiveAt: number | null;
}

afterAll(closeBrowser);

describe('the app in a browser', () => {
  it('starts, runs the start-up and shows the log-in screen 1:1 on a 750x1334 page', async () => {
    const page = await openPage();
    try {
      await page.waitForFunction(() => {
        const rt = (window as unknown as { vintoRuntime?: Started }).vintoRuntime;
        // The loose comparison covers both waiting states: undefined while the runtime object does
        // not exist yet, and null while the time is not set.
        return rt?.firstInteractiveAt != null;
      });
      const started = await page.evaluate(
        () => (window as unknown as { vintoRuntime: Started }).vintoRuntime,
      );
      expect(started.backend).toBe('webgl');
      expect(started.firstFrameAt).not.toBeNull();

      const canvas = await page.evaluate(() => {
        const c = document.querySelector('canvas');
        if (!c) return null;
        const r = c.getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height, pw: c.width, ph: c.height };
      });
      expect(canvas).toEqual({ left: 0, top: 0, width: 750, height: 1334, pw: 750, ph: 1334 });
      const scroll = await page.evaluate(() => ({
        x: document.documentElement.scrollWidth,
        y: document.documentElement.scrollHeight,
      }));
      expect(scroll).toEqual({ x: 750, y: 1334 });

      // A widget of the log-in layout sits where its design rectangle says, and its picture is drawn there.
      const button = await waitForWidget(page, 'Button_yuyan');
      expect(button.page.left).toBeCloseTo(button.x, 6);
      // Design y runs up from the bottom and page y down from the top, so a widget 100 high at y
      // 200 has its page top at 1334 - 200 - 100 = 1034.
      expect(button.page.top).toBeCloseTo(1334 - button.y - button.height, 6);
      await frames(page, 5);
      const [r, g, b] = await pixelAt(
        page,
        button.page.left + button.width / 2,
        button.page.top + button.height / 2,
      );
      // The sum can reach 765; a black or nearly black centre, such as (20, 20, 20), fails.
      expect(r + g + b).toBeGreaterThan(60);
      await screenshot(page, 'login');
    } finally {
      await page.context().close();
    }
  });

  it('takes a tap at a widget of the running screen: the language button opens the language screen', async () => {
    const page = await openPage();
    try {
      await waitForWidget(page, 'Button_yuyan');
      // Absent before the tap, so finding it afterwards shows that the tap opened the screen.
      expect(await findWidget(page, 'Button_ok')).toBeNull();
      await tapWidget(page, 'Button_yuyan');
      const ok = await waitForWidget(page, 'Button_ok');
      expect(ok.touchEnabled).toBe(true);
      await frames(page, 5);
      await screenshot(page, 'language');
    } finally {
      await page.context().close();
    }
  });

  it('backs the canvas with device pixels on a high-density screen', async () => {
    const page = await openPage('scene=smoke', {
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 3,
    });
    try {
      await waitForWidget(page, 'Button_close');
      const size = await page.evaluate(() => {
        const c = document.querySelector('canvas');
        return c ? { pw: c.width, ph: c.height, cw: c.getBoundingClientRect().width } : null;
      });
      // 375 x 3 = 1125 and 667 x 3 = 2001 device pixels, while the CSS width stays 375.
      expect(size).toEqual({ pw: 1125, ph: 2001, cw: 375 });
      await frames(page, 5);
      await screenshot(page, 'smoke-dpr3');
    } finally {
      await page.context().close();
    }
  });
});
