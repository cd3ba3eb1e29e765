// Every text fits its box and keeps clear of its neighbours, in every layout and on the screens that make
// labels by code, with each language table (see textCheck.ts and tour.ts for how the texts are chosen).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOCALES } from '../../tools/addTexts.ts';
import { boot } from '../support/harness.ts';
import { checkAllLayouts, type TextProblem } from './textCheck.ts';
import { liveServer, tourTexts, type LiveServer } from './tour.ts';

// Seeding the stand-in server's database hashes 34 passwords.
vi.setConfig({ hookTimeout: 60_000, testTimeout: 60_000 });

const shown = (list: TextProblem[]): string[] =>
  list.map((p) => `${p.layout}: ${p.name} ${JSON.stringify(p.text)} ${p.problem}`);
/** Cut texts are inside their boxes; the rule allows them as the last step. */
const faults = (list: TextProblem[]): TextProblem[] => list.filter((p) => p.problem !== 'cut with …');

describe('texts of every layout', () => {
  it.each(LOCALES)('%s: none leaves its box or covers another', (locale) => {
    boot();
    expect(shown(faults(checkAllLayouts(locale)))).toEqual([]);
  });
});

describe('texts of the screens as they run', () => {
  let server: LiveServer;
  beforeAll(async () => {
    server = await liveServer();
  });
  afterAll(() => server.close());

  it.each(LOCALES)('%s: none leaves its box or covers another', async (locale) => {
    expect(shown(faults(await tourTexts(locale, server)))).toEqual([]);
  });

  it.each(['zh_CN', 'en_US'] as const)('%s texts are never cut', async (locale) => {
    expect(shown(await tourTexts(locale, server))).toEqual([]);
  });
});
