// The package manifest res/project.manifest (docs/hot-update.md): every shipped file under res/ and
// src/name/ with its size and SHA-256, a picture's width and height, and
// whether it is wholly opaque. Run on its own (`node --import tsx tools/manifest.ts`) or
// through the Vite plugins below, which also copy the package files and build the service worker.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { imageFileSize } from '../src/engine/pictures.ts';
import { isSafeAssetPath, type Manifest } from '../src/platform/manifest.ts';
import { PACKED_FILES, type PackIndex } from '../src/render/preload.ts';
import { pictureIsOpaque } from './opaque.ts';

export const PACKAGE_VERSION = '831';
export const MANIFEST_PATH = 'res/project.manifest';
export const PACKAGE_DIRS = ['res', 'src/name'];
export const REMOTE_MANIFEST_URL = '/hotupdate/project.manifest';
export const PACKAGE_URL = '/hotupdate/';

function walk(root: string, dir: string, out: string[]): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(path.join(root, dir), { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) walk(root, rel, out);
    else if (entry.isFile()) out.push(rel);
  }
}

/** Package-relative paths of every shipped file, sorted; the manifest itself is not one of them. */
export function listPackageFiles(root: string): string[] {
  const out: string[] = [];
  for (const dir of PACKAGE_DIRS) walk(root, dir, out);
  const files = out.filter((rel) => rel !== MANIFEST_PATH).sort();
  const refused = files.filter((rel) => !isSafeAssetPath(rel));
  if (refused.length > 0) throw new Error(`file names the hot update would refuse: ${refused.join(', ')}`);
  return files;
}

export function buildManifest(root: string): Manifest {
  const assets: Manifest['assets'] = {};
  for (const rel of listPackageFiles(root)) {
    const bytes = fs.readFileSync(path.join(root, rel));
    assets[rel] = { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
    const picture = imageFileSize(bytes);
    if (picture) Object.assign(assets[rel], picture);
    if (picture && pictureIsOpaque(bytes)) assets[rel].opaque = true;
  }
  return {
    packageVersion: PACKAGE_VERSION,
    remoteManifestUrl: REMOTE_MANIFEST_URL,
    packageUrl: PACKAGE_URL,
    assets,
  };
}

/** Writes res/project.manifest under root (left untouched when nothing changed). */
export function writeManifest(root: string): Manifest {
  const manifest = buildManifest(root);
  const file = path.join(root, MANIFEST_PATH);
  const text = `${JSON.stringify(manifest, null, 2)}\n`;
  let old = '';
  try {
    old = fs.readFileSync(file, 'utf8');
  } catch {
    old = '';
  }
  if (old !== text) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return manifest;
}

/** Copies the manifest and every file it lists from root into outDir, at the same paths. */
export function copyPackage(root: string, outDir: string, manifest: Manifest): void {
  for (const rel of [...Object.keys(manifest.assets), MANIFEST_PATH]) {
    const target = path.join(outDir, rel);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(root, rel), target);
  }
}

/**
 * Every layout and text table the manifest lists, in one file for one request at start-up (the format is
 * described at PACKED_FILES). Only files that are UTF-8 text, so that the pack stays text.
 */
export function packFiles(root: string, manifest: Manifest): Buffer {
  const index: PackIndex = {};
  const parts: Buffer[] = [];
  let offset = 0;
  for (const rel of Object.keys(manifest.assets)) {
    if (!rel.endsWith('.json')) continue;
    const bytes = fs.readFileSync(path.join(root, rel));
    if (!Buffer.from(bytes.toString('utf8'), 'utf8').equals(bytes)) continue;
    index[rel] = [offset, bytes.length];
    parts.push(bytes);
    offset += bytes.length;
  }
  return Buffer.concat([Buffer.from(`${JSON.stringify(index)}\n`), ...parts]);
}

/** Writes the manifest when a build or the dev server starts, and ships the package with the build. */
export function packagePlugin(): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  let manifest: Manifest | null = null;
  return {
    name: 'vinto-package',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    buildStart() {
      manifest = writeManifest(root);
    },
    writeBundle() {
      const shipped = manifest ?? writeManifest(root);
      copyPackage(root, outDir, shipped);
      fs.writeFileSync(path.join(outDir, PACKED_FILES), packFiles(root, shipped));
    },
  };
}

/** Builds the service worker as /sw.js beside index.html; the dev server serves it from source. */
export function serviceWorkerPlugin(entry = 'src/platform/browser/sw.ts'): Plugin {
  let root = process.cwd();
  let building = false;
  return {
    name: 'vinto-service-worker',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    buildStart() {
      if (building) this.emitFile({ type: 'chunk', id: path.resolve(root, entry), fileName: 'sw.js' });
    },
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res, next) => {
        server
          .transformRequest(`/${entry}`)
          .then((result) => {
            if (!result) return next();
            res.setHeader('Content-Type', 'text/javascript');
            // The worker is registered as a classic script; the module marker only serves the type checker.
            res.end(result.code.replace(/^export \{\};?$/m, ''));
          })
          .catch(next);
      });
    },
  };
}

/** A chunk as far as the module preload needs it. */
export interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  imports: readonly string[];
}

/**
 * Files of the chunks that hold the given modules, with the chunks they import, in that order; entry chunks
 * (loaded by the page already) are left out.
 */
export function chunksOf(moduleIds: readonly string[], chunks: readonly ChunkInfo[]): string[] {
  const byModule = new Map<string, ChunkInfo>();
  for (const chunk of chunks) for (const id of chunk.moduleIds) byModule.set(id, chunk);
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const out = new Set<string>();
  const add = (chunk: ChunkInfo | undefined): void => {
    if (!chunk || chunk.isEntry || out.has(chunk.fileName)) return;
    out.add(chunk.fileName);
    for (const file of chunk.imports) add(byFile.get(file));
  };
  for (const id of moduleIds) add(byModule.get(id));
  return [...out];
}

/** Module preload links for index.html, after its entry script; `base` is the build's public base. */
export function withModulePreloads(html: string, files: readonly string[], base: string): string {
  if (files.length === 0) return html;
  const links = files
    .map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`)
    .join('\n    ');
  return html.replace(/(<script type="module"[^>]*><\/script>)/, `$1\n    ${links}`);
}

/**
 * The page fetches, next to its entry, the chunks it loads soon after: the WebGL renderer the renderer asks
 * for first and the app's modules (src/startup/modules.ts) that the start-up loads one after another. The
 * browser fetches and compiles them meanwhile; each still runs only when its module is imported.
 */
export function modulePreloadPlugin(moduleTable = 'src/startup/modules.ts'): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'vinto-module-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        if (!html || html.type !== 'asset' || typeof html.source !== 'string') return;
        const chunks: ChunkInfo[] = [];
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') chunks.push(item);
        }
        const table = this.getModuleInfo(path.resolve(root, moduleTable));
        const renderer = chunks
          .flatMap((chunk) => chunk.moduleIds)
          .filter((id) => id.replaceAll('\\', '/').endsWith('/rendering/renderers/gl/WebGLRenderer.mjs'));
        const files = chunksOf([...renderer, ...(table?.dynamicallyImportedIds ?? [])], chunks);
        html.source = withModulePreloads(html.source, files, base);
      },
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const manifest = writeManifest(root);
  console.log(`${MANIFEST_PATH}: ${Object.keys(manifest.assets).length} assets`);
}
