/*
 * Checks on one-line sources which import paths count as needed at run time and which as types
 * only, then expects the check of the import rules to report nothing.
 */
import { describe, expect, it } from 'vitest';
import { check, runtimeImports, typeImports } from '../../tools/imports.ts';

describe('the import map', () => {
  // One value among the names is enough to make an import count at run time, as with j beside type
  // I; with only types the list is empty.
  it.each([
    ["import { a } from './a.ts';", ['./a.ts']],
    ["import * as b from './b.ts';", ['./b.ts']],
    ["import './c.ts';", ['./c.ts']],
    ["export { d } from './d.ts';", ['./d.ts']],
    ["const e = () => import('./e.ts');", ['./e.ts']],
    ["import type { F } from './f.ts';", []],
    ["import { type G, type H } from './g.ts';", []],
    ["import { type I, j } from './i.ts';", ['./i.ts']],
    ["type K = typeof import('./k.ts');", []],
    ["// import { l } from './l.ts';", []],
  ])('%s', (source, expected) => {
    expect(runtimeImports(source)).toEqual(expected);
  });

  // A mixed import belongs to both lists, so the two results may overlap.
  it.each([
    ["import type { F } from './f.ts';", ['./f.ts']],
    ["import { type G, h } from './g.ts';", ['./g.ts']],
    ["type K = typeof import('./k.ts');", ['./k.ts']],
    ["import { a } from './a.ts';", []],
  ])('types: %s', (source, expected) => {
    expect(typeImports(source)).toEqual(expected);
  });

  it('finds no loop joining two folders and no import against the floors', () => {
    const found = check();
    expect(found.crossLoops).toEqual([]);
    expect(found.forbidden).toEqual([]);
  });
});
