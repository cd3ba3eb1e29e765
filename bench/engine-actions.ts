// One frame of 1,000 nodes with running actions: rotate forever, scale sequences and delayed calls.

import {
  Node,
  Scene,
  callFunc,
  delayTime,
  director,
  repeatForever,
  rotateBy,
  scaleBy,
  sequence,
} from '../src/engine/index.ts';

const NODES = 1000;
const FRAMES = 600;
const RUNS = 7;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values, not their mean: 300 times give index 150.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function run(): number {
  director.reset();
  const scene = new Scene();
  director.runScene(scene);
  let calls = 0;
  for (let i = 0; i < NODES; i++) {
    const n = new Node();
    n.setContentSize(50, 50).setPosition(i % 750, i % 1334);
    scene.addChild(n);
    // Of 1,000 nodes, 334 rotate and 333 each get the other two kinds.
    switch (i % 3) {
      case 0:
        n.runAction(repeatForever(rotateBy(1, 360)));
        break;
      case 1: {
        // Followed by its reverse, the scale returns to its start each round instead of growing by
        // 1.1 without end.
        const grow = scaleBy(0.8, 1.1);
        n.runAction(repeatForever(sequence(grow, grow.reverse())));
        break;
      }
      default:
        n.runAction(
          repeatForever(
            sequence(
              delayTime(1),
              callFunc(() => calls++),
            ),
          ),
        );
    }
  }
  const times: number[] = [];
  for (let f = 0; f < FRAMES; f++) {
    const t0 = performance.now();
    director.step(1 / 60);
    times.push(performance.now() - t0);
  }
  // 600 steps of 1/60 s make 10 simulated seconds, so the one-second delays must have fired. Zero
  // means the steps ran no actions and the times are worthless.
  if (calls === 0) throw new Error('delayed calls did not run');
  // The first frames warm the JIT up; measure the settled part.
  return median(times.slice(FRAMES / 2));
}

const results: number[] = [];
for (let r = 0; r < RUNS; r++) results.push(run());
director.reset();
console.log(`engine actions frame, ${NODES} nodes: ${median(results).toFixed(3)} ms`);
