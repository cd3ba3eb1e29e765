// Every server module loads on its own, first, and no two modules import each other in a loop: a loop makes
// a constant read at load time undefined when the other module happens to load first.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const SERVER = path.resolve(import.meta.dirname, '../../server');

function serverModules(dir = SERVER): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return serverModules(file);
    return entry.name.endsWith('.ts') ? [file] : [];
  });
}

/** The server modules a module imports at run time (type-only imports load nothing). */
function imports(file: string): string[] {
  const source = fs.readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of source.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?from\s+'(\.[^']+)'/gm)) {
    const target = path.resolve(path.dirname(file), m[1]);
    if (target.startsWith(SERVER + path.sep)) found.push(target);
  }
  return found;
}

/** One import loop among the modules, as a chain of file names, or undefined. */
function findLoop(files: readonly string[]): string[] | undefined {
  const state = new Map<string, 'open' | 'done'>();
  const chain: string[] = [];
  const visit = (file: string): string[] | undefined => {
    if (state.get(file) === 'done') return undefined;
    if (state.get(file) === 'open') return [...chain.slice(chain.indexOf(file)), file];
    state.set(file, 'open');
    chain.push(file);
    for (const next of imports(file)) {
      const loop = visit(next);
      if (loop) return loop;
    }
    chain.pop();
    state.set(file, 'done');
    return undefined;
  };
  for (const file of files) {
    const loop = visit(file);
    if (loop) return loop;
  }
  return undefined;
}

const modules = serverModules().filter((f) => path.basename(f) !== 'main.ts');

describe('server modules', () => {
  it('import each other without a loop', () => {
    const loop = findLoop(modules);
    expect(loop?.map((f) => path.relative(SERVER, f))).toBeUndefined();
  });

  it.each(modules.map((f) => [path.relative(SERVER, f), f]))('%s loads first', async (_name, file) => {
    vi.resetModules();
    await expect(import(file)).resolves.toBeDefined();
  });
});
