import { isSafeAssetPath } from '../manifest.ts';
import type { FileAccess } from '../types.ts';

/** Reads package files from somewhere other than memory, such as the repository on disk. */
export type PackageReader = (path: string) => Uint8Array | null;

export interface MemoryFileAccessOptions {
  /** Package files by path; texts are stored as UTF-8. */
  files?: Record<string, string | Uint8Array>;
  /** Package files not in `files` come from here (see `diskPackage`). */
  reader?: PackageReader;
  writablePath?: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBytes(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? encoder.encode(data) : data;
}

/** Package files in memory (or read through a reader) with a writable overlay looked up first. */
export class MemoryFileAccess implements FileAccess {
  readonly packageFiles = new Map<string, Uint8Array>();
  readonly writable = new Map<string, Uint8Array>();
  /** Paths asked for, in order. */
  readonly reads: string[] = [];
  private readonly reader: PackageReader | undefined;
  private readonly writableDir: string;

  constructor(options: MemoryFileAccessOptions = {}) {
    for (const [path, data] of Object.entries(options.files ?? {}))
      this.packageFiles.set(path, toBytes(data));
    this.reader = options.reader;
    this.writableDir = options.writablePath ?? 'writable/';
  }

  /** Adds or replaces a package file. */
  setPackageFile(path: string, data: string | Uint8Array): void {
    this.packageFiles.set(path, toBytes(data));
  }

  readBytes(path: string): Uint8Array | null {
    this.reads.push(path);
    if (!isSafeAssetPath(path)) return null;
    return this.writable.get(path) ?? this.packageFiles.get(path) ?? this.reader?.(path) ?? null;
  }

  readText(path: string): string | null {
    const bytes = this.readBytes(path);
    return bytes === null ? null : decoder.decode(bytes);
  }

  load(path: string): Promise<boolean> {
    return Promise.resolve(this.readBytes(path) !== null);
  }

  loadText(path: string): Promise<string | null> {
    return Promise.resolve(this.readText(path));
  }

  writablePath(): string {
    return this.writableDir;
  }

  searchPaths(): string[] {
    return [this.writableDir, ''];
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    if (!isSafeAssetPath(path)) return Promise.reject(new Error(`refused path: ${path}`));
    this.writable.set(path, data.slice());
    return Promise.resolve();
  }

  clearWritable(): Promise<void> {
    this.writable.clear();
    return Promise.resolve();
  }
}
