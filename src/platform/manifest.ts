// The hot-update manifest (docs/hot-update.md): shape, checks and comparison.

export interface ManifestAsset {
  size: number;
  sha256?: string;
  md5?: string;
  /** A picture's own width and height, so layouts can place it before it loads. */
  width?: number;
  height?: number;
  /** A picture without a transparent pixel: what it covers need not be drawn. */
  opaque?: boolean;
}

export interface Manifest {
  packageVersion: string;
  remoteManifestUrl: string;
  packageUrl: string;
  assets: Record<string, ManifestAsset>;
}

/**
 * An asset path must stay inside the package: relative, forward slashes, no "..", no leading "/",
 * no "\". Empty and "." segments, and characters that would change a URL built from the path
 * ("?", "#", "%", control characters), are refused as well.
 */
export function isSafeAssetPath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\')) return false;
  if (/[?#%]/.test(path)) return false;
  for (let i = 0; i < path.length; i++) {
    const code = path.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return false;
  }
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

const HEX64 = /^[0-9a-f]{64}$/;
const HEX32 = /^[0-9a-f]{32}$/;

export type ManifestParse = { ok: true; manifest: Manifest } | { ok: false; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses and checks a manifest text; any refused path or malformed entry refuses the whole manifest. */
export function parseManifest(text: string): ManifestParse {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (!isRecord(data)) return { ok: false, reason: 'not an object' };
  const { packageVersion, remoteManifestUrl, packageUrl, assets } = data;
  if (typeof packageVersion !== 'string') return { ok: false, reason: 'packageVersion missing' };
  if (typeof remoteManifestUrl !== 'string') return { ok: false, reason: 'remoteManifestUrl missing' };
  if (typeof packageUrl !== 'string') return { ok: false, reason: 'packageUrl missing' };
  if (!isRecord(assets)) return { ok: false, reason: 'assets missing' };
  const checked: Record<string, ManifestAsset> = {};
  for (const [path, entry] of Object.entries(assets)) {
    if (!isSafeAssetPath(path)) return { ok: false, reason: `refused asset path: ${JSON.stringify(path)}` };
    if (!isRecord(entry)) return { ok: false, reason: `bad entry: ${path}` };
    const { size, sha256, md5, width, height, opaque } = entry;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      return { ok: false, reason: `bad size: ${path}` };
    }
    const asset: ManifestAsset = { size };
    if (sha256 !== undefined) {
      if (typeof sha256 !== 'string' || !HEX64.test(sha256.toLowerCase())) {
        return { ok: false, reason: `bad sha256: ${path}` };
      }
      asset.sha256 = sha256.toLowerCase();
    }
    if (md5 !== undefined) {
      if (typeof md5 !== 'string' || !HEX32.test(md5.toLowerCase()))
        return { ok: false, reason: `bad md5: ${path}` };
      asset.md5 = md5.toLowerCase();
    }
    if (!asset.sha256 && !asset.md5) return { ok: false, reason: `no hash: ${path}` };
    if (isDimension(width) && isDimension(height)) {
      asset.width = width;
      asset.height = height;
    }
    if (opaque === true) asset.opaque = true;
    checked[path] = asset;
  }
  return { ok: true, manifest: { packageVersion, remoteManifestUrl, packageUrl, assets: checked } };
}

function isDimension(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** Same content by hash. Entries hashed by different kinds count as different. */
export function sameAsset(a: ManifestAsset | undefined, b: ManifestAsset): boolean {
  if (!a) return false;
  if (a.sha256 && b.sha256) return a.sha256 === b.sha256;
  if (a.md5 && b.md5) return a.md5 === b.md5;
  return false;
}

/** Paths of the remote manifest that are new or changed against the local one, in the remote's order. */
export function changedAssets(local: Manifest, remote: Manifest): string[] {
  return Object.keys(remote.assets).filter((path) => !sameAsset(local.assets[path], remote.assets[path]));
}
