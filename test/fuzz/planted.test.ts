// Each count of the reply fuzzer catches the fault it is there for: one fault planted on purpose per count,
// on the ranking hub and its list, and the count goes up.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FengYunLayer } from '../../src/rankings/FengYun.ts';
import { httpSettings } from '../../src/app/HTTP.ts';
import { World, runCase, type Case, type Counts, type Step } from './explorer.ts';

/**
 * Filled by beforeAll, so a case can be built from these three only inside a test, not while the
 * tests are being declared.
 */
let world: World;
let hub: Step;
let list: Step;

beforeAll(async () => {
  world = await World.create();
  // Target -1 with kind null spoils no reply, so this run just reports the widgets the main screen
  // offers.
  const main = await runCase(world, { path: [], target: -1, kind: null });
  hub = main.offered.find((s) => s.name === 'Button_FengYunPaiHang') as Step;
  // The list's step can be picked only from a run that has already tapped the hub.
  const opened = await runCase(world, { path: [hub], target: -1, kind: null });
  list = opened.offered.find((s) => s.name === '1') as Step;
}, 60_000);

afterAll(() => world?.dispose());

const counts = async (c: Case): Promise<Counts> => (await runCase(world, c)).counts;

describe('the reply fuzzer', () => {
  it('sees nothing wrong on the ranking hub and its list with good replies', async () => {
    expect(await counts({ path: [hub, list], target: -1, kind: null })).toMatchObject({
      faults: [],
      overlays: 0,
      unleavable: 0,
      shells: 0,
    });
  });

  it('counts a fault: a tap handler that throws', async () => {
    // Placed on the prototype, the throwing handler reaches the layer that a later run creates.
    const spy = vi.spyOn(FengYunLayer.prototype, 'ZhouPaiHang').mockImplementation(() => {
      throw new Error('planted');
    });
    const zhou = (await runCase(world, { path: [hub], target: -1, kind: null })).offered.find(
      (s) => s.name === 'Button_zhou',
    ) as Step;
    const c = await counts({ path: [hub, zhou], target: -1, kind: null });
    // Restored before the assertion, so a failed expect cannot leave the fault planted for the
    // next test.
    spy.mockRestore();
    expect(c.faults.length).toBeGreaterThan(0);
  });

  it('counts an overlay: a wait with no deadline whose reply never comes', async () => {
    // A good run gives the request's position, so the silence hits this route however many
    // requests precede it.
    const first = (await runCase(world, { path: [hub, list], target: -1, kind: null })).routes.indexOf(
      'Player/getRankData',
    );
    const plant = (): void => {
      // A billion seconds is over 31 years, so no deadline ends the wait during the run.
      httpSettings.deadlineSeconds = 1e9;
    };
    const c = await counts({ path: [hub, list], target: first, kind: 'silence', plant });
    expect(c.overlays).toBe(1);
  });

  it('counts a screen that cannot be left: a Back that does nothing', async () => {
    const spy = vi.spyOn(FengYunLayer.prototype, 'Back').mockImplementation(() => {});
    const c = await counts({ path: [hub], target: -1, kind: null });
    spy.mockRestore();
    expect(c.unleavable).toBe(1);
  });

  it('counts a shell: a Back that empties the screen but leaves its layer', async () => {
    // A function rather than an arrow, so that this is the layer whose Back was called; the layer
    // itself stays attached.
    const spy = vi.spyOn(FengYunLayer.prototype, 'Back').mockImplementation(function (this: FengYunLayer) {
      this.removeAllChildren();
    });
    const c = await counts({ path: [hub], target: -1, kind: null });
    spy.mockRestore();
    expect(c.shells).toBeGreaterThan(0);
  });
});
