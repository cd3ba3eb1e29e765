// The reply fuzzer: every screen the main screen leads to, a couple of taps deep, with each request in
// turn answered badly in each way. In CI a fixed-seed sample runs; FUZZ=all runs the whole table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BASE_KINDS,
  World,
  fieldKinds,
  runCase,
  total,
  type Case,
  type Kind,
  type Step,
} from './explorer.ts';

const ALL = process.env.FUZZ === 'all';
/** Cases in the CI sample (the whole table is some ten thousand). */
const SAMPLE = Number(process.env.FUZZ_SAMPLE ?? 2500);
/** Taps deep from the main screen. */
const DEPTH = 3;
/** Widgets of one name tried per screen (days of a calendar, rows of a list). */
const SAME_NAME = 2;
const SEED = 20261228;

let world: World;

beforeAll(async () => {
  world = await World.create();
}, 60_000);

afterAll(() => world?.dispose());

/** A small fixed-seed generator, so the sample is the same on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Explored {
  path: Step[];
  /** Requests sent before the last step, and by the path as a whole. */
  from: number;
  routes: string[];
  replies: unknown[];
}

/** Paths from the main screen: each button on it, then each button of the screen that opened. */
async function explore(depth: number): Promise<Explored[]> {
  const found: Explored[] = [];
  let frontier: { path: Step[]; sent: number }[] = [{ path: [], sent: 0 }];
  for (let level = 0; level < depth; level++) {
    const next: { path: Step[]; sent: number }[] = [];
    for (const { path, sent } of frontier) {
      const run = await runCase(world, { path, target: -1, kind: null });
      if (path.length) found.push({ path, from: sent, routes: run.routes, replies: run.replies });
      if (path.length && run.onMain) continue;
      const seen = new Map<string, number>();
      for (const step of run.offered) {
        // Background panels take touches to block what lies beneath; tapping them does nothing.
        if (step.name.startsWith('Panel_')) continue;
        const n = (seen.get(step.name) ?? 0) + 1;
        seen.set(step.name, n);
        if (n <= SAME_NAME) next.push({ path: [...path, step], sent: run.routes.length });
      }
    }
    frontier = next;
  }
  for (const { path, sent } of frontier) {
    const run = await runCase(world, { path, target: -1, kind: null });
    found.push({ path, from: sent, routes: run.routes, replies: run.replies });
  }
  return found;
}

const describePath = (path: Step[]): string => path.map((s) => s.name || `#${s.index}`).join(' > ');

describe('reply fuzz', () => {
  it(
    'no bad reply leaves a fault, a stuck overlay, a screen that cannot be left or an empty shell',
    async () => {
      const paths = await explore(DEPTH);
      // Every path must be clean with good replies before bad ones mean anything.
      const cases: (Case & { label: string })[] = [];
      for (const p of paths) {
        for (let target = p.from; target < p.routes.length; target++) {
          const kinds: Kind[] = [...BASE_KINDS, ...fieldKinds(p.replies[target])];
          for (const kind of kinds)
            cases.push({
              path: p.path,
              target,
              kind,
              label: `${describePath(p.path)} / ${p.routes[target]} / ${kind}`,
            });
        }
      }
      const rnd = random(SEED);
      const chosen = ALL ? cases : cases.filter(() => rnd() < SAMPLE / cases.length);
      const bad: string[] = [];
      for (const p of paths) {
        const run = await runCase(world, { path: p.path, target: -1, kind: null });
        if (total(run.counts))
          bad.push(`${describePath(p.path)} / good replies: ${JSON.stringify(run.counts)}`);
      }
      for (const c of chosen) {
        const run = await runCase(world, c);
        if (total(run.counts)) bad.push(`${c.label}: ${JSON.stringify(run.counts)}`);
      }
      console.log(`reply fuzz: ${paths.length} paths, ${cases.length} cases, ${chosen.length} run`);
      expect(bad).toEqual([]);
    },
    ALL ? 3_600_000 : 180_000,
  );
});
