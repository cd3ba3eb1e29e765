// The app as a web app: its manifest and icons, the page around the stage, a clean console at start, and
// the page left after the exit dialog's "yes", whose button starts the app again.
import { afterAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  baseUrl,
  closeBrowser,
  frames,
  newPage,
  openPage,
  pixelAt,
  screenshot,
  tapWidget,
  waitForWidget,
} from './browser.ts';

// The tests share one browser, so it is closed once, after the last of them; a test closes only
// the context of its own page.
afterAll(closeBrowser);

interface WebManifest {
  name: string;
  short_name: string;
  display: string;
  orientation: string;
  start_url: string;
  background_color: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width and height from a PNG's header; null when the bytes are not a PNG. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  // A PNG opens with these eight bytes, then the IHDR chunk: four bytes of length, four of type,
  // then width at offset 16 and height at 20.
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // 24 bytes is the least that holds both sizes; with fewer, getUint32 would throw instead of the
  // function returning null.
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  // The byte offset matters when the array is a window into a larger buffer. DataView reads
  // big-endian by default, which is PNG's byte order.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Fails the calling test on a wrong status or content type. Bytes that are not a PNG come back as
 * null, which then fails the caller's size comparison.
 */
async function pictureAt(url: string): Promise<{ width: number; height: number } | null> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  return pngSize(new Uint8Array(await response.arrayBuffer()));
}

describe('web app', () => {
  it('serves a valid manifest, its icons, and names them in the page', async () => {
    const page = await openPage();
    try {
      // Runs inside the page, where href is already resolved to an absolute URL, so the test
      // process can fetch it. A missing tag becomes null.
      const links = await page.evaluate(() => ({
        manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? null,
        appleIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? null,
        theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null,
      }));
      expect(links.manifest).not.toBeNull();
      // The empty fallback only satisfies the type checker, since a null link has already failed
      // the expectation above.
      const response = await fetch(links.manifest ?? '');
      expect(response.status).toBe(200);
      const manifest = (await response.json()) as WebManifest;
      expect(manifest).toMatchObject({
        name: 'Vinto contests',
        short_name: 'Vinto',
        display: 'fullscreen',
        orientation: 'portrait',
      });
      for (const colour of [manifest.background_color, manifest.theme_color]) {
        expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
      }
      expect(links.theme?.toLowerCase()).toBe(manifest.theme_color.toLowerCase());
      // The start URL is resolved against the manifest's own URL, as browsers do, so a relative
      // value passes as long as it lands on the site root.
      expect(new URL(manifest.start_url, links.manifest ?? '').href).toBe(`${baseUrl()}/`);

      for (const size of [192, 512]) {
        // Compares the whole sizes string, so an icon declaring "192x192 512x512" would be found
        // for neither size.
        const icons = manifest.icons.filter((icon) => icon.sizes === `${size}x${size}`);
        // Also fails when no icon has this size, so the loop below cannot pass by running zero
        // times.
        expect(icons.map((icon) => icon.purpose)).toContain('maskable');
        for (const icon of icons) {
          expect(icon.type).toBe('image/png');
          const src = new URL(icon.src, links.manifest ?? '').href;
          expect(await pictureAt(src)).toEqual({ width: size, height: size });
        }
      }
      expect(await pictureAt(links.appleIcon ?? '')).toEqual({ width: 180, height: 180 });
    } finally {
      // In finally, so a failed expectation does not leave the page open for the tests that
      // follow.
      await page.context().close();
    }
  });

  it('starts with no error in the console (the optional config.json is answered)', async () => {
    const page = await newPage();
    const errors: string[] = [];
    // Attached before goto, so that errors logged while the page loads are caught too.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    try {
      await page.goto(appUrl());
      await waitForWidget(page, 'Label_denglu', 30_000);
      const config = await fetch(`${baseUrl()}/config.json`);
      expect([config.status, await config.json()]).toEqual([200, {}]);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it("fills the bars around the stage with the colour of the screen's edge", async () => {
    // Wider than the stage's shape: bars left and right.
    const page = await openPage('', { viewport: { width: 1000, height: 1334 } });
    try {
      await waitForWidget(page, 'Label_denglu', 30_000);
      const canvas = await page.locator('canvas').boundingBox();
      if (!canvas) throw new Error('no canvas');
      // The canvas's left offset is the width of the left bar. A 750 wide stage at full height in
      // a 1000 wide window leaves 250, or 125 a side.
      expect(canvas.x).toBeGreaterThan(100);
      // Polled for up to ten seconds, because the bar's colour may settle some time after the
      // widget appears.
      await expect
        .poll(
          async () => {
            await frames(page, 2);
            const [bar, edge] = await Promise.all([
              pixelAt(page, canvas.x / 2, 40),
              pixelAt(page, canvas.x + 1, 40),
            ]);
            // Allows a difference of 8 per colour channel: 255 against 247 passes, 255 against 246
            // does not.
            return bar.every((v, i) => Math.abs(v - edge[i]) <= 8);
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      await screenshot(page, 'letterbox-wide');
    } finally {
      await page.context().close();
    }
  });
});

describe('exit in a browser', () => {
  it('shows that the app has closed, and its button starts the app again', async () => {
    const page = await openPage();
    try {
      await waitForWidget(page, 'Label_denglu', 30_000);
      // Escape brings up the exit dialog that holds the "yes" button tapped next.
      await page.keyboard.press('Escape');
      await tapWidget(page, 'Button_yes');
      const closed = page.locator('#vinto-closed');
      await closed.waitFor({ state: 'visible' });
      expect(await closed.textContent()).toContain('The app has closed.');
      // In the app's colours, over the whole page.
      expect(await pixelAt(page, 10, 10)).toEqual([0xff, 0xe9, 0xc7]);
      expect(await page.locator('canvas').count()).toBe(0);
      await screenshot(page, 'exit-closed-page');

      await page.locator('#vinto-restart').click();
      await waitForWidget(page, 'Label_denglu', 30_000);
      // The locator looks the element up afresh, so zero means the closed page has left the
      // document and is not merely hidden.
      expect(await closed.count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
