// Failed pictures are tried again: on the next use once the pause is over, or on their own while views wait
// for them, the pause growing with each failure. Headless: Pixi sees a stand-in ImageBitmap, and the clock
// and timers are virtual.
import { afterEach, describe, expect, it } from 'vitest';
import {
  RetryBackoff,
  pictureSize,
  setPictureClock,
  setPictureLog,
  setPictureReader,
  fsPictureReader,
} from '../../src/engine/pictures.ts';
import { REPO_ROOT, pngHeader } from '../support/harness.ts';

class FakeBitmap {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  /**
   * Nothing to release here; the method exists because a real ImageBitmap has it.
   */
  close(): void {}
}

const g = globalThis as { navigator?: unknown; ImageBitmap?: unknown };
g.navigator ??= { userAgent: 'node' };
g.ImageBitmap ??= FakeBitmap;
/**
 * Loaded only after the globals above are set, since a static import would be evaluated ahead of
 * them.
 */
const { TextureStore } = await import('../../src/render/textures.ts');

/** Virtual time and timers; `advance` runs the timers that come due. */
function virtualTimers() {
  let time = 0;
  let nextId = 0;
  // Keyed by handle, so `clear` can drop one timer and the size tells how many are still waiting.
  const pending = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => time,
    // The handle is counted up before use, so the first is 1 and none is a falsy 0.
    set(fn: () => void, ms: number): unknown {
      pending.set(++nextId, { at: time + ms, fn });
      return nextId;
    },
    clear(handle: unknown): void {
      pending.delete(handle as number);
    },
    pending: () => pending.size,
    async advance(ms: number): Promise<void> {
      // The clock jumps to the end of the step before any callback runs, so a callback reads that
      // time from `now`, not the moment it was due.
      time += ms;
      // Walks a copy: a timer set by a callback is not looked at until the next `advance`, even if
      // it would already be due.
      for (const [id, t] of [...pending]) {
        if (t.at > time) continue;
        pending.delete(id);
        t.fn();
      }
      // Callbacks start loads that settle through promises; waiting here lets their outcome be
      // stored before the test goes on.
      await flush();
    },
  };
}

/**
 * Uses the real `setTimeout`, which runs after the promise callbacks already queued. The virtual
 * clock does not move.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A picture server that can be switched off; counts the requests per URL. */
function switchableLoader() {
  const asked: string[] = [];
  let up = false;
  return {
    asked,
    set up(value: boolean) {
      up = value;
    },
    // The switch is read when the request is made, so turning the server on later does not rescue
    // an earlier request. Failed requests are counted too.
    load: (url: string): Promise<ImageBitmap> => {
      asked.push(url);
      return up
        ? Promise.resolve(new FakeBitmap(20, 10) as unknown as ImageBitmap)
        : Promise.reject(new Error('offline'));
    },
  };
}

describe('RetryBackoff', () => {
  it('doubles the pause with each failure in a row, up to the longest, and starts afresh on success', () => {
    const b = new RetryBackoff(1000, 8000);
    // Before any failure there is no pause, and a try is allowed at once.
    expect([b.pause(), b.due(0)]).toEqual([0, true]);
    const pauses: number[] = [];
    let now = 0;
    for (let i = 0; i < 6; i++) {
      // `fail` returns the time from which the next try is allowed. Setting `now` to it below
      // plays a caller that tries at the first permitted moment and fails again.
      const at = b.fail(now);
      pauses.push(at - now);
      expect(b.due(at - 1)).toBe(false);
      expect(b.due(at)).toBe(true);
      now = at;
    }
    // The fourth pause reaches 8000 by doubling; the fifth would be 16000 and is held at the
    // limit.
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
    expect(b.failures).toBe(6);
    b.succeed();
    // The elements are evaluated from left to right, so the 0 failures are read before the new
    // `fail` counts one.
    expect([b.failures, b.due(now), b.fail(now) - now]).toEqual([0, true, 1000]);
  });
});

describe('TextureStore retries', () => {
  const PATH = 'res/imageData/tishikuang.png';

  it('a failed picture is asked again by the next use only once its pause is over', async () => {
    const timers = virtualTimers();
    const server = switchableLoader();
    const lines: string[] = [];
    const store = new TextureStore((l) => lines.push(l), server.load, '', timers);
    // Fails at time 0, which starts a pause of 1000 ms.
    expect(await store.load(PATH)).toBeNull();
    expect(store.state(PATH)).toBe('failed');
    // Within the pause: no new request.
    expect(store.get(PATH)).toBeNull();
    await timers.advance(500);
    expect(store.get(PATH)).toBeNull();
    expect(server.asked).toHaveLength(1);
    // Pause over, still down: asked again, and the next pause is longer.
    await timers.advance(500);
    expect(await store.load(PATH)).toBeNull();
    // This second failure came at 1000 and doubles the pause to 2000, so the next request is not
    // allowed before 3000. At 2000 the count has to stay at 2.
    expect(server.asked).toHaveLength(2);
    await timers.advance(1000);
    expect(store.get(PATH)).toBeNull();
    expect(server.asked).toHaveLength(2);
    await timers.advance(1000);
    // Time is now 3000 and nobody waits with a callback, so no try has run by itself; the `load`
    // below makes the third request.
    server.up = true;
    expect(await store.load(PATH)).not.toBeNull();
    expect(store.state(PATH)).toBe('ready');
    expect(server.asked).toHaveLength(3);
    // Logged once, not at every try.
    expect(lines).toEqual([`picture missing: ${PATH}`]);
  });

  it('views drawn without the picture get it when a later try brings it, with no new use', async () => {
    const timers = virtualTimers();
    const server = switchableLoader();
    const store = new TextureStore(() => {}, server.load, '', timers);
    let told = 0;
    const onReady = (): void => void told++;
    // Passing a callback registers a waiting view, which is what makes the store retry without
    // being asked.
    expect(store.get(PATH, onReady)).toBeNull();
    // Lets the first request fail, so that the timer for its retry is set before time moves.
    await flush();
    expect(store.state(PATH)).toBe('failed');
    // Tries on its own at 1 s, 3 s, 7 s while the view waits.
    await timers.advance(1000);
    await timers.advance(2000);
    // The first request and the tries at 1 s and 3 s.
    expect(server.asked).toHaveLength(3);
    // Turned on before the step to 7 s, so the fourth request is the one that succeeds.
    server.up = true;
    await timers.advance(4000);
    expect(server.asked).toHaveLength(4);
    expect(told).toBe(1);
    expect(store.get(PATH)).not.toBeNull();
    // Success must leave no timer behind.
    expect(timers.pending()).toBe(0);
  });

  it('stops trying on its own once no view waits for the picture', async () => {
    const timers = virtualTimers();
    const server = switchableLoader();
    const store = new TextureStore(() => {}, server.load, '', timers);
    const onReady = (): void => {};
    store.get(PATH, onReady);
    await flush();
    expect(timers.pending()).toBe(1);
    // The view is taken off by the same function it registered with. As it was the last one
    // waiting, its timer goes at once.
    store.forget(PATH, onReady);
    expect(timers.pending()).toBe(0);
    await timers.advance(60_000);
    expect(server.asked).toHaveLength(1);
  });

  it('never asks for a path outside the package', async () => {
    const timers = virtualTimers();
    const server = switchableLoader();
    const store = new TextureStore(() => {}, server.load, '', timers);
    expect(await store.load('../secret.png')).toBeNull();
    await timers.advance(120_000);
    expect(await store.load('../secret.png')).toBeNull();
    // `refused` is a state apart from `failed`: even two minutes later there is no retry, and the
    // loader has not been called once.
    expect([store.state('../secret.png'), server.asked]).toEqual(['refused', []]);
  });
});

describe('picture sizes after a miss', () => {
  // Reader, log and clock belong to the module, not to a test, so they are put back for whatever
  // runs next.
  afterEach(() => {
    setPictureReader(fsPictureReader(REPO_ROOT));
    setPictureLog((l) => console.log(l));
    setPictureClock(null);
  });

  it("a missing picture's file is read again after a growing pause, and logged once", () => {
    let time = 0;
    const files: Record<string, Uint8Array> = {};
    let reads = 0;
    // The comma expression counts the read and then returns the file, or null while it is missing.
    setPictureReader((p) => (reads++, files[p] ?? null));
    setPictureClock(() => time);
    const lines: string[] = [];
    setPictureLog((l) => lines.push(l));
    // The miss at time 0 gives a size of 0 x 0 and starts a pause of 1000, which is why 999 does
    // not read and 1000 does.
    expect(pictureSize('late.png')).toEqual({ width: 0, height: 0 });
    time = 999;
    pictureSize('late.png');
    expect(reads).toBe(1);
    time = 1000;
    pictureSize('late.png');
    expect(reads).toBe(2);
    // The file is there now, but the second miss at 1000 set a pause of 2000. At 2500 the size is
    // still 0 x 0, and at 3000 the file is read.
    files['late.png'] = pngHeader(6, 7);
    time = 2500;
    expect(pictureSize('late.png')).toEqual({ width: 0, height: 0 });
    time = 3000;
    expect(pictureSize('late.png')).toEqual({ width: 6, height: 7 });
    expect(lines).toEqual(['picture missing: late.png']);
  });
});
