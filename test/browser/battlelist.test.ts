// The battle list in Chromium against the stand-in game server: a fresh player, challenged by another one,
// opens the list from the main screen, accepts on the received tab by playing the lesson in the lesson
// stand-in, and sees the result screen.
import { afterAll, expect, it } from 'vitest';
import {
  appUrl,
  baseUrl,
  closeBrowser,
  finishLesson,
  frames,
  logIn,
  newPage,
  recordActions,
  screenshot,
  tapWidget,
  waitForWidget,
} from './browser.ts';

async function call(route: string, params: [string, string | number][]): Promise<Record<string, unknown>> {
  const path = params.map(([k, v]) => `/${k}/${encodeURIComponent(String(v))}`).join('');
  const reply = await fetch(`${baseUrl()}/index.php/Home/${route}${path}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** A registered beginner; the app types the name and password, the server keeps them with one "a". */
async function beginner(name: string): Promise<string> {
  const reply = await call('Account/register', [
    ['account', name + 'a'],
    ['password', 'secret1a'],
    ['confirmPassword', 'secret1'],
  ]);
  const openid = String(reply.openid);
  await call('Grading/setGradingResult', [
    ['openid', openid],
    ['type', 1],
    ['value', 80],
    ['usetime', 100],
  ]);
  return openid;
}

afterAll(closeBrowser);

it('accepts a received challenge by playing and shows the result', async () => {
  const stamp = Date.now().toString(36);
  const me = await beginner('bl' + stamp);
  const challenger = await beginner('bc' + stamp);
  const invited = await call('Pk/inviteChallenge', [
    ['openid', challenger],
    ['otheropenid', me],
    ['results', 70],
    ['usetime', 50],
    ['sign', 1],
    ['lessonId', 2001],
  ]);
  expect(invited.result).toBe('success');

  const page = await newPage({ locale: 'en-US' });
  const actions = recordActions(page);
  try {
    await page.goto(appUrl());
    await logIn(page, 'bl' + stamp, 'secret1');

    await tapWidget(page, 'Button_PK');
    await waitForWidget(page, 'Button_receive');
    await expect.poll(() => actions.some((a) => a.startsWith('Pk/setpkList/'))).toBe(true);
    await tapWidget(page, 'Button_receive');
    // The Accept button of row 1 is named by its row number.
    await waitForWidget(page, '1');
    await frames(page, 3);
    await screenshot(page, 'battle-list-received');

    await tapWidget(page, '1');
    await page.locator('#vinto-lesson').waitFor();
    await finishLesson(page, {
      jifen: 10,
      time: 42_000,
      chengji: 85,
      good: 3,
      moderate: 1,
      fair: 0,
      poor: 0,
    });
    await waitForWidget(page, 'Button_sure');
    const answers = actions.filter((a) => a.startsWith('Pk/acceptChallenge/'));
    expect(answers).toEqual([
      `Pk/acceptChallenge/openid/${me}/otheropenid/${challenger}/results/85/usetime/42/sign/1/lessonId/2001`,
    ]);
    await frames(page, 3);
    await screenshot(page, 'battle-list-result');
  } finally {
    await page.context().close();
  }
});
