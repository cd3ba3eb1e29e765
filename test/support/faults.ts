// Every test fails on a fault the engine caught and swallowed (a throwing timer, action, delayed call or
// reply handler), unless the test took it with `takeFaults`.
import { afterEach, beforeEach, expect } from 'vitest';
import { setFaultListener } from '../../src/engine/faults.ts';

const caught: { where: string; error: unknown }[] = [];

/** The faults caught since the test began (or since the last take), and forgets them. */
export function takeFaults(): { where: string; error: unknown }[] {
  return caught.splice(0);
}

beforeEach(() => {
  caught.length = 0;
  setFaultListener((where, error) => caught.push({ where, error }));
});

afterEach(() => {
  const left = takeFaults();
  expect(left.map((f) => `${f.where}: ${String(f.error)}`)).toEqual([]);
});
