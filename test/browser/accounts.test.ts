// The account screens in Chromium on the Android host, driven as a player does: taps at the widgets, typing
// into the field laid over an edit box, the Escape key as the phone's back key, the lesson stand-in's page
// controls. The stand-in game server answers; the engine's widgets tell where things are and what they show.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest';
import {
  appUrl,
  closeBrowser,
  findWidget,
  frames,
  LOGIN_BOXES,
  newPage,
  recordActions,
  screenshot,
  tapDesign,
  tapWidget,
  typeInto,
  waitForWidget,
} from './browser.ts';

const DEMO = { account: 'demo', password: 'demo123', nickname: '青柚小达人' };

/** Centres of the register screen's edit boxes, in design space (the screen places its boxes by code). */
const REGISTER_BOXES = {
  account: { x: 385, y: 1060 },
  password: { x: 385, y: 880 },
  confirmation: { x: 385, y: 700 },
};

interface NativeCall {
  className: string;
  method: string;
  args: (string | number)[];
}

let page: Page;
/** Paths of the game-server actions the page asked for, in order. */
let actions: string[];

function logins(): string[] {
  return actions.filter((a) => a.startsWith('Account/login/'));
}

/** A cold start in English that has reached the log-in screen. */
async function start(): Promise<Page> {
  const p = await newPage({ locale: 'en-US' });
  actions = recordActions(p);
  await p.goto(appUrl());
  await waitForWidget(p, 'Label_denglu', 30_000);
  return p;
}

const field = (p: Page) => p.locator('input[data-edit-box]');

/** Waits until the widget of that name shows the text. */
async function waitForText(p: Page, name: string, text: string): Promise<void> {
  await p.waitForFunction(
    ([n, t]) =>
      (
        window as unknown as { vintoRuntime?: { find(name: string): { text: string | null } | null } }
      ).vintoRuntime?.find(n)?.text === t,
    [name, text] as const,
    { timeout: 20_000 },
  );
}

/** The main screen takes touches once its loading overlay has gone (record and badge list are in). */
async function mainScreenReady(p: Page): Promise<void> {
  await expect.poll(() => findWidget(p, 'Label_JiaZai'), { timeout: 20_000 }).toBeNull();
}

async function loginByTyping(p: Page): Promise<void> {
  await typeInto(p, LOGIN_BOXES.account, DEMO.account);
  await typeInto(p, LOGIN_BOXES.password, DEMO.password);
  await tapWidget(p, 'Button_denglu');
  await waitForText(p, 'Label_name', DEMO.nickname);
  await mainScreenReady(p);
}

/** Registers a new account; the main screen shows its name. Returns the name. */
async function registerNew(p: Page): Promise<string> {
  const name = `new${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  await tapWidget(p, 'Button_zhuce');
  await waitForWidget(p, 'Button_tijiao');
  await typeInto(p, REGISTER_BOXES.account, name);
  await typeInto(p, REGISTER_BOXES.password, 'abc123');
  await typeInto(p, REGISTER_BOXES.confirmation, 'abc123');
  await tapWidget(p, 'Button_tijiao');
  await waitForText(p, 'Label_name', name);
  await mainScreenReady(p);
  return name;
}

/** How many exit dialogs take touches on the running scene. */
async function exitDialogs(p: Page): Promise<number> {
  const names = await p.evaluate(() =>
    (window as unknown as { vintoRuntime: { touchables(): string[] } }).vintoRuntime.touchables(),
  );
  return names.filter((n) => n === 'Button_yes').length;
}

beforeEach(async () => {
  page = await start();
});

afterEach(async () => {
  await page.context().close();
});

afterAll(closeBrowser);

it('logs the demo player in by typing and tapping, and shows the main screen', async () => {
  await loginByTyping(page);
  expect(logins()).toEqual([`Account/login/account/demoa/password/demo123a`]);
  expect(await findWidget(page, 'LoginLayer')).toBeNull();
  expect(await findWidget(page, 'MainGamesLayer')).not.toBeNull();
  await frames(page, 3);
  await screenshot(page, 'accounts-main');
});

it('registers a new account and shows the main screen with its name', async () => {
  const name = `new${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  await tapWidget(page, 'Button_zhuce');
  await waitForWidget(page, 'Button_tijiao');
  await typeInto(page, REGISTER_BOXES.account, name);
  await typeInto(page, REGISTER_BOXES.password, 'abc123');
  await typeInto(page, REGISTER_BOXES.confirmation, 'abc123');
  await frames(page, 3);
  await screenshot(page, 'accounts-register');
  await tapWidget(page, 'Button_tijiao');
  await waitForText(page, 'Label_name', name);
  expect(actions.filter((a) => a.startsWith('Account/register/'))).toEqual([
    `Account/register/account/${name}a/password/abc123a/confirmPassword/abc123`,
  ]);
  expect(await findWidget(page, 'registerLayer')).toBeNull();
  await frames(page, 3);
  await screenshot(page, 'accounts-registered');
});

it('opens settings from the main screen and logs out to a log-in screen that waits for the player', async () => {
  await loginByTyping(page);
  await tapWidget(page, 'Button_shezhi');
  await waitForWidget(page, 'Button_qiehuan');
  await frames(page, 3);
  await screenshot(page, 'accounts-settings');

  const before = logins().length;
  await tapWidget(page, 'Button_qiehuan');
  await waitForWidget(page, 'Button_denglu');
  expect(await findWidget(page, 'SheZhiLayer')).toBeNull();
  expect(await findWidget(page, 'MainGamesLayer')).toBeNull();

  // The remembered account fills the boxes once the credential store answers; give it ample time.
  await frames(page, 60);
  await tapDesign(page, LOGIN_BOXES.password.x, LOGIN_BOXES.password.y);
  await expect.poll(() => field(page).count()).toBe(1);
  expect(await field(page).inputValue()).toBe(DEMO.password);
  await page.keyboard.press('Enter');
  expect(logins()).toHaveLength(before);
  expect(await findWidget(page, 'MainGamesLayer')).toBeNull();
  await frames(page, 3);
  await screenshot(page, 'accounts-logged-out');

  await tapWidget(page, 'Button_denglu');
  await waitForText(page, 'Label_name', DEMO.nickname);
  expect(logins()).toHaveLength(before + 1);
});

it('plays the placement test of a new player from the main screen and shows its result', async () => {
  await registerNew(page);
  // Unplaced, within the daily contest's hours: the daily button offers the placement test.
  await tapWidget(page, 'Button_meiri');
  await tapWidget(page, 'Button_startDingJi');
  const overlay = page.locator('#vinto-lesson');
  await overlay.waitFor();
  expect(await overlay.locator('[data-launch="lessonId"]').textContent()).not.toBe('');
  // Every answer right at the first try.
  for (const [q, o] of [
    [0, 1],
    [1, 0],
    [2, 2],
    [3, 1],
  ]) {
    await overlay.locator(`button[data-question="${q}"][data-option="${o}"]`).click();
  }
  await page.locator('#vinto-lesson-time').fill('5400');
  await screenshot(page, 'accounts-lesson');
  await page.locator('#vinto-lesson-finish').click();
  await overlay.waitFor({ state: 'detached' });

  await waitForText(page, 'Label_fenshuvalue', '100');
  expect((await findWidget(page, 'Label_haoshivalue'))?.text).toBe('5s');
  expect(actions.filter((a) => a.startsWith('Grading/setGradingResult/'))).toEqual([
    expect.stringMatching(/^Grading\/setGradingResult\/openid\/\d+\/type\/1\/value\/100\/usetime\/5$/),
  ]);
  expect(await findWidget(page, 'MainGamesLayer')).toBeNull();
  const calls = await page.evaluate(
    () => (window as unknown as { nativeHost: { calls: NativeCall[] } }).nativeHost.calls,
  );
  expect(calls.filter((c) => c.method === 'getCardidInfoList')).toHaveLength(1);
  await frames(page, 3);
  await screenshot(page, 'accounts-lesson-result');
});

it('opens the exit dialog once for repeated back keys, and again after "no"', async () => {
  await loginByTyping(page);
  await page.keyboard.press('Escape');
  await waitForWidget(page, 'Button_yes');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await frames(page, 3);
  expect(await exitDialogs(page)).toBe(1);
  expect((await findWidget(page, 'Button_no'))?.text).toBe('no');
  await screenshot(page, 'accounts-exit-dialog');

  await tapWidget(page, 'Button_no');
  await expect.poll(() => exitDialogs(page)).toBe(0);
  expect(await findWidget(page, 'MainGamesLayer')).not.toBeNull();
  await page.keyboard.press('Escape');
  await waitForWidget(page, 'Button_yes');
  expect(await exitDialogs(page)).toBe(1);
});
