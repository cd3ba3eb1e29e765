/*
 * Runs the font loader against a fake page whose files arrive, fail or hang on demand, and checks
 * whether it resolves to 'loaded', 'failed' or 'late'. The loading tests hand the page's env to
 * loadLabelFonts, except the last, which passes null. No real clock is involved: timer callbacks
 * are stored and run when a test calls deadline.
 */
import { describe, expect, it } from 'vitest';
import { fontStack, loadLabelFonts, type FontEnv, type FontSource } from '../../src/render/fonts.ts';

const file = (url: string, awaited = true): FontSource => ({
  url,
  weight: '400',
  unicodeRange: 'U+0000-00FF',
  awaited,
});

/** A page whose font files load as `outcome` says: at once, never, or not at all (missing). */
function page(outcome: (url: string) => 'ok' | 'missing' | 'never') {
  const added: string[] = [];
  const timers: (() => void)[] = [];
  const env: FontEnv = {
    makeFace: (family, source) => {
      // Skips the four characters of `url(` and parses the quoted string up to the first `)`, so
      // `url("a.woff2")` gives a.woff2. A test url must not contain a closing bracket.
      const url = JSON.parse(source.slice(4, source.indexOf(')'))) as string;
      const o = outcome(url);
      const load =
        o === 'ok'
          ? Promise.resolve()
          : o === 'missing'
            ? Promise.reject(new Error('404'))
            : new Promise<void>(() => {});
      return { family, url, load: () => load } as unknown as FontFace;
    },
    add: (face) => added.push((face as unknown as { url: string }).url),
    // The delay is ignored, so the 1500 the tests pass has no effect here.
    setTimeout: (fn) => timers.push(fn),
  };
  return { env, added, deadline: () => timers.forEach((t) => t()) };
}

describe('the label font', () => {
  it('is first for "Arial" and for no name, with the CJK faces behind it', () => {
    for (const name of ['Arial', '']) {
      const stack = fontStack(name).split(', ');
      expect(stack.slice(0, 2)).toEqual(['"Arimo"', '"Arial"']);
      expect(stack).toContain('"Noto Sans CJK SC"');
    }
    expect(fontStack('Georgia').split(', ').slice(0, 2)).toEqual(['"Georgia"', '"Arimo"']);
  });

  it('is waited for: the start-up goes on once the regular faces are in', async () => {
    const p = page(() => 'ok');
    const files = [file('a.woff2'), file('b.woff2'), file('bold.woff2', false)];
    await expect(loadLabelFonts(files, 1500, p.env)).resolves.toBe('loaded');
    expect(p.added).toEqual(['a.woff2', 'b.woff2', 'bold.woff2']);
  });

  it('does not wait for the bold faces', async () => {
    // The bold face stays pending and the deadline is not fired, so waiting for it would hang this
    // test.
    const p = page((url) => (url === 'bold.woff2' ? 'never' : 'ok'));
    await expect(loadLabelFonts([file('a.woff2'), file('bold.woff2', false)], 1500, p.env)).resolves.toBe(
      'loaded',
    );
  });

  it('a missing file does not stop the start-up', async () => {
    const p = page((url) => (url === 'b.woff2' ? 'missing' : 'ok'));
    await expect(loadLabelFonts([file('a.woff2'), file('b.woff2')], 1500, p.env)).resolves.toBe('failed');
  });

  it('a font that does not come is given up at the deadline', async () => {
    const p = page(() => 'never');
    const result = loadLabelFonts([file('a.woff2')], 1500, p.env);
    // Fires before anything is awaited, so the loader must register its timer synchronously;
    // otherwise the result would stay pending.
    p.deadline();
    await expect(result).resolves.toBe('late');
  });

  it('goes on with the fallback where the page has no FontFace', async () => {
    await expect(loadLabelFonts([file('a.woff2')], 1500, null)).resolves.toBe('failed');
  });
});
