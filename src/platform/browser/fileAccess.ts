// Package files over HTTP; the writable path is a Cache Storage bucket, looked up first. The service
// worker serves the same bucket to everything else the page loads (scripts, pictures).

import { isSafeAssetPath } from '../manifest.ts';
import type { FileAccess } from '../types.ts';
import { WRITABLE_BUCKET, contentTypeFor, packageReadInit } from './bucket.ts';

/** The part of Cache Storage used here, so that tests can hand in one held in memory. */
export interface CacheLike {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  keys(): Promise<readonly Request[]>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  delete(name: string): Promise<boolean>;
}

export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

/** Fetches many package files at once: their bytes in the order of `urls`, null for one that failed. */
export type FetchMany = (urls: string[]) => Promise<(Uint8Array | null)[]>;

export interface HttpFileAccessOptions {
  /** Address the package paths are relative to (the page's base). */
  baseUrl: string;
  caches: CacheStorageLike;
  fetch?: FetchFn;
  /** For the warm-up; one low-priority fetch each by default. */
  fetchMany?: FetchMany;
  bucket?: string;
}

interface Loaded {
  bytes: Uint8Array;
  fromWritable: boolean;
  text?: string;
}

export class HttpFileAccess implements FileAccess {
  private readonly loaded = new Map<string, Loaded>();
  /** Writes and clears of the bucket, in order; reads wait for those before them. */
  private chain: Promise<unknown> = Promise.resolve();
  private readonly bucket: string;
  private readonly fetchFn: FetchFn;
  private readonly fetchMany: FetchMany;
  /** Package files by path, each fetched once: the package does not change under a running page. */
  private readonly fetched = new Map<string, Promise<Uint8Array | null>>();
  /** The bucket, opened once: each open is a round trip to the browser, and every read starts with one. */
  private opened: Promise<CacheLike> | null = null;
  /**
   * Addresses the bucket holds, listed once and then kept by this page's writes and clears, so that a read
   * of a file the bucket does not hold (nearly every read) asks the browser nothing.
   */
  private stored: Promise<Set<string>> | null = null;
  /** The listing once it has come (the first use of Cache Storage in a run can take a while). */
  private listed: Set<string> | null = null;
  /** What writes wait for before they go to the bucket. */
  private writeGate: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: HttpFileAccessOptions) {
    this.bucket = options.bucket ?? WRITABLE_BUCKET;
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.fetchMany =
      options.fetchMany ??
      ((urls) => Promise.all(urls.map((url) => this.fetchUrl(url, { priority: 'low' }))));
  }

  /** The address of a package path, written as the browser writes it for any other request of that path. */
  url(path: string): string {
    return new URL(path, this.options.baseUrl).href;
  }

  readBytes(path: string): Uint8Array | null {
    return this.loaded.get(path)?.bytes ?? null;
  }

  readText(path: string): string | null {
    const entry = this.loaded.get(path);
    if (!entry) return null;
    entry.text ??= new TextDecoder().decode(entry.bytes);
    return entry.text;
  }

  async load(path: string): Promise<boolean> {
    const found = await this.fetchBytes(path);
    if (found) this.loaded.set(path, found);
    return found !== null;
  }

  async loadText(path: string): Promise<string | null> {
    const found = await this.fetchBytes(path);
    return found ? new TextDecoder().decode(found.bytes) : null;
  }

  /**
   * Starts fetching, in the background, package files that will be loaded soon, so that their loads need
   * not wait for the network. Files the writable bucket holds are left out: their loads read the bucket.
   */
  warmUp(paths: readonly string[]): void {
    const known = this.listed;
    const wanted = [...new Set(paths)].filter(
      (path) => isSafeAssetPath(path) && !this.fetched.has(path) && !known?.has(this.url(path)),
    );
    if (wanted.length === 0) return;
    const urls = wanted.map((path) => this.url(path));
    const all = this.fetchMany(urls).catch((): (Uint8Array | null)[] => []);
    // A file the warm-up missed is fetched on its own.
    const entries = urls.map((url, i) => all.then((list) => list[i] ?? this.fetchUrl(url)));
    wanted.forEach((path, i) => this.remember(path, entries[i]));
  }

  /** Writes to the bucket wait for `ready` first (the service worker that serves them to the page). */
  holdWrites(ready: Promise<unknown>): void {
    this.writeGate = ready.catch(() => undefined);
  }

  /** True when the writable bucket holds any file (from this run or an earlier one). */
  async holdsWritable(): Promise<boolean> {
    try {
      return (await this.storedUrls()).size > 0;
    } catch {
      return false;
    }
  }

  writablePath(): string {
    return `${this.bucket}/`;
  }

  searchPaths(): string[] {
    return [this.writablePath(), this.options.baseUrl];
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    if (!isSafeAssetPath(path)) return Promise.reject(new Error(`refused path: ${path}`));
    return this.queue(async () => {
      await this.writeGate;
      const cache = await this.openBucket();
      const body = data.slice() as Uint8Array<ArrayBuffer>;
      const url = this.url(path);
      await cache.put(url, new Response(body, { headers: { 'Content-Type': contentTypeFor(path) } }));
      await this.stored?.then(
        (urls) => urls.add(url),
        () => undefined,
      );
      this.loaded.set(path, { bytes: data.slice(), fromWritable: true });
    });
  }

  clearWritable(): Promise<void> {
    return this.queue(async () => {
      // A bucket known to be empty needs no round trip to the browser (every first start clears it), and
      // the reads waiting for the clear go on at once.
      if (this.listed?.size !== 0) {
        await this.options.caches.delete(this.bucket);
        // A bucket opened before the delete is gone for good: the next use opens a new one.
        this.opened = null;
        this.listed = new Set();
        this.stored = Promise.resolve(this.listed);
      }
      // What came from the bucket is stale now; read those files again from the package.
      const stale = [...this.loaded].filter(([, entry]) => entry.fromWritable).map(([path]) => path);
      for (const path of stale) this.loaded.delete(path);
      for (const path of stale) {
        const found = await this.readThrough(path);
        if (found) this.loaded.set(path, found);
      }
    });
  }

  private openBucket(): Promise<CacheLike> {
    if (!this.opened) {
      const opening = this.options.caches.open(this.bucket);
      this.opened = opening;
      // A failed open is tried again by the next read.
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
    }
    return this.opened;
  }

  private storedUrls(): Promise<Set<string>> {
    if (!this.stored) {
      const listing = this.openBucket().then(
        async (cache) => new Set((await cache.keys()).map((request) => request.url)),
      );
      this.stored = listing;
      listing.then(
        (urls) => {
          if (this.stored === listing) this.listed = urls;
        },
        () => {
          if (this.stored === listing) this.stored = null;
        },
      );
    }
    return this.stored;
  }

  private queue(operation: () => Promise<void>): Promise<void> {
    const result = this.chain.then(operation);
    this.chain = result.catch(() => undefined);
    return result;
  }

  private async fetchBytes(path: string): Promise<Loaded | null> {
    if (!isSafeAssetPath(path)) return null;
    await this.chain;
    return this.readThrough(path);
  }

  private async readThrough(path: string): Promise<Loaded | null> {
    const url = this.url(path);
    // Until the bucket's listing has come, the package file is fetched alongside: the bucket seldom holds it.
    const alongside = this.listed ? null : this.packageBytes(path);
    try {
      const stored = await this.storedUrls();
      const hit = stored.has(url) ? await (await this.openBucket()).match(url) : undefined;
      if (hit) return { bytes: new Uint8Array(await hit.arrayBuffer()), fromWritable: true };
    } catch {
      // No usable Cache Storage (insecure page, private mode): the package alone.
    }
    const bytes = await (alongside ?? this.packageBytes(path));
    return bytes ? { bytes, fromWritable: false } : null;
  }

  private packageBytes(path: string): Promise<Uint8Array | null> {
    const known = this.fetched.get(path);
    if (known) return known;
    const fetching = this.fetchUrl(this.url(path));
    this.remember(path, fetching);
    return fetching;
  }

  /** A fetch that failed is forgotten, so that the next read tries again. */
  private remember(path: string, bytes: Promise<Uint8Array | null>): void {
    this.fetched.set(path, bytes);
    void bytes.then((found) => {
      if (!found && this.fetched.get(path) === bytes) this.fetched.delete(path);
    });
  }

  private async fetchUrl(url: string, init?: RequestInit): Promise<Uint8Array | null> {
    try {
      const response = await this.fetchFn(url, packageReadInit(url, init));
      if (!response.ok) return null;
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      return null;
    }
  }
}
