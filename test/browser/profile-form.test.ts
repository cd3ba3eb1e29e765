// The complete-information form in Chromium against the stand-in game server: the demo player opens it from
// the event-contest list, picks a school through the province and city lists, saves, and goes back.
import { afterAll, expect, it } from 'vitest';
import {
  appUrl,
  closeBrowser,
  findWidget,
  frames,
  logIn,
  newPage,
  screenshot,
  tapDesign,
  tapWidget,
  waitForWidget,
} from './browser.ts';

afterAll(closeBrowser);

it('picks a school through the lists, saves, and returns to the contest list', async () => {
  const page = await newPage({ locale: 'zh-CN' });
  try {
    await page.goto(appUrl());
    await logIn(page, 'demo', 'demo123');

    await tapWidget(page, 'Button_action');
    await waitForWidget(page, 'Button_paihangbang');
    // The main screen under the list has a settings button of the same name: tap the list's own.
    await tapDesign(page, 656, 1267);
    await waitForWidget(page, 'Button_submit');
    expect((await findWidget(page, 'Label_title'))?.text).toBe('信息完善');
    await frames(page, 3);
    await screenshot(page, 'profile-form');

    await tapWidget(page, 'Button_xuanzeschool');
    await tapWidget(page, 'Button_sheng');
    await waitForWidget(page, 'ScrollView_list');
    await frames(page, 3);
    await screenshot(page, 'profile-form-provinces');
    await tapWidget(page, 'Button_xuanze');
    await tapWidget(page, 'Button_shi');
    await waitForWidget(page, 'ScrollView_list');
    await tapWidget(page, 'Button_xuanze');
    await tapWidget(page, 'Button_xuexiao');
    await waitForWidget(page, 'ScrollView_list');
    await tapWidget(page, 'Button_xuanze');
    await expect.poll(() => findWidget(page, 'Dialog_school')).toBeNull();

    await tapWidget(page, 'Button_submit');
    await waitForWidget(page, 'Button_result');
    await frames(page, 3);
    await screenshot(page, 'profile-form-saved');
    await tapWidget(page, 'Button_result');
    await waitForWidget(page, 'Button_paihangbang');
  } finally {
    await page.context().close();
  }
});
