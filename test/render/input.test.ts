// Page input without a browser: a stand-in host element and window, and a recording touch dispatcher. No
// frame runs between the events, as on a phone whose frames are slow.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/director.ts';
import type { TouchDispatcher } from '../../src/engine/touch.ts';
import { PageInput } from '../../src/render/input.ts';
import { fitDesign } from '../../src/render/viewport.ts';

/**
 * The box has the same 750 x 1334 size that the tests give fitDesign, so one page pixel is one
 * design unit. Only y changes, because the engine counts it from the bottom: clientY 1234 is heard
 * as 1334 - 1234 = 100.
 */
class StubHost extends EventTarget {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number } {
    return { left: 0, top: 0, width: 750, height: 1334 };
  }
  setPointerCapture(): void {}
}

type Pointer = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel' | 'lostpointercapture';

function pointer(type: Pointer, x: number, y: number, pointerId = 1): Event {
  // A plain Event with the pointer fields assigned onto it stands in for a PointerEvent, which
  // Node does not provide.
  const e = new Event(type, { cancelable: true });
  return Object.assign(e, { pointerId, pointerType: 'touch', button: 0, clientX: x, clientY: y });
}

const g = globalThis as { window?: unknown };
let saved: unknown;
let host: StubHost;
let heard: string[];
let input: PageInput;

beforeEach(() => {
  saved = g.window;
  g.window = new EventTarget();
  host = new StubHost();
  heard = [];
  const record =
    (phase: string) =>
    (id: number, x: number, y: number): boolean => {
      // Writes one line per call, such as "began 1 100,100", so a single array shows the phase,
      // pointer id, point and order together.
      heard.push(`${phase} ${id} ${x},${y}`);
      return true;
    };
  const touches = {
    touchBegan: record('began'),
    touchMoved: record('moved'),
    touchEnded: record('ended'),
    touchCancelled: record('cancelled'),
  } as unknown as TouchDispatcher;
  input = new PageInput({ host: host as unknown as HTMLElement, fit: () => fitDesign(750, 1334), touches });
});

afterEach(() => {
  input.destroy();
  g.window = saved;
  director.reset();
});

describe('PageInput', () => {
  it('hands every press and release of quick taps to the engine in order, with no frame between them', () => {
    for (let i = 0; i < 5; i++) {
      host.dispatchEvent(pointer('pointerdown', 100 + i, 1234));
      host.dispatchEvent(pointer('pointerup', 100 + i, 1234));
    }
    expect(heard).toEqual(
      [0, 1, 2, 3, 4].flatMap((i) => [`began 1 ${100 + i},100`, `ended 1 ${100 + i},100`]),
    );
    // Nothing is left queued once the last dispatch returns, although no frame has run.
    expect(input.pending).toBe(0);
  });

  it('keeps every move of a drag, each at its own point', () => {
    host.dispatchEvent(pointer('pointerdown', 10, 1324));
    host.dispatchEvent(pointer('pointermove', 10, 1304));
    host.dispatchEvent(pointer('pointermove', 10, 1284));
    host.dispatchEvent(pointer('pointerup', 10, 1274));
    // The y values are 1334 less each clientY: 1324, 1304, 1284 and 1274 become 10, 30, 50 and 60.
    // Merging the two moves into one would lose the point at 30.
    expect(heard).toEqual(['began 1 10,10', 'moved 1 10,30', 'moved 1 10,50', 'ended 1 10,60']);
  });

  it('hands an event raised while another is handled over after it', () => {
    const touches = {
      touchBegan: (id: number) => {
        // dispatchEvent is synchronous, so the release reaches PageInput while this handler is
        // still on the stack. It has to be queued: 'handler done' comes before 'ended 1', where a
        // nested call would give the opposite order.
        heard.push(`began ${id}`);
        // A handler whose work makes the page raise the release at once (a focus change, say).
        host.dispatchEvent(pointer('pointerup', 0, 0, id));
        heard.push('handler done');
        return true;
      },
      touchMoved: () => {},
      touchEnded: (id: number) => heard.push(`ended ${id}`),
      touchCancelled: () => {},
    } as unknown as TouchDispatcher;
    // The input made in beforeEach listens on the same host, so it is destroyed first; otherwise
    // both would report each event into heard.
    input.destroy();
    input = new PageInput({ host: host as unknown as HTMLElement, fit: () => fitDesign(750, 1334), touches });
    host.dispatchEvent(pointer('pointerdown', 0, 0));
    expect(heard).toEqual(['began 1', 'handler done', 'ended 1']);
  });

  it('takes the next press after a capture lost without a release, and ignores a second finger', () => {
    // Pointer 1 holds the touch, so the press of pointer 2 leaves no entry. Losing the capture
    // without a release is passed on as a cancel, which frees the slot, and pointer 3 can then
    // begin. Without that cancel the input would stay tied to a pointer that sends no release.
    host.dispatchEvent(pointer('pointerdown', 0, 1334, 1));
    host.dispatchEvent(pointer('pointerdown', 5, 1334, 2));
    host.dispatchEvent(pointer('lostpointercapture', 0, 1334, 1));
    host.dispatchEvent(pointer('pointerdown', 0, 1334, 3));
    host.dispatchEvent(pointer('pointerup', 0, 1334, 3));
    expect(heard).toEqual(['began 1 0,0', 'cancelled 1 0,0', 'began 3 0,0', 'ended 3 0,0']);
  });
});
