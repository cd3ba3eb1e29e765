// Package files straight from a folder on disk (the repository), for headless tests and tools.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isSafeAssetPath } from '../manifest.ts';
import type { PackageReader } from './fileAccess.ts';

export function diskPackage(root: string): PackageReader {
  return (path) => {
    if (!isSafeAssetPath(path)) return null;
    try {
      return new Uint8Array(readFileSync(join(root, path)));
    } catch {
      return null;
    }
  };
}
