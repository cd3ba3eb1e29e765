// The import map of src/: which folder imports which, and every import loop. A loop that joins two folders,
// or an import a folder's floor does not allow, fails the check; a loop inside one folder is listed only.
// Type-only imports are left out: they vanish from the build and cannot make a loop at run time.
//
//   node --import tsx tools/imports.ts          check, print loops and the folder map
//   node --import tsx tools/imports.ts --quiet  check only

import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', 'src');

/** What each folder may import, besides itself. Screens sit on top; none of them imports another folder's. */
const SCREENS = ['hub', 'events', 'pk', 'profile', 'rankings', 'rewards', 'season'];
const BELOW_SCREENS = ['engine', 'platform', 'app', 'name'];
export const ALLOWED: Record<string, string[]> = {
  engine: [],
  platform: ['engine'],
  render: ['engine', 'platform', 'app'],
  app: ['engine', 'platform', 'name'],
  startup: [...BELOW_SCREENS, 'render', ...SCREENS],
  '.': ['engine', 'platform', 'render', 'app', 'startup'],
  ...Object.fromEntries(SCREENS.map((s) => [s, BELOW_SCREENS])),
};

/** Every module of a folder tree. */
function modulesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...modulesUnder(full));
    else if (/\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The modules a source imports at run time: static and dynamic imports and re-exports, not type-only ones. */
export function runtimeImports(source: string): string[] {
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: string[] = [];
  const statement = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(statement)) {
    if (m[2]) continue;
    const names = m[3] ?? '';
    // `import { type A, type B } from` is type-only as well.
    const inner = /^\{([^}]*)\}$/.exec(names.trim());
    if (inner && inner[1]!.split(',').every((n) => n.trim() === '' || /^type\s/.test(n.trim()))) continue;
    found.push(m[4]!);
  }
  for (const m of text.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm)) found.push(m[1]!);
  for (const m of text.matchAll(/(?<!typeof\s)\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(m[1]!);
  return found;
}

function folderOf(file: string): string {
  const rel = path.relative(root, file).split(path.sep);
  return rel.length > 1 ? rel[0]! : '.';
}

/** The modules a source imports for types only: `import type`, `import { type A }` and `typeof import()`. */
export function typeImports(source: string): string[] {
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: string[] = [];
  const statement = /^\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(statement)) {
    const inner = /^\{([^}]*)\}$/.exec((m[2] ?? '').trim());
    const typed = inner?.[1]!.split(',').some((n) => /^type\s/.test(n.trim()));
    if (m[1] || typed) found.push(m[3]!);
  }
  for (const m of text.matchAll(/\btypeof\s+import\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(m[1]!);
  return found;
}

export interface ImportMap {
  edges: Map<string, string[]>;
  /** Type-only imports, which the build erases: they count against the floors, not for loops. */
  typeEdges: Map<string, string[]>;
  loops: string[][];
}

export function importMap(): ImportMap {
  const edges = new Map<string, string[]>();
  const typeEdges = new Map<string, string[]>();
  const resolved = (file: string, specs: string[]): string[] => [
    ...new Set(
      specs
        .filter((spec) => spec.startsWith('.'))
        .map((spec) => path.resolve(path.dirname(file), spec))
        .filter((target) => target.startsWith(root)),
    ),
  ];
  for (const file of modulesUnder(root)) {
    const source = fs.readFileSync(file, 'utf8');
    edges.set(file, resolved(file, runtimeImports(source)));
    typeEdges.set(file, resolved(file, typeImports(source)));
  }
  return { edges, typeEdges, loops: stronglyConnected(edges).filter((c) => c.length > 1) };
}

/** Tarjan's strongly connected components. */
function stronglyConnected(edges: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  let next = 0;
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!edges.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      out.push(component);
    }
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return out;
}

export interface Finding {
  crossLoops: string[][];
  innerLoops: string[][];
  forbidden: string[];
  folders: Map<string, Set<string>>;
}

export function check(map: ImportMap = importMap()): Finding {
  const rel = (f: string): string => path.relative(root, f).split(path.sep).join('/');
  const crossLoops: string[][] = [];
  const innerLoops: string[][] = [];
  for (const loop of map.loops) {
    const names = loop.map(rel).sort();
    if (new Set(loop.map(folderOf)).size > 1) crossLoops.push(names);
    else innerLoops.push(names);
  }
  const forbidden: string[] = [];
  const folders = new Map<string, Set<string>>();
  for (const [edges, kind] of [
    [map.edges, ''],
    [map.typeEdges, ' (types)'],
  ] as const) {
    for (const [from, targets] of edges) {
      const a = folderOf(from);
      for (const to of targets) {
        const b = folderOf(to);
        if (a === b) continue;
        if (!folders.has(a)) folders.set(a, new Set());
        folders.get(a)!.add(b);
        if (!(ALLOWED[a] ?? []).includes(b)) forbidden.push(`${rel(from)} -> ${rel(to)}${kind}`);
      }
    }
  }
  return { crossLoops, innerLoops, forbidden, folders };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const quiet = process.argv.includes('--quiet');
  const found = check();
  if (!quiet) {
    console.log('folder imports:');
    for (const [a, bs] of [...found.folders].sort()) console.log(`  ${a} -> ${[...bs].sort().join(', ')}`);
    console.log(`loops inside one folder: ${found.innerLoops.length}`);
    for (const loop of found.innerLoops) console.log('  ' + loop.join(' <-> '));
  }
  console.log(`loops across folders: ${found.crossLoops.length}`);
  for (const loop of found.crossLoops) console.log('  ' + loop.join(' <-> '));
  console.log(`imports against the floors: ${found.forbidden.length}`);
  for (const line of found.forbidden) console.log('  ' + line);
  if (found.crossLoops.length > 0 || found.forbidden.length > 0) process.exitCode = 1;
}
