// Texts in Chromium, in the shipped font: the edit form's level captions keep apart in English, and
// screenshots of the screens whose texts once ran out of their boxes, in English and Chinese, land under
// test-output/screens/ to be looked at. Screens the main screen does not lead to (the exchange and its
// course exchange) are opened as the screens that lead there open them, through the page's own modules.
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { headlessMeasure } from '../../src/engine/measure.ts';
import {
  appUrl,
  baseUrl,
  closeBrowser,
  findWidget,
  frames,
  logInDemo,
  newPage,
  screenshot,
  tapDesign,
  tapWidget,
  waitForWidget,
} from './browser.ts';

afterAll(closeBrowser);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// In the page: the app's own module instances, found among the scripts it loaded. Classes are picked by
// the methods they carry (their names survive the build's minifying).
const PAGE_HELPERS = `
  window.__vintoModules ??= (async () => {
    const urls = performance.getEntriesByType('resource').map((e) => e.name).filter((u) => /\\/assets\\/[^/]+\\.js$/.test(u));
    const mods = [];
    for (const u of new Set(urls)) mods.push(await import(u));
    // A chunk that holds several modules exports their namespaces: look inside those too.
    const values = mods.flatMap((m) => Object.values(m)).flatMap((v) => v && v[Symbol.toStringTag] === 'Module' ? [v, ...Object.values(v)] : [v]);
    return {
      cls: (...methods) => values.find((v) => typeof v === 'function' && v.prototype && methods.every((m) => Object.getOwnPropertyNames(v.prototype).includes(m))),
      common: values.find((v) => v && typeof v === 'object' && 'pScene' in v && 'LayerArray' in v),
    };
  })();
`;

async function modules(page: Page): Promise<void> {
  await page.evaluate(PAGE_HELPERS);
  await page.evaluate(() => (window as unknown as { __vintoModules: Promise<unknown> }).__vintoModules);
}

/** Opens a screen over the running one as the app does: `make` runs in the page with the helpers. */
async function openScreen(page: Page, make: string): Promise<void> {
  await modules(page);
  await page.evaluate(`(async () => {
    const { cls, common } = await window.__vintoModules;
    const screen = (${make})(cls, common);
    window.__vintoScreen = screen;
    if (!screen.getParent()) common.pScene.addChild(screen);
  })()`);
}

async function closeScreen(page: Page): Promise<void> {
  await page.evaluate(`window.__vintoScreen?.removeFromParent(); window.__vintoScreen = null;`);
}

/** Where a label's text is drawn, in design space (y up). */
async function drawnText(page: Page, name: string): Promise<Box> {
  await modules(page);
  return (await page.evaluate(`(async () => {
    const { common } = await window.__vintoModules;
    const label = common.pScene.findByName(${JSON.stringify(name)});
    const r = label.drawnTextRect();
    const parent = label.getParent();
    const a = parent.toWorld({ x: r.x, y: r.y });
    const b = parent.toWorld({ x: r.x + r.width, y: r.y + r.height });
    return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
  })()`)) as Box;
}

async function shot(page: Page, name: string): Promise<void> {
  await frames(page, 4);
  await screenshot(page, name);
}

/** The demo player's latest finished challenge, set up through the server: its other player's openid. */
async function finishedChallenge(): Promise<string> {
  const call = async (
    route: string,
    params: [string, string | number][],
  ): Promise<Record<string, unknown>> => {
    const path = params.map(([k, v]) => `/${k}/${encodeURIComponent(String(v))}`).join('');
    return (await (await fetch(`${baseUrl()}/index.php/Home/${route}${path}`)).json()) as Record<
      string,
      unknown
    >;
  };
  // Ids are random: the demo player's comes from its log-in.
  const demo = String(
    (
      await call('Account/login', [
        ['account', 'demoa'],
        ['password', 'demo123a'],
      ])
    ).openid,
  );
  const name = 'tx' + Date.now().toString(36);
  const reg = await call('Account/register', [
    ['account', name + 'a'],
    ['password', 'secret1a'],
    ['confirmPassword', 'secret1'],
  ]);
  const other = String(reg.openid);
  await call('Grading/setGradingResult', [
    ['openid', other],
    ['type', 1],
    ['value', 80],
    ['usetime', 100],
  ]);
  await call('Pk/inviteChallenge', [
    ['openid', other],
    ['otheropenid', demo],
    ['results', 70],
    ['usetime', 50],
    ['sign', 1],
    ['lessonId', 2001],
  ]);
  await call('Pk/acceptChallenge', [
    ['openid', demo],
    ['otheropenid', other],
    ['results', 85],
    ['usetime', 42],
    ['sign', 1],
    ['lessonId', 2001],
  ]);
  // One waiting on the received tab (Accept and Refuse), one the demo player sent.
  const waiting = await call('Account/register', [
    ['account', name + 'wa'],
    ['password', 'secret1a'],
    ['confirmPassword', 'secret1'],
  ]);
  await call('Grading/setGradingResult', [
    ['openid', String(waiting.openid)],
    ['type', 1],
    ['value', 80],
    ['usetime', 100],
  ]);
  await call('Pk/inviteChallenge', [
    ['openid', String(waiting.openid)],
    ['otheropenid', demo],
    ['results', 99],
    ['usetime', 7200],
    ['sign', 1],
    ['lessonId', 2001],
  ]);
  await call('Pk/inviteChallenge', [
    ['openid', demo],
    ['otheropenid', other],
    ['results', 99],
    ['usetime', 7200],
    ['sign', 1],
    ['lessonId', 2001],
  ]);
  return other;
}

/** From the main screen to the complete-information form, through the event-contest list. */
async function openEditForm(page: Page): Promise<void> {
  await tapWidget(page, 'Button_action');
  await waitForWidget(page, 'Button_paihangbang');
  // The main screen under the list has a settings button of the same name: tap the list's own.
  await tapDesign(page, 656, 1267);
  await waitForWidget(page, 'Button_submit');
}

it('waits for the font before the first label, and starts without it when its files are missing', async () => {
  const slow = await newPage({ locale: 'en-US' });
  try {
    // Slow font files: the first screen comes once they are in.
    await slow.route('**/*.woff2', async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await slow.goto(appUrl());
    await waitForWidget(slow, 'Label_denglu', 30_000);
    expect(await slow.evaluate(() => document.fonts.check('20px Arimo'))).toBe(true);
  } finally {
    await slow.context().close();
  }
  const missing = await newPage({ locale: 'en-US' });
  try {
    await missing.route('**/*.woff2', (route) => route.fulfill({ status: 404, body: '' }));
    await missing.goto(appUrl());
    await waitForWidget(missing, 'Label_denglu', 30_000);
    expect(await missing.evaluate(() => document.fonts.check('20px Arimo'))).toBe(false);
  } finally {
    await missing.context().close();
  }
});

it('draws the edit form in English with the three level captions apart', async () => {
  const page = await newPage({ locale: 'en-US' });
  try {
    await page.goto(appUrl());
    await logInDemo(page);
    await openEditForm(page);
    await frames(page, 3);
    const boxes = [];
    for (const name of ['Label_chuji', 'Label_zhongji', 'Label_gaoji'])
      boxes.push(await drawnText(page, name));
    // The shipped font draws them, so the page's widths are the headless ones.
    expect(await page.evaluate(() => document.fonts.check('24px Arimo'))).toBe(true);
    const samples = ['Intermediate', 'Beginner Lesson 1', 'Time taken: 12345s', 'Diamonds'];
    const drawn = await page.evaluate((texts) => {
      const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      ctx.font = '30px "Arimo"';
      return texts.map((t) => ctx.measureText(t).width);
    }, samples);
    // Kerning may draw a pair a hair tighter than the advance widths add up; never wider.
    samples.forEach((t, i) => {
      const headless = headlessMeasure.width(t, 30, 'Arial');
      expect(drawn[i]).toBeLessThanOrEqual(headless + 0.5);
      expect(drawn[i]).toBeGreaterThan(headless * 0.98);
    });
    for (let i = 0; i + 1 < boxes.length; i++) {
      expect(boxes[i].width).toBeGreaterThan(0);
      expect(boxes[i].x + boxes[i].width).toBeLessThanOrEqual(boxes[i + 1].x);
    }
  } finally {
    await page.context().close();
  }
});

// Each opens a screen as the app does, mostly through the main screen's own handlers, and returns it.
const SCREENS: [string, string][] = [
  ['battle-list', `(cls) => new (cls('choose', 'send', 'receive'))()`],
  [
    'check-in',
    `(cls, common) => { common.MainLayer.qiandaoCallBall(''); return common.LayerArray.QianDaoLayer; }`,
  ],
  [
    'day-record',
    `(cls) => { const d = new Date(Date.now() - 86400000); return new (cls('CallBall', 'jiazai', 'row'))(d.getFullYear(), d.getMonth() + 1, d.getDate()); }`,
  ],
  [
    'message-box',
    `(cls, common) => new (cls('OkBtn', 'CloseBtn'))(null, common.language1.game_title, common.language1.game_queding, common.language1.game_TS1)`,
  ],
  ['card-popup', `(cls, common) => { common.MainLayer.start(null, 2); return common.LayerArray.MapChu; }`],
  ['season-result', `(cls) => new (cls('showguanka', 'badgeCheck'))(0)`],
];

it.each([
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
])(
  'shows the screens in %s for a look',
  async (lang, locale) => {
    await finishedChallenge();
    const form = await newPage({ locale });
    try {
      await form.goto(appUrl());
      await logInDemo(form);
      await openEditForm(form);
      await shot(form, `texts-${lang}-edit-form`);
    } finally {
      await form.context().close();
    }
    const ranking = await newPage({ locale });
    try {
      await ranking.goto(appUrl());
      await logInDemo(ranking);
      await tapWidget(ranking, 'Button_FengYunPaiHang');
      await tapWidget(ranking, 'Button_zhou');
      await tapWidget(ranking, '1');
      await expect.poll(() => findWidget(ranking, 'Label_JiaZai'), { timeout: 20_000 }).toBeNull();
      await shot(ranking, `texts-${lang}-ranking-list`);
    } finally {
      await ranking.context().close();
    }
    const page = await newPage({ locale });
    try {
      await page.goto(appUrl());
      await logInDemo(page);

      for (const [name, make] of SCREENS) {
        await openScreen(page, make);
        await new Promise((r) => setTimeout(r, 1500));
        if (name === 'card-popup') {
          await page.evaluate(`window.__vintoScreen.guanKa(window.__vintoScreen.findByName('Button_1'), 2)`);
          await new Promise((r) => setTimeout(r, 1500));
        }
        await shot(page, `texts-${lang}-${name}`);
        if (name === 'battle-list') {
          await page.evaluate('window.__vintoScreen.receive(null, 2)');
          await new Promise((r) => setTimeout(r, 1000));
          await shot(page, `texts-${lang}-battle-list-received`);
          // The result of the finished challenge, from its row's result button.
          await page.evaluate(`(() => {
          const list = window.__vintoScreen;
          const find = (n) => n.tag === 1500 ? n : n.children.map(find).find(Boolean);
          list.ShengLiShiBai(find(list), 2);
        })()`);
          await new Promise((r) => setTimeout(r, 1500));
          await shot(page, `texts-${lang}-pk-result`);
          await page.evaluate(
            `window.__vintoModules.then(({ common }) => common.LayerArray.PKOver?.removeFromParent())`,
          );
        }
        await closeScreen(page);
      }

      // Last, for it takes the main screen's place: the placement result.
      await openScreen(
        page,
        `(cls, common) => { common.currVintoData = { value: 100, usetime: 95, type: 2, finish: 1 }; common.MainLayer.VintoMsghuidiao('{"result":"success","data":"the task is finish"}'); return common.LayerArray.DingJiSaiJieShuLayer; }`,
      );
      await new Promise((r) => setTimeout(r, 1000));
      await shot(page, `texts-${lang}-placement-result`);
    } finally {
      await page.context().close();
    }
  },
  150_000,
);
