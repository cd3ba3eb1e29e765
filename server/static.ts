// Files: the built app from dist/, and the hot update (remote manifest plus assets, updates/ first).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { imageFileSize } from '../src/engine/pictures.ts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.manifest': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/plain; charset=utf-8',
  '.plist': 'application/xml; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The relative file path a URL path names, or undefined when it could leave its folder: every segment is
 * decoded once and must be a plain name (no "", ".", "..", no "/" or "\" or NUL inside).
 */
export function safeRelativePath(rawPath: string): string | undefined {
  const segments = rawPath.split('/');
  const names: string[] = [];
  for (const segment of segments) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) return undefined;
    names.push(name);
  }
  return names.length > 0 ? names.join('/') : undefined;
}

/** The regular file at rel inside root (after resolving links), or undefined. */
export function fileInside(root: string, rel: string): string | undefined {
  let realRoot: string;
  let real: string;
  try {
    realRoot = fs.realpathSync(root);
    real = fs.realpathSync(path.join(realRoot, rel));
  } catch {
    return undefined;
  }
  if (!real.startsWith(realRoot + path.sep)) return undefined;
  try {
    return fs.statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

// The folder's own note on how to publish is not an update.
const UPDATES_NOTE = 'README.md';

/** The files dropped into the updates folder, as forward-slash relative paths, sorted. */
export function listUpdateFiles(updatesDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string, prefix: string): void => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.') || entry.name.includes('\\')) continue;
      const rel = prefix + entry.name;
      if (entry.isDirectory()) walk(path.join(dir, entry.name), rel + '/');
      else if (entry.isFile() && rel !== UPDATES_NOTE) out.push(rel);
    }
  };
  walk(updatesDir, '');
  return out.sort();
}

/** An updates-folder file that the update serves, or undefined. */
export function updateFile(updatesDir: string, rel: string): string | undefined {
  if (rel === UPDATES_NOTE || rel.split('/').some((name) => name.startsWith('.'))) return undefined;
  return fileInside(updatesDir, rel);
}

export interface AssetEntry {
  size: number;
  sha256?: string;
  md5?: string;
  width?: number;
  height?: number;
}

export interface Manifest {
  packageVersion: string;
  remoteManifestUrl: string;
  packageUrl: string;
  assets: Record<string, AssetEntry>;
  [key: string]: unknown;
}

export const PACKAGE_VERSION = '831';

function readPackageManifest(distDir: string): Manifest {
  const fallback: Manifest = {
    packageVersion: PACKAGE_VERSION,
    remoteManifestUrl: '/hotupdate/project.manifest',
    packageUrl: '/hotupdate/',
    assets: {},
  };
  const file = fileInside(distDir, 'res/project.manifest');
  if (!file) return fallback;
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Manifest>;
  return {
    ...fallback,
    ...parsed,
    assets: { ...(parsed.assets ?? {}) },
  };
}

/**
 * The remote manifest: the package's manifest with every file of the updates folder laid over it (size and
 * sha256 computed now); any update file gives the version a suffix from the hash of all update entries.
 */
export function remoteManifest(distDir: string, updatesDir: string): Manifest {
  const manifest = readPackageManifest(distDir);
  const files = listUpdateFiles(updatesDir);
  if (files.length === 0) return manifest;
  const summary = crypto.createHash('sha256');
  for (const rel of files) {
    const file = updateFile(updatesDir, rel);
    if (!file) continue;
    const bytes = fs.readFileSync(file);
    const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
    manifest.assets[rel] = { size: bytes.length, sha256, ...(imageFileSize(new Uint8Array(bytes)) ?? {}) };
    summary.update(`${rel}:${sha256}\n`);
  }
  manifest.packageVersion = `${manifest.packageVersion}.${summary.digest('hex').slice(0, 8)}`;
  return manifest;
}
