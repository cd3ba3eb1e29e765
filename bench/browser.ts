// Browser figures of the built app beside a bare Pixi.js page that draws one sprite, both measured in the
// same run of headless Chromium: JavaScript shipped (gzipped), page load to the first frame and to the first
// interactive scene, and CPU time per frame with the loading overlay turning over a full-screen layout.
// Prints `name: value unit` lines and ratios. Run alone: node --import tsx bench/browser.ts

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
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/app.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FRAME_SAMPLE_MS = 3000;
const SPRITE = 'res/imageData/button_close.png';

const BARE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;overflow:hidden;background:#000}</style></head>
<body><script type="module" src="./main.js"></script></body></html>`;

// The plainest Pixi.js page: an application, one texture, one sprite, the ticker drawing every frame.
const BARE_MAIN = `import { Application, Assets, Sprite } from 'pixi.js';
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
  '.png': 'image/png',
};

function serveDir(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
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

async function buildBarePage(dir: string): Promise<string> {
  const src = join(dir, 'src');
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, 'index.html'), BARE_HTML);
  writeFileSync(join(src, 'main.js'), BARE_MAIN);
  const out = join(dir, 'dist');
  await build({
    root: src,
    configFile: false,
    logLevel: 'silent',
    base: './',
    resolve: { alias: { 'pixi.js': join(ROOT, 'node_modules/pixi.js/lib/index.mjs') } },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  copyFileSync(join(ROOT, 'dist', SPRITE), join(out, 'sprite.png'));
  return out;
}

interface Load {
  jsGzipBytes: number;
  firstFrame: number;
  firstInteractive: number | null;
}

/** One cold load in a fresh context: JS bytes fetched (gzipped here) and the page's own timestamps. */
async function coldLoad(browser: Browser, url: string, app: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 750, height: 1334 } });
  const page = await context.newPage();
  const bodies: Promise<number>[] = [];
  const seen = new Set<string>();
  page.on('response', (r) => {
    const u = r.url();
    if (seen.has(u) || !/\.m?js($|\?)/.test(new URL(u).pathname) || r.status() !== 200) return;
    seen.add(u);
    bodies.push(
      r.body().then(
        (b) => gzipSync(b, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  await page.goto(url);
  let firstFrame: number;
  let firstInteractive: number | null = null;
  if (app) {
    await page.waitForFunction(
      () => {
        const rt = (window as unknown as { vintoRuntime?: { firstInteractiveAt: number | null } })
          .vintoRuntime;
        return rt?.firstInteractiveAt != null;
      },
      undefined,
      { timeout: 30_000 },
    );
    const t = await page.evaluate(() => {
      const rt = (window as unknown as { vintoRuntime: { firstFrameAt: number; firstInteractiveAt: number } })
        .vintoRuntime;
      return { f: rt.firstFrameAt, i: rt.firstInteractiveAt };
    });
    firstFrame = t.f;
    firstInteractive = t.i;
  } else {
    await page.waitForFunction(() => (window as unknown as { bareFirstFrameAt?: number }).bareFirstFrameAt);
    firstFrame = await page.evaluate(
      () => (window as unknown as { bareFirstFrameAt: number }).bareFirstFrameAt,
    );
  }
  const sizes = await Promise.all(bodies);
  await context.close();
  return { jsGzipBytes: sizes.reduce((a, b) => a + b, 0), firstFrame, firstInteractive };
}

interface FrameCost {
  /** The page's own main-thread work per frame: script, style and layout. */
  own: number;
  /** Every main-thread task per frame, including the wait for the compositor to take the frame. */
  task: number;
  /** Median of the app's own frame timer (engine step, mirror, draw calls), or null on the bare page. */
  script: number | null;
}

/**
 * Main-thread time per frame over a few seconds, from Chromium's own accounting. Headless Chromium draws
 * WebGL in software, and the main thread waits for that inside its commit task; that wait is GPU work on
 * a phone, so the page's own work (script, style, layout) is the figure, and the whole task time is shown
 * beside it.
 */
async function cpuPerFrame(page: Page): Promise<FrameCost> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async (): Promise<Record<string, number>> => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
  const frameCount = (): Promise<number> =>
    page.evaluate(
      () =>
        (window as unknown as { benchFrames?: number }).benchFrames ??
        (window as unknown as { vintoRuntime?: { frames(): number } }).vintoRuntime?.frames() ??
        0,
    );
  // Frames counted by the page itself, so both pages count the same way.
  // A string, so the bundler adds no helpers to code that runs in the page.
  await page.evaluate(
    'window.benchFrames = 0; (function tick() { window.benchFrames++; requestAnimationFrame(tick); })();',
  );
  await page.waitForTimeout(500);
  const m0 = await metrics();
  const f0 = await frameCount();
  await page.waitForTimeout(FRAME_SAMPLE_MS);
  const m1 = await metrics();
  const f1 = await frameCount();
  const frames = Math.max(1, f1 - f0);
  const script = await page.evaluate(() => {
    const times = (
      window as unknown as { vintoRuntime?: { frameTimes(): number[] } }
    ).vintoRuntime?.frameTimes();
    if (!times || !times.length) return null;
    const sorted = [...times].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  });
  await cdp.detach();
  const per = (name: string): number => ((m1[name] - m0[name]) * 1000) / frames;
  return {
    own: per('ScriptDuration') + per('RecalcStyleDuration') + per('LayoutDuration'),
    task: per('TaskDuration'),
    script,
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const ms = (v: number): string => v.toFixed(1);
const ratio = (a: number, b: number): string => (a / b).toFixed(2);

async function main(): Promise<void> {
  // The app as `npm start` serves it.
  await build({ root: ROOT, logLevel: 'silent', configFile: join(ROOT, 'vite.config.ts') });
  const work = mkdtempSync(join(tmpdir(), 'vinto-bench-'));
  const bareDir = await buildBarePage(work);
  const bare = await serveDir(bareDir);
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
  try {
    const appLoads: Load[] = [];
    const bareLoads: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      bareLoads.push(await coldLoad(browser, `${bare.url}/`, false));
      appLoads.push(await coldLoad(browser, `${app.url}/`, true));
    }
    const appJs = median(appLoads.map((l) => l.jsGzipBytes));
    const bareJs = median(bareLoads.map((l) => l.jsGzipBytes));
    const bareFirst = median(bareLoads.map((l) => l.firstFrame));
    const appFirst = median(appLoads.map((l) => l.firstFrame));
    const appInteractive = median(appLoads.map((l) => l.firstInteractive ?? NaN));
    const appAfterFirst = median(appLoads.map((l) => (l.firstInteractive ?? NaN) - l.firstFrame));

    const context = await browser.newContext({ viewport: { width: 750, height: 1334 } });
    const overlayPage = await context.newPage();
    await overlayPage.goto(`${app.url}/?scene=overlay`);
    await overlayPage.waitForFunction(() =>
      (window as unknown as { vintoRuntime?: { find(n: string): unknown } }).vintoRuntime?.find(
        'Image_ZhuanDong',
      ),
    );
    const appCpu = await cpuPerFrame(overlayPage);
    const barePage = await context.newPage();
    await barePage.goto(`${bare.url}/`);
    await barePage.waitForFunction(
      () => (window as unknown as { bareFirstFrameAt?: number }).bareFirstFrameAt,
    );
    const bareCpu = await cpuPerFrame(barePage);
    await context.close();

    const lines = [
      `browser js shipped gzipped, app: ${kb(appJs)} KB`,
      `browser js shipped gzipped, bare pixi page: ${kb(bareJs)} KB`,
      `browser js shipped ratio app/bare: ${ratio(appJs, bareJs)} x (target: app <= 250 KB)`,
      `browser first frame, bare pixi page: ${ms(bareFirst)} ms`,
      `browser first frame, app: ${ms(appFirst)} ms`,
      `browser first frame ratio app/bare: ${ratio(appFirst, bareFirst)} x (target <= 1.5 x)`,
      `browser first interactive scene, app: ${ms(appInteractive)} ms`,
      `browser first interactive scene after the first frame (update screen, module load, preload), app: ${ms(appAfterFirst)} ms`,
      `browser first interactive ratio app/bare first frame: ${ratio(appInteractive, bareFirst)} x (target <= 1.5 x)`,
      `browser cpu per frame, loading overlay over a full-screen layout: ${appCpu.own.toFixed(2)} ms (target <= 4 ms)`,
      `browser cpu per frame, bare pixi page: ${bareCpu.own.toFixed(2)} ms`,
      `browser cpu per frame ratio app/bare: ${ratio(appCpu.own, bareCpu.own)} x`,
      ...(appCpu.script === null
        ? []
        : [`browser frame step median (engine, mirror, draw calls), app: ${appCpu.script.toFixed(2)} ms`]),
      `browser main-thread task per frame incl. software-GPU wait, app: ${appCpu.task.toFixed(2)} ms`,
      `browser main-thread task per frame incl. software-GPU wait, bare pixi page: ${bareCpu.task.toFixed(2)} ms`,
    ];
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
    await app.close();
    bare.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
