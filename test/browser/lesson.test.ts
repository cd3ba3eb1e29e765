/*
 * Launches a lesson through the page's nativeHost, answers it in the overlay and follows the
 * result back into the app. A wrapper around vinto_callback keeps a copy of the result and then
 * passes it on, so the app's own handling runs as well. The launch arguments are checked at both
 * ends: in the overlay and in the host's record of calls.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshot, waitForWidget } from './browser.ts';

interface Host {
  callStaticMethod(className: string, method: string, ...args: (string | number)[]): string | undefined;
  calls: { className: string; method: string; args: (string | number)[] }[];
}

afterAll(closeBrowser);

it('plays a lesson in the stand-in and hands its result to vinto_callback', async () => {
  const page = await openPage('debug=1');
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  try {
    // The app's vinto_callback must be in place before it is wrapped, so the test waits for the
    // start-up to get this far.
    await waitForWidget(page, 'Button_yuyan');
    await page.evaluate(() => {
      const w = window as unknown as { vinto_callback: (data: unknown) => void; lessonResults: unknown[] };
      const app = w.vinto_callback;
      w.lessonResults = [];
      w.vinto_callback = (data: unknown) => {
        w.lessonResults.push(data);
        app(data);
      };
      const host = (window as unknown as { nativeHost: Host }).nativeHost;
      host.callStaticMethod(
        'AppActivity',
        'getCardidInfoList',
        'L-7',
        'u-1',
        '2',
        'pkg',
        't-3',
        '1001',
        'local',
        'a=1',
      );
    });

    const overlay = page.locator('#vinto-lesson');
    await overlay.waitFor();
    expect(await overlay.locator('[data-launch="lessonId"]').textContent()).toBe('L-7');
    expect(await overlay.locator('[data-launch="urlParams"]').textContent()).toBe('a=1');
    // Right at once, right at the second try, right at once, right at once.
    for (const [q, o] of [
      [0, 1],
      [1, 1],
      [1, 0],
      [2, 2],
      [3, 1],
    ]) {
      // Each pair is a question and an option; question 1 is answered twice, first with option 1
      // and then with option 0.
      await overlay.locator(`button[data-question="${q}"][data-option="${o}"]`).click();
    }
    // Sets the lesson's time by hand, so the result holds exactly 5000 however long the test took.
    await page.locator('#vinto-lesson-time').fill('5000');
    await screenshot(page, 'lesson');
    await page.locator('#vinto-lesson-finish').click();
    await overlay.waitFor({ state: 'detached' });

    const results = await page.evaluate(
      () => (window as unknown as { lessonResults: unknown[] }).lessonResults,
    );
    expect(results).toHaveLength(1);
    // The result arrives as JSON text, hence the parse. Questions 0, 2 and 3 count as good and
    // question 1, right at the second try, as moderate.
    expect(JSON.parse(String(results[0]))).toEqual({
      jifen: 11,
      time: 5000,
      chengji: 93,
      good: 3,
      moderate: 1,
      fair: 0,
      poor: 0,
    });
    const calls = await page.evaluate(() => (window as unknown as { nativeHost: Host }).nativeHost.calls);
    // Only the last call is compared, as the app may have called the host during start-up.
    expect(calls.at(-1)).toEqual({
      className: 'AppActivity',
      method: 'getCardidInfoList',
      args: ['L-7', 'u-1', '2', 'pkg', 't-3', '1001', 'local', 'a=1'],
    });
    // The app's own router heard it (no contest screen waits in this test, so it drops the result).
    await expect.poll(() => logs.some((l) => l.includes('lesson result dropped'))).toBe(true);
  } finally {
    await page.context().close();
  }
});
