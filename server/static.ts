// Files: the built app from dist/, and the hot update (remote manifest plus assets, updates/ first).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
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

/** A stamp of the files the remote manifest is made of: it changes whenever one of them changes. */
function manifestStamp(distDir: string, updatesDir: string): string {
  const stamp = (file: string | undefined): string => {
    if (!file) return '-';
    try {
      const s = fs.statSync(file);
      return `${s.size}:${s.mtimeMs}:${s.ctimeMs}:${s.ino}`;
    } catch {
      return '-';
    }
  };
  const parts = [`package ${stamp(fileInside(distDir, 'res/project.manifest'))}`];
  for (const rel of listUpdateFiles(updatesDir)) parts.push(`${rel} ${stamp(updateFile(updatesDir, rel))}`);
  return parts.join('\n');
}

/**
 * The remote manifest, built again only when the updates folder (or the package manifest) changed since the
 * last build: each request only compares the files' sizes and times with the last build's.
 */
export function manifestCache(distDir: string, updatesDir: string): () => Manifest {
  let last: { stamp: string; manifest: Manifest } | undefined;
  return () => {
    const stamp = manifestStamp(distDir, updatesDir);
    if (last?.stamp !== stamp) last = { stamp, manifest: remoteManifest(distDir, updatesDir) };
    return last.manifest;
  };
}

// ------------------------------------------------------------------ compression and caching of files

/** Build files named by their content hash (the bundler's assets/<name>-<hash>.<ext>) never change. */
export function isHashedBuildFile(rel: string): boolean {
  return /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(rel);
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

const COMPRESS_MIN_BYTES = 1024;

function compressible(type: string): boolean {
  return /^(?:text\/|application\/(?:json|xml|javascript)|image\/svg\+xml)/.test(type);
}

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli when the client takes it, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

export interface FileReply {
  body: Buffer;
  headers: Record<string, string>;
}

interface Compressed {
  stamp: string;
  body: Buffer;
}

/** Compressed copies are kept up to this many bytes in all; past it the cache starts over. */
const CACHE_MAX_BYTES = 64 * 1024 * 1024;

/**
 * Serves files: text files compressed once per content (kept while the file stays unchanged), hashed build
 * files cacheable for good, every other file fetched afresh each time.
 */
export function fileServer(): (
  file: string,
  rel: string | undefined,
  acceptEncoding: string | undefined,
) => FileReply {
  const cache = new Map<string, Compressed>();
  let cachedBytes = 0;
  return (file, rel, acceptEncoding) => {
    const type = contentType(file);
    const stat = fs.statSync(file);
    const raw = fs.readFileSync(file);
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': rel !== undefined && isHashedBuildFile(rel) ? IMMUTABLE : 'no-store',
    };
    if (!compressible(type) || raw.length < COMPRESS_MIN_BYTES) return { body: raw, headers };
    headers.Vary = 'Accept-Encoding';
    const encoding = pickEncoding(acceptEncoding);
    if (!encoding) return { body: raw, headers };
    const key = `${encoding} ${file}`;
    const stamp = `${stat.size}:${stat.mtimeMs}:${stat.ino}`;
    let hit = cache.get(key);
    if (hit?.stamp !== stamp) {
      const body =
        encoding === 'br'
          ? zlib.brotliCompressSync(raw, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              },
            })
          : zlib.gzipSync(raw, { level: 9 });
      if (cachedBytes + body.length > CACHE_MAX_BYTES) {
        cache.clear();
        cachedBytes = 0;
      }
      if (hit) cachedBytes -= hit.body.length;
      hit = { stamp, body };
      cache.set(key, hit);
      cachedBytes += body.length;
    }
    headers['Content-Encoding'] = encoding;
    return { body: hit.body, headers };
  };
}
