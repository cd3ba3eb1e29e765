// The main screen in Chromium against the stand-in game server: the demo player's panel, a screen opened over
// it and closed again, and the check-in that opens the calendar when the server has answered.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest';
import {
  closeBrowser,
  findWidget,
  frames,
  logInDemo,
  openPage,
  recordActions,
  screenshot,
  tapWidget,
  waitForWidget,
} from './browser.ts';

let page: Page;
let actions: string[];

beforeEach(async () => {
  page = await openPage('', { locale: 'en-US' });
  // Recording starts before the login, because the first test counts a request made by the time
  // the main screen is up.
  actions = recordActions(page);
  await logInDemo(page);
});

afterEach(async () => {
  await page.context().close();
});

afterAll(closeBrowser);

it("shows the demo player's nickname and badges, and opens the ranking hub over itself", async () => {
  expect((await findWidget(page, 'Label_name'))?.text).toBe('青柚小达人');
  expect(await findWidget(page, 'ScrollView_badges')).not.toBeNull();
  expect(actions.filter((a) => a.startsWith('Regularseason/getCGStime'))).toHaveLength(1);
  await frames(page, 3);
  await screenshot(page, 'hub-main');

  await tapWidget(page, 'Button_FengYunPaiHang');
  await waitForWidget(page, 'FengYunLayer');
  await tapWidget(page, 'Button_back');
  // Closing is polled since the layer may take some frames to go. The main screen is then looked
  // up without a wait: it has to have stayed underneath.
  await expect.poll(() => findWidget(page, 'FengYunLayer')).toBeNull();
  expect(await findWidget(page, 'MainGamesLayer')).not.toBeNull();
});

it('signs in for today and opens the calendar once the server has answered', async () => {
  await tapWidget(page, 'Button_QianDao');
  await waitForWidget(page, 'QianDaoLayer');
  // Month and day carry no leading zero, so 5 March 2025 is expected as 2025-3-5. The date comes
  // from the test process's clock and must agree with the browser's, so a run across midnight can
  // fail.
  const today = new Date();
  const date = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
  expect(actions).toContainEqual(
    expect.stringMatching(new RegExp(`^Sign/saveSignList/openid/\\d{15}/signdate/${date}$`)),
  );
  await frames(page, 3);
  await screenshot(page, 'hub-check-in');
});
