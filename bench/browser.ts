// Browser figures of the built app in headless Chromium, each printed beside its target:
// - first interactive: the log-in screen drawn with all its pictures and taking touches, against two bare
//   Pixi.js pages loaded in the same run, one drawing a single sprite and one drawing the log-in screen's
//   own pictures and texts at their places (the floor for that content); median of alternating loads after
//   one warm-up round;
// - what the page fetched before the first tap (JS, layouts and text tables, pictures), gzipped;
// - CPU per frame on the heaviest screens (main screen with its pulse, ranking list while dragging, season
//   map, check-in calendar), median over runs;
// - frames drawn per second on the idle main screen and under a screen covering it;
// - heap growth over 1,000 open/close cycles of real screens (ranking list, battle list, check-in calendar)
//   with the renderer drawing them;
// - taps lost with every frame slowed to 200 ms (5 frames per second): ten taps raised in one task, so that
//   no frame comes between their events, and ten by the mouse, one every 100 ms.
// Run alone: node --import tsx bench/browser.ts (BENCH_RUNS, BENCH_CYCLES change the counts).

import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/app.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 1000);
const CPU_RUNS = 3;
const FRAME_SAMPLE_MS = 2000;
const SPRITE = 'res/imageData/button_close.png';
const VIEWPORT = { width: 750, height: 1334 };

const BARE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;overflow:hidden;background:#000}</style></head>
<body><script type="module" src="./main.js"></script></body></html>`;

// The plainest Pixi.js page: an application, one texture, one sprite.
const BARE_SPRITE_MAIN = `import { Application, Assets, Sprite } from 'pixi.js';
(async () => {
  const app = new Application();
  await app.init({ width: 750, height: 1334, background: '#000000' });
  document.body.appendChild(app.canvas);
  const texture = await Assets.load('./sprite.png');
  const sprite = new Sprite(texture);
  sprite.position.set(300, 600);
  app.stage.addChild(sprite);
  app.renderer.render(app.stage);
  window.bareFirstFrameAt = performance.now();
})();
`;

// A bare Pixi.js page drawing what the app's log-in screen draws: its pictures and texts at their places.
const BARE_LOGIN_MAIN = `import { Application, Assets, Sprite, Text } from 'pixi.js';
import items from './scene.json';
(async () => {
  const app = new Application();
  const pictures = [...new Set(items.filter((i) => i.kind === 'picture').map((i) => i.path))];
  const [, textures] = await Promise.all([
    app.init({ width: 750, height: 1334, background: '#000000' }),
    Assets.load(pictures.map((p) => './' + p)),
  ]);
  document.body.appendChild(app.canvas);
  for (const item of items) {
    if (item.kind === 'picture') {
      const sprite = new Sprite(textures['./' + item.path]);
      sprite.position.set(item.x, item.y);
      sprite.setSize(item.width, item.height);
      app.stage.addChild(sprite);
    } else {
      const text = new Text({ text: item.text, style: { fontSize: item.fontSize, fontFamily: item.fontFamily, fill: item.fill } });
      text.position.set(item.x, item.y);
      app.stage.addChild(text);
    }
  }
  app.renderer.render(app.stage);
  window.bareFirstFrameAt = performance.now();
})();
`;

function findChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

function serveDir(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = resolve(dir, `.${path === '/' ? '/index.html' : path}`);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      ok({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, server });
    }),
  );
}

async function buildBarePage(dir: string, main: string, files: Record<string, string> = {}): Promise<string> {
  const src = join(dir, 'src');
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, 'index.html'), BARE_HTML);
  writeFileSync(join(src, 'main.js'), main);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(src, name), text);
  const out = join(dir, 'dist');
  await build({
    root: src,
    configFile: false,
    logLevel: 'silent',
    base: './',
    resolve: { alias: { 'pixi.js': join(ROOT, 'node_modules/pixi.js/lib/index.mjs') } },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  return out;
}

interface Shipped {
  js: number;
  data: number;
  pictures: number;
}

interface Load {
  at: number;
  shipped: Shipped;
}

function kindOf(path: string): keyof Shipped | null {
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.(json|manifest|bin)$/.test(path)) return 'data';
  if (/\.(png|jpe?g|webp)$/.test(path)) return 'pictures';
  return null;
}

/** Gzipped sizes by address, fetched once each after the loads (the files do not change during a run). */
const gzipped = new Map<string, Promise<number>>();

function gzippedSize(url: string): Promise<number> {
  let size = gzipped.get(url);
  if (!size) {
    size = fetch(url).then(
      async (r) => (r.ok ? gzipSync(new Uint8Array(await r.arrayBuffer()), { level: 9 }).length : 0),
      () => 0,
    );
    gzipped.set(url, size);
  }
  return size;
}

/**
 * One cold load in a fresh context: the page's own timestamp of its mark, and every file fetched before it
 * (by the page or its workers), each gzipped here. The bodies are fetched again afterwards rather than read
 * from the browser during the load: reading them back through the browser's debugging channel while the
 * page loads would slow the page with many files more than the one with few.
 */
async function coldLoad(browser: Browser, url: string, mark: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  const page = await context.newPage();
  // Every finished request of the page and its workers: the end of its body (ms since the epoch).
  const finished: Promise<{ url: string; kind: keyof Shipped; end: number } | null>[] = [];
  context.on('requestfinished', (request) => {
    const u = request.url();
    const kind = kindOf(new URL(u).pathname);
    if (!kind) return;
    const t = request.timing();
    finished.push(
      request.response().then(
        (r) => (r?.status() === 200 ? { url: u, kind, end: t.startTime + t.responseEnd } : null),
        () => null,
      ),
    );
  });
  await page.goto(url);
  await page.waitForFunction(`${mark} != null`, undefined, { timeout: 30_000, polling: 10 });
  const [at, origin] = (await page.evaluate(`[${mark}, performance.timeOrigin]`)) as [number, number];
  const files = await Promise.all(finished);
  await context.close();
  const shipped: Shipped = { js: 0, data: 0, pictures: 0 };
  const counted = new Set<string>();
  for (const f of files) {
    if (!f || f.end > origin + at || counted.has(f.url)) continue;
    counted.add(f.url);
    shipped[f.kind] += await gzippedSize(f.url);
  }
  return { at, shipped };
}

const APP_MARK = 'window.vintoRuntime?.firstInteractiveAt';
const BARE_MARK = 'window.bareFirstFrameAt';

interface FrameCost {
  /** The page's own main-thread work per frame: script, style and layout. */
  own: number;
  /** Frames the renderer drew per second. */
  drawnPerSecond: number;
}

/**
 * Main-thread time per display frame over a few seconds, from Chromium's own accounting (script, style and
 * layout; headless Chromium draws WebGL in software, a wait that is GPU work on a phone), and the frames the
 * app's renderer drew meanwhile.
 */
async function frameCost(page: Page, during?: { start: string; stop: string }): Promise<FrameCost> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async (): Promise<Record<string, number>> => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
  const counts = (): Promise<[number, number]> =>
    page.evaluate('[window.benchFrames ?? 0, window.vintoRuntime?.frames() ?? 0]') as Promise<
      [number, number]
    >;
  await page.evaluate(
    'if (window.benchFrames === undefined) { window.benchFrames = 0; (function tick() { window.benchFrames++; requestAnimationFrame(tick); })(); }',
  );
  if (during) await page.evaluate(during.start);
  await page.waitForTimeout(300);
  const m0 = await metrics();
  const [f0, d0] = await counts();
  const t0 = Date.now();
  await page.waitForTimeout(FRAME_SAMPLE_MS);
  const m1 = await metrics();
  const [f1, d1] = await counts();
  const seconds = (Date.now() - t0) / 1000;
  if (during) await page.evaluate(during.stop);
  await cdp.detach();
  const frames = Math.max(1, f1 - f0);
  const per = (name: string): number => ((m1[name] - m0[name]) * 1000) / frames;
  return {
    own: per('ScriptDuration') + per('RecalcStyleDuration') + per('LayoutDuration'),
    drawnPerSecond: (d1 - d0) / seconds,
  };
}

async function medianCost(page: Page, during?: { start: string; stop: string }): Promise<FrameCost> {
  const runs: FrameCost[] = [];
  for (let i = 0; i < CPU_RUNS; i++) runs.push(await frameCost(page, during));
  return { own: median(runs.map((r) => r.own)), drawnPerSecond: median(runs.map((r) => r.drawnPerSecond)) };
}

// Page-side helpers, as text so that the bundler adds no helpers to code that runs in the page.
const PAGE_HELPERS = `
window.bench = (() => {
  const rt = () => window.vintoRuntime;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const until = async (cond, what) => {
    const t0 = performance.now();
    while (!cond()) {
      if (performance.now() - t0 > 20000) throw new Error('timed out waiting for ' + what);
      await frame();
    }
  };
  const shown = (name) => { const w = rt().find(name); return !!(w && w.shown); };
  const idle = () => !rt().find('Label_JiaZai') && !rt().find('Image_ZhuanDong');
  const tap = (name) => { if (!rt().tap(name)) throw new Error('nothing to tap: ' + name); };
  const mainIdle = () => shown('MainGamesLayer') && idle();
  const screens = {
    checkin: { open: async () => { tap('Button_QianDao'); await until(() => shown('QianDaoLayer') && shown('Label_caption') && idle(), 'check-in'); },
               close: async () => { tap('Button_back'); await until(() => !rt().find('QianDaoLayer'), 'check-in closed'); } },
    battles: { open: async () => { tap('Button_PK'); await until(() => shown('PKDuiZhanLayer') && idle(), 'battle list'); },
               close: async () => { tap('Button_back'); await until(() => !rt().find('PKDuiZhanLayer'), 'battle list closed'); } },
    ranking: { open: async () => {
                 tap('Button_FengYunPaiHang'); await until(() => shown('FengYunLayer') && rt().touchables().includes('1') && idle(), 'ranking hub');
                 // The monthly ranking, which has rows on the stand-in server from the start.
                 tap('Button_Yue'); tap('1'); await until(() => shown('ZongHeLayer') && idle(), 'ranking list');
               },
               close: async () => {
                 tap('Button_back'); await until(() => !rt().find('ZongHeLayer'), 'ranking list closed');
                 tap('Button_back'); await until(() => !rt().find('FengYunLayer'), 'ranking hub closed');
               } },
  };
  let dragging = false;
  let released = () => {};
  const pointer = (type, x, y) => {
    const canvas = document.querySelector('canvas');
    const box = canvas.getBoundingClientRect();
    const s = box.width / 750;
    canvas.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 9, pointerType: 'touch',
      clientX: box.left + x * s, clientY: box.top + (1334 - y) * s }));
  };
  return {
    until, idle, shown, mainIdle,
    open: (kind) => screens[kind].open(),
    close: async (kind) => { await screens[kind].close(); await until(mainIdle, 'main screen'); },
    cycles: async (kinds, n) => {
      for (let i = 0; i < n; i++) {
        const kind = kinds[i % kinds.length];
        await screens[kind].open();
        await frame();
        await screens[kind].close();
        await until(mainIdle, 'main screen');
      }
    },
    // A finger held on the list, sliding up and down by 8 units a frame.
    startDrag: () => {
      dragging = true;
      let y = 400, dy = 8;
      pointer('pointerdown', 375, y);
      const step = () => {
        if (!dragging) { pointer('pointerup', 375, y); released(); return; }
        y += dy;
        if (y > 800 || y < 300) dy = -dy;
        pointer('pointermove', 375, y);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    // Resolves once the finger is up.
    stopDrag: () => new Promise((resolve) => { released = resolve; dragging = false; }),
  };
})();
`;

/** A cold start of the app to the main screen of the demo player, through the log-in screen's own boxes. */
async function loggedIn(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(APP_MARK + ' != null', undefined, { timeout: 30_000 });
  for (const [y, text] of [
    [905, 'demo'],
    [795, 'demo123'],
  ] as const) {
    await page.mouse.click(375, 1334 - y);
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }
  await page.evaluate(PAGE_HELPERS);
  await page.evaluate("window.vintoRuntime.tap('Button_denglu')");
  await page.evaluate("bench.until(() => bench.mainIdle() && bench.shown('Button_QianDao'), 'log-in')");
  return page;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const ms = (v: number): string => v.toFixed(1);
const mark = (ok: boolean): string => (ok ? 'met' : 'NOT met');

/** Taps the check scene's close button 20 times with frames slowed to 5 per second; how many it heard. */
async function tapsHeard(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { slowFrames?: number };
      const request = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) =>
        request((t) => {
          const end = performance.now() + (w.slowFrames ?? 0);
          while (performance.now() < end);
          cb(t);
        });
    });
    await page.goto(`${url}/?scene=smoke`);
    const box = (await (
      await page.waitForFunction(() => {
        type Found = { x: number; y: number; width: number; height: number; shown: boolean };
        const rt = (window as unknown as { vintoRuntime?: { find(name: string): Found | null } })
          .vintoRuntime;
        const w = rt?.find('Button_close');
        return w && w.shown ? w : null;
      })
    ).jsonValue()) as { x: number; y: number; width: number; height: number };
    const canvas = await page.locator('canvas').boundingBox();
    if (!canvas) throw new Error('no canvas on the page');
    const scale = canvas.width / 750;
    const at = {
      x: canvas.x + (box.x + box.width / 2) * scale,
      y: canvas.y + (1334 - (box.y + box.height / 2)) * scale,
    };
    await page.evaluate(() => ((window as unknown as { slowFrames: number }).slowFrames = 200));
    await page.evaluate(({ x, y }) => {
      const target = document.querySelector('canvas');
      if (!target) throw new Error('no canvas');
      for (let i = 0; i < 10; i++) {
        for (const type of ['pointerdown', 'pointerup']) {
          const init = {
            bubbles: true,
            cancelable: true,
            pointerId: 7,
            pointerType: 'touch',
            clientX: x,
            clientY: y,
          };
          target.dispatchEvent(new PointerEvent(type, init));
        }
      }
    }, at);
    for (let i = 0; i < 10; i++) {
      await page.mouse.click(at.x, at.y);
      await page.waitForTimeout(100);
    }
    // Every tap has had its frame once two more frames have passed.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return await page.evaluate(
      () => (window as unknown as { vintoSmoke: { taps: string[] } }).vintoSmoke.taps.length,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // The app as `npm start` serves it.
  await build({ root: ROOT, logLevel: 'silent', configFile: join(ROOT, 'vite.config.ts') });
  const work = mkdtempSync(join(tmpdir(), 'vinto-bench-'));
  const spriteDir = await buildBarePage(join(work, 'sprite'), BARE_SPRITE_MAIN);
  copyFileSync(join(ROOT, 'dist', SPRITE), join(spriteDir, 'sprite.png'));
  const app = await startServer({
    port: 0,
    dataDir: join(work, 'data'),
    distDir: join(ROOT, 'dist'),
    updatesDir: join(work, 'updates'),
    log: () => {},
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const servers: Server[] = [];
  const lines: string[] = [];
  const out = (line: string): void => {
    lines.push(line);
    console.log(line);
  };
  try {
    // What the log-in screen draws, for the bare page of the same content.
    const probe = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
    const probePage = await probe.newPage();
    await probePage.goto(`${app.url}/`);
    await probePage.waitForFunction(APP_MARK + ' != null', undefined, { timeout: 30_000 });
    const items = (await probePage.evaluate('window.vintoRuntime.drawn()')) as {
      kind: string;
      path?: string;
    }[];
    await probe.close();
    const loginDir = await buildBarePage(join(work, 'login'), BARE_LOGIN_MAIN, {
      'scene.json': JSON.stringify(items),
    });
    for (const item of items) {
      if (item.kind !== 'picture' || !item.path) continue;
      mkdirSync(dirname(join(loginDir, item.path)), { recursive: true });
      copyFileSync(join(ROOT, 'dist', item.path), join(loginDir, item.path));
    }
    const sprite = await serveDir(spriteDir);
    const login = await serveDir(loginDir);
    servers.push(sprite.server, login.server);

    // One warm-up round, then rounds of the three pages, each round in a turned order.
    const pages = [
      { url: `${sprite.url}/`, mark: BARE_MARK },
      { url: `${login.url}/`, mark: BARE_MARK },
      { url: `${app.url}/`, mark: APP_MARK },
    ];
    const loads: Load[][] = [[], [], []];
    for (let round = 0; round <= RUNS; round++) {
      for (let k = 0; k < pages.length; k++) {
        const i = (k + round) % pages.length;
        const load = await coldLoad(browser, pages[i].url, pages[i].mark);
        if (round > 0) loads[i].push(load);
      }
    }
    const [spriteFirst, loginFirst, appFirst] = loads.map((l) => median(l.map((x) => x.at)));
    const shipped = (k: keyof Shipped): number => median(loads[2].map((l) => l.shipped[k]));
    const vsSprite = appFirst / spriteFirst;
    const vsLogin = appFirst / loginFirst;
    out(`first frame, bare pixi page with one sprite: ${ms(spriteFirst)} ms`);
    out(`first frame, bare pixi page with the log-in screen's pictures and texts: ${ms(loginFirst)} ms`);
    out(
      `first interactive, log-in screen drawn with all its pictures and taking touches: ${ms(appFirst)} ms`,
    );
    out(
      `first interactive / bare log-in page: ${vsLogin.toFixed(2)} x (target <= 1.25 x: ${mark(vsLogin <= 1.25)})`,
    );
    out(
      `first interactive / bare one-sprite page: ${vsSprite.toFixed(2)} x (target <= 1.5 x: ${mark(vsSprite <= 1.5)})`,
    );
    out(
      `shipped before the first tap, JS gzipped: ${kb(shipped('js'))} KB (target <= 200 KB: ${mark(shipped('js') <= 200 * 1024)})`,
    );
    out(`shipped before the first tap, layouts, text tables and manifest gzipped: ${kb(shipped('data'))} KB`);
    out(`shipped before the first tap, pictures gzipped: ${kb(shipped('pictures'))} KB`);
    out(
      `shipped before the first tap, all gzipped: ${kb(shipped('js') + shipped('data') + shipped('pictures'))} KB`,
    );

    // The screens of a logged-in player.
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
    const page = await loggedIn(context, `${app.url}/?bench`);
    const cost = (name: string, c: FrameCost): void =>
      out(
        `cpu per frame, ${name}: ${c.own.toFixed(2)} ms (target <= 4 ms: ${mark(c.own <= 4)}); frames drawn ${c.drawnPerSecond.toFixed(1)}/s`,
      );
    const main = await medianCost(page);
    cost('main screen with its pulse', main);
    await page.evaluate("bench.open('checkin')");
    const checkin = await medianCost(page);
    cost('check-in calendar', checkin);
    out(
      `frames drawn per second, idle check-in calendar over the main screen: ${checkin.drawnPerSecond.toFixed(1)} (target 0: ${mark(checkin.drawnPerSecond === 0)})`,
    );
    await page.evaluate("bench.close('checkin')");
    await page.evaluate("bench.open('ranking')");
    const drag = await medianCost(page, { start: 'bench.startDrag()', stop: 'bench.stopDrag()' });
    cost('ranking list while dragging', drag);
    await page.evaluate("bench.close('ranking')");
    const opened = await page.evaluate(
      "window.vintoRuntime.open('Map', 'MapLayer', 1).then((ok) => ok && bench.until(() => bench.shown('MapLayer') && bench.idle(), 'season map').then(() => true))",
    );
    if (opened) cost('season map', await medianCost(page));
    else out('cpu per frame, season map: could not be opened');
    await context.close();

    // Heap: a warm-up, then the cycles, the renderer drawing every screen.
    const heapContext = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
    const heapPage = await loggedIn(heapContext, `${app.url}/?bench`);
    const kinds = JSON.stringify(['ranking', 'battles', 'checkin']);
    await heapPage.evaluate(`bench.cycles(${kinds}, 30)`);
    const before = await heapUsed(heapPage);
    const t0 = Date.now();
    await heapPage.evaluate(`bench.cycles(${kinds}, ${CYCLES})`);
    const seconds = (Date.now() - t0) / 1000;
    const after = await heapUsed(heapPage);
    const growth = (after - before) / (1024 * 1024);
    const idleMain = await frameCost(heapPage);
    await heapContext.close();
    out(
      `frames drawn per second, idle main screen (its button pulses): ${idleMain.drawnPerSecond.toFixed(1)}`,
    );
    const heard = await tapsHeard(browser, app.url);
    out(`taps lost at 5 frames per second: ${20 - heard} of 20 (target 0: ${mark(heard === 20)})`);
    out(
      `heap growth over ${CYCLES} open/close cycles of the ranking list, battle list and check-in calendar in turn: ${growth.toFixed(2)} MB (target < 1 MB: ${mark(growth < 1)}; ${seconds.toFixed(0)} s)`,
    );
  } finally {
    await browser.close();
    await app.close();
    for (const s of servers) s.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
