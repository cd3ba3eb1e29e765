// The rankings in Chromium against the stand-in game server: the demo player opens the ranking hub from the
// main screen, picks the weekly points ranking and sees the own place and the rows, then the rules box.
import { afterAll, expect, it } from 'vitest';
import {
  appUrl,
  closeBrowser,
  findWidget,
  frames,
  logIn,
  newPage,
  recordActions,
  screenshot,
  tapWidget,
  waitForWidget,
} from './browser.ts';

afterAll(closeBrowser);

it('opens the weekly points ranking of the beginners and its rules', async () => {
  const page = await newPage({ locale: 'en-US' });
  const actions = recordActions(page);
  try {
    await page.goto(appUrl());
    await logIn(page, 'demo', 'demo123');

    await tapWidget(page, 'Button_FengYunPaiHang');
    await waitForWidget(page, 'Button_GengDuo');
    await tapWidget(page, 'Button_GengDuo');
    await tapWidget(page, 'Button_ZhongJI');
    expect((await findWidget(page, 'Label_title'))?.text).toBe('Intermediate Ranking');
    await tapWidget(page, 'Button_GengDuo');
    await tapWidget(page, 'Button_ZhongJI');
    await frames(page, 3);
    await screenshot(page, 'rankings-hub');
    await tapWidget(page, 'Button_zhou');
    await tapWidget(page, '1');
    await expect
      .poll(() => actions.some((a) => a.startsWith('Pk/setpkList/')), { timeout: 20_000 })
      .toBe(true);
    // The demo player's id is random, 15 digits.
    expect(actions.find((a) => a.startsWith('Player/getRankData/'))).toMatch(
      /^Player\/getRankData\/openid\/\d{15}\/type\/1\/name\/colligate\/date\/w$/,
    );
    await expect.poll(async () => (await findWidget(page, 'Label_myfenshu'))?.text).toMatch(/\d Score$/);
    await frames(page, 3);
    await screenshot(page, 'rankings-list');

    await tapWidget(page, 'Button_GuiZe');
    await waitForWidget(page, 'Image_box');
    await frames(page, 3);
    await screenshot(page, 'rankings-rules');
  } finally {
    await page.context().close();
  }
});
