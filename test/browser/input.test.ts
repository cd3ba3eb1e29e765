// Input on the runtime check scene (?scene=smoke): taps, the edit-box field, keys, a list drag, and the
// letterboxed page.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appUrl,
  closeBrowser,
  designToPagePoint,
  findWidget,
  frames,
  newPage,
  openPage,
  screenshot,
  tapDesign,
  tapWidget,
  waitForWidget,
} from './browser.ts';

/**
 * What the check scene records on window.vintoSmoke. The lists grow in the order of input, and a
 * test that opens its own page starts with them empty, which is why whole lists can be compared.
 */
interface Smoke {
  taps: string[];
  keys: number[];
  edits: { kind: string; text: string }[];
  checks: boolean[];
}

const BACK_KEY = 6;

/**
 * The callback runs in the page and its result comes back as a copy, so each call is a snapshot:
 * call it again after further input. The four lists are picked by name, which leaves credentials
 * out of the result.
 */
function smoke(page: Page): Promise<Smoke> {
  return page.evaluate(() => {
    const s = (window as unknown as { vintoSmoke: Smoke & { credentials?: unknown } }).vintoSmoke;
    return { taps: s.taps, keys: s.keys, edits: s.edits, checks: s.checks };
  });
}

/**
 * A locator is looked up anew at each use, so the same expression can see the field appear and
 * later count 0 when editing ends.
 */
const field = (page: Page) => page.locator('input[data-edit-box]');

afterAll(closeBrowser);

describe('input on a 750x1334 page', () => {
  let page: Page;

  beforeEach(async () => {
    page = await openPage('scene=smoke');
    await waitForWidget(page, 'Button_close');
    await frames(page, 3);
  });

  afterEach(async () => {
    await page.context().close();
  });

  it('shows the check scene with pictures, Chinese and English text', async () => {
    await screenshot(page, 'smoke');
    expect((await findWidget(page, 'Label_title'))?.text).toContain('中文与 English');
  });

  it('delivers a tap at a widget to its handler, and one beside it to nobody', async () => {
    await tapWidget(page, 'Button_close');
    expect((await smoke(page)).taps).toEqual(['Button_close']);
    expect((await findWidget(page, 'Label_status'))?.text).toBe('tapped Button_close');
    const box = await waitForWidget(page, 'Button_close');
    // Design y grows upwards, so this point lies 20 units left of and below the button's lower
    // left corner. The list must still hold just the first tap.
    await tapDesign(page, box.x - 20, box.y - 20);
    expect((await smoke(page)).taps).toEqual(['Button_close']);
  });

  it('does not take a tap that slides off the button before the release', async () => {
    const box = await waitForWidget(page, 'Button_close');
    const from = await designToPagePoint(page, box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The steps send moves in between, so the pointer is seen leaving the button before the
    // release.
    await page.mouse.move(from.x - 200, from.y + 200, { steps: 4 });
    await page.mouse.up();
    expect((await smoke(page)).taps).toEqual([]);
  });

  it('ticks the check box', async () => {
    await tapWidget(page, 'CheckBox_smoke');
    await tapWidget(page, 'CheckBox_smoke');
    // Each tap records the new state: ticked, then unticked.
    expect((await smoke(page)).checks).toEqual([true, false]);
  });

  it('lays a real input over the edit box; typing reaches the engine and the maximum length holds', async () => {
    await tapWidget(page, 'EditBox_smoke');
    const input = field(page);
    await expect.poll(() => input.count()).toBe(1);
    const box = await waitForWidget(page, 'EditBox_smoke');
    const at = await input.boundingBox();
    // The box's page rectangle is in page pixels, like the locator's bounding box, while its x and
    // y are design units. Zero digits of precision allows a difference of less than half a pixel.
    expect(at?.x).toBeCloseTo(box.page.left, 0);
    expect(at?.y).toBeCloseTo(box.page.top, 0);
    expect(at?.width).toBeCloseTo(box.page.width, 0);
    expect(at?.height).toBeCloseTo(box.page.height, 0);
    expect(await input.getAttribute('type')).toBe('text');
    expect(await input.getAttribute('maxlength')).toBe('8');
    expect(await input.getAttribute('placeholder')).toBe('输入 type here');
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);

    await page.keyboard.type('hello world');
    // The limit is 8 characters and the space counts: of the 11 typed, "hello wo" stays. The
    // engine's text and the field's value are checked apart because they are two copies that must
    // agree.
    expect((await findWidget(page, 'EditBox_smoke'))?.text).toBe('hello wo');
    expect(await input.inputValue()).toBe('hello wo');
    await screenshot(page, 'smoke-editing');

    // Backspace in the field deletes; it is not the back key.
    await page.keyboard.press('Backspace');
    expect((await findWidget(page, 'EditBox_smoke'))?.text).toBe('hello w');
    await page.keyboard.press('Enter');
    await expect.poll(() => input.count()).toBe(0);

    const edits = (await smoke(page)).edits;
    expect(edits[0]).toEqual({ kind: 'began', text: '' });
    // Only the last change is compared, so the test doesn't depend on how many change events the
    // typing raised.
    expect(edits.filter((e) => e.kind === 'changed').at(-1)).toEqual({ kind: 'changed', text: 'hello w' });
    // Enter reports the return first and the end of editing after it.
    expect(edits.slice(-2)).toEqual([
      { kind: 'returned', text: 'hello w' },
      { kind: 'ended', text: 'hello w' },
    ]);
    // Neither the Backspace nor the Enter pressed in the field may reach the scene as a game key.
    expect((await smoke(page)).keys).toEqual([]);
    await frames(page, 3);
    await screenshot(page, 'smoke-typed');
  });

  it('takes pasted text whole, cut to the maximum length, and ends editing on a tap elsewhere', async () => {
    await tapWidget(page, 'EditBox_smoke');
    await expect.poll(() => field(page).count()).toBe(1);
    // Unlike typing, fill puts the whole text in at once. The first 8 characters, again with the
    // space, are "pasted t".
    await field(page).fill('pasted text that is long');
    expect((await findWidget(page, 'EditBox_smoke'))?.text).toBe('pasted t');
    await tapDesign(page, 375, 100);
    await expect.poll(() => field(page).count()).toBe(0);
    expect((await smoke(page)).edits.at(-1)).toEqual({ kind: 'ended', text: 'pasted t' });
  });

  it('edits a password box through a password field', async () => {
    await tapWidget(page, 'EditBox_secret');
    await expect.poll(() => field(page).count()).toBe(1);
    expect(await field(page).getAttribute('type')).toBe('password');
    expect(await field(page).inputValue()).toBe('hidden');
  });

  it('gives the back key for Escape and for Backspace outside a field, and passes key code 97', async () => {
    await page.keyboard.press('Escape');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Numpad1');
    await page.keyboard.press('KeyA');
    // Four presses give three codes: KeyA leaves no entry, and Numpad1 gives 97.
    expect((await smoke(page)).keys).toEqual([BACK_KEY, BACK_KEY, 97]);
  });

  it('scrolls the clipped list with a drag', async () => {
    const before = await waitForWidget(page, 'Label_row1');
    const list = await waitForWidget(page, 'ScrollView_smoke');
    // Starts 40 units above the list's lower edge, so the upward drag has room inside the list.
    const from = await designToPagePoint(page, list.x + list.width / 2, list.y + 40);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y - 120, { steps: 6 });
    await page.mouse.up();
    const after = await findWidget(page, 'Label_row1');
    // The pointer moves 120 pixels up the page and the row's y rises by 120, since design y grows
    // upwards and one design unit is one pixel at this page size.
    expect(after && after.y - before.y).toBeCloseTo(120, 0);
    await frames(page, 3);
    await screenshot(page, 'smoke-scrolled');
  });
});

describe('pictures', () => {
  it('draws nothing for a missing picture and reports it once', async () => {
    const b = await launchForLog();
    try {
      await waitForWidget(b.page, 'Button_close');
      // Ten frames give the scene repeated chances to draw the missing picture, so a report made
      // on every frame would show up as more than one line.
      await frames(b.page, 10);
      expect(
        b.lines.filter((l) => l.includes('picture missing: res/imageData/no-such-picture.png')),
      ).toHaveLength(1);
    } finally {
      await b.page.context().close();
    }
  });
});

/**
 * The console listener is attached before the check scene loads, because the report can come while
 * it is loading.
 */
async function launchForLog(): Promise<{ page: Page; lines: string[] }> {
  const page = await openPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(appUrl('scene=smoke'));
  return { page, lines };
}

describe('input at 5 frames per second', () => {
  it('loses no tap whose press and release fall between two slow frames', async () => {
    const page = await newPage();
    try {
      // Every frame made to take 200 ms once the scene is up.
      await page.addInitScript(() => {
        // Bound to window because the browser's own function throws when called without it.
        const w = window as unknown as { slowFrames?: number };
        const request = window.requestAnimationFrame.bind(window);
        window.requestAnimationFrame = (cb) =>
          request((t) => {
            // Until slowFrames is set the delay is 0, so the scene loads at normal speed; 200 then
            // holds every frame for at least 200 ms. The empty loop blocks the page's main thread
            // on purpose: a timer would let input events be handled in between.
            const end = performance.now() + (w.slowFrames ?? 0);
            while (performance.now() < end);
            cb(t);
          });
      });
      await page.goto(appUrl('scene=smoke'));
      const box = await waitForWidget(page, 'Button_close');
      await page.evaluate(() => ((window as unknown as { slowFrames: number }).slowFrames = 200));
      const at = await designToPagePoint(page, box.x + box.width / 2, box.y + box.height / 2);
      // Five taps raised in one task, so that no frame comes between any of their events.
      await page.evaluate(({ x, y }) => {
        const canvas = document.querySelector('canvas');
        if (!canvas) throw new Error('no canvas');
        for (let i = 0; i < 5; i++) {
          for (const type of ['pointerdown', 'pointerup']) {
            const init = {
              bubbles: true,
              cancelable: true,
              pointerId: 7,
              pointerType: 'touch',
              clientX: x,
              clientY: y,
            };
            // Press and release share one pointerId, so they count as the same finger.
            canvas.dispatchEvent(new PointerEvent(type, init));
          }
        }
      }, at);
      // And five by the mouse, one every 100 ms.
      for (let i = 0; i < 5; i++) {
        // The pause between clicks is shorter than a slow frame, so more than one click can fall
        // between two frames.
        await page.mouse.click(at.x, at.y);
        await page.waitForTimeout(100);
      }
      // Five touch taps and five mouse clicks make exactly ten entries: none lost, none counted
      // twice.
      expect((await smoke(page)).taps).toEqual(Array(10).fill('Button_close'));
    } finally {
      await page.context().close();
    }
  });
});

describe('input on a letterboxed page', () => {
  it('maps taps through the letterbox', async () => {
    const page = await openPage('scene=smoke', { viewport: { width: 1200, height: 800 } });
    try {
      await waitForWidget(page, 'Button_close');
      const canvas = await page.locator('canvas').boundingBox();
      // The page is wider than the 750 by 1334 design, so height sets the scale: 750 * 800 / 1334
      // is about 449.8. The rest is split evenly, (1200 - 449.8) / 2, about 375.1, which rounds
      // down to a left edge of 375.
      const width = (750 * 800) / 1334;
      expect(canvas?.width).toBeCloseTo(width, 0);
      expect(canvas?.height).toBeCloseTo(800, 0);
      expect(canvas?.x).toBeCloseTo(Math.floor((1200 - width) / 2), 0);
      await tapWidget(page, 'Button_close');
      expect((await smoke(page)).taps).toEqual(['Button_close']);
      await frames(page, 3);
      await screenshot(page, 'smoke-letterboxed');
    } finally {
      await page.context().close();
    }
  });
});
