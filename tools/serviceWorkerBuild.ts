// What the service worker keeps for an offline start: the build's own files (the page, its scripts, the
// web app manifest and icons) with their SHA-256, and the hash of the package manifest, whose files it
// keeps too. Written in front of the built sw.js, so that each build's worker differs and replaces the last.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { BuildInfo } from '../src/platform/browser/sw.ts';
import type { Manifest } from '../src/platform/manifest.ts';

const MANIFEST_PATH = 'res/project.manifest';
const WORKER = 'sw.js';

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function walk(root: string, dir: string, out: string[]): void {
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) walk(root, rel, out);
    else if (entry.isFile()) out.push(rel);
  }
}

/** The build's files outside the package (the worker itself left out), sorted. */
export function shellFiles(outDir: string, packageFiles: ReadonlySet<string>): string[] {
  const out: string[] = [];
  walk(outDir, '', out);
  return out.filter((rel) => rel !== WORKER && rel !== MANIFEST_PATH && !packageFiles.has(rel)).sort();
}

/** What the worker of the build in `outDir` keeps. */
export function buildInfo(outDir: string): BuildInfo {
  const manifestBytes = fs.readFileSync(path.join(outDir, MANIFEST_PATH));
  const manifest = JSON.parse(manifestBytes.toString('utf8')) as Manifest;
  const shell: Record<string, string> = {};
  for (const rel of shellFiles(outDir, new Set(Object.keys(manifest.assets)))) {
    shell[rel] = sha256(fs.readFileSync(path.join(outDir, rel)));
  }
  const manifestHash = sha256(manifestBytes);
  const id = sha256(new TextEncoder().encode(JSON.stringify({ manifest: manifestHash, shell }))).slice(0, 16);
  return { id, manifest: manifestHash, shell };
}

/** The worker's code with the build's information in front. */
export function withBuildInfo(code: string, info: BuildInfo): string {
  return `self.vintoBuild = ${JSON.stringify(info)};\n${code}`;
}

/** After the build is written (package files and all), puts the build's information into sw.js. */
export function serviceWorkerBuildPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vinto-service-worker-build',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        const worker = path.join(outDir, WORKER);
        if (!fs.existsSync(worker)) return;
        fs.writeFileSync(worker, withBuildInfo(fs.readFileSync(worker, 'utf8'), buildInfo(outDir)));
      },
    },
  };
}
