/*
 * Tests two ways of reading package files that a writable store can override: one in memory, one
 * over fetch and Cache Storage. In both, a written file wins over the package file until the store
 * is cleared. The browser version reads synchronously only what load(), loadText() or writeFile()
 * has brought into memory. Most of its tests count fetches, opens, matches or deletes, because
 * saving such calls must not change which version of a file is read. httpFiles() supplies a fetch
 * that records its URLs and a cache store in memory.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HttpFileAccess, type FetchMany } from '../../src/platform/browser/fileAccess.ts';
import { MemoryCacheStorage } from '../../src/platform/browser/memoryCache.ts';
import { diskPackage } from '../../src/platform/memory/disk.ts';
import { MemoryFileAccess } from '../../src/platform/memory/fileAccess.ts';

const enc = new TextEncoder();

/**
 * The package is a plain map: a path not in it is answered with status 404. fetchMany is left
 * undefined unless a test wants batches.
 */
function httpFiles(packageFiles: Record<string, string>, options: { fetchMany?: FetchMany } = {}) {
  const caches = new MemoryCacheStorage();
  const fetched: string[] = [];
  const files = new HttpFileAccess({
    baseUrl: 'http://app.test/game/',
    caches,
    fetchMany: options.fetchMany,
    fetch: (url) => {
      fetched.push(url);
      const path = url.replace('http://app.test/game/', '');
      return Promise.resolve(
        path in packageFiles ? new Response(packageFiles[path]) : new Response('', { status: 404 }),
      );
    },
  });
  return { files, caches, fetched };
}

describe('memory file access', () => {
  it('looks in the writable path first, then the map, then the disk', async () => {
    const root = mkdtempSync(join(tmpdir(), 'pkg-'));
    mkdirSync(join(root, 'res'));
    writeFileSync(join(root, 'res/disk.json'), '"disk"');
    // The two package sources hold different files, so each read shows which one was reached; a
    // null comes only after all of them have failed.
    const files = new MemoryFileAccess({ files: { 'res/a.json': '"package"' }, reader: diskPackage(root) });
    expect(files.readText('res/disk.json')).toBe('"disk"');
    expect(files.readText('res/a.json')).toBe('"package"');
    // A write covers the package file without changing it, which is why the old text is back after
    // the clear.
    await files.writeFile('res/a.json', enc.encode('"updated"'));
    expect(files.readText('res/a.json')).toBe('"updated"');
    await files.clearWritable();
    expect(files.readText('res/a.json')).toBe('"package"');
    expect(files.readText('res/none.json')).toBeNull();
    expect(files.searchPaths()[0]).toBe(files.writablePath());
  });

  // The last path would stay inside the package once resolved, to res/x, but is refused like the
  // others for its '..' parts. Reading answers null as for a missing file, while writing rejects,
  // so a lost write cannot pass unnoticed.
  it.each(['../secret.json', '/etc/passwd', 'res\\a.json', 'res/imageData/bg/../../x'])(
    'refuses the path %j',
    async (path) => {
      const files = new MemoryFileAccess({ files: { 'res/a.json': '{}' } });
      expect(files.readText(path)).toBeNull();
      await expect(files.writeFile(path, enc.encode('x'))).rejects.toThrow();
    },
  );
});

describe('browser file access', () => {
  it('reads through the writable bucket before the package', async () => {
    const { files, fetched } = httpFiles({ 'res/a.json': '"package"', 'res/b.json': '"b"' });
    // The synchronous read cannot fetch, so it gives null for an existing file until load() has
    // finished.
    expect(files.readText('res/a.json')).toBeNull();
    expect(await files.load('res/a.json')).toBe(true);
    expect(files.readText('res/a.json')).toBe('"package"');
    expect(fetched).toEqual(['http://app.test/game/res/a.json']);

    await files.writeFile('res/a.json', enc.encode('"updated"'));
    expect(files.readText('res/a.json')).toBe('"updated"');
    // Emptied so that the next check sees only the fetches after the write; there are none, since
    // the stored version is enough.
    fetched.length = 0;
    expect(await files.loadText('res/a.json')).toBe('"updated"');
    expect(fetched).toEqual([]);
    expect(await files.load('res/missing.json')).toBe(false);
  });

  it('clears the bucket on request and reads the package files again', async () => {
    const { files, caches } = httpFiles({ 'res/a.json': '"package"' });
    await files.writeFile('res/a.json', enc.encode('"updated"'));
    expect(await files.load('res/a.json')).toBe(true);
    // Deliberately not awaited: the next read must wait for the clear itself and not return the
    // text of the bucket being deleted.
    void files.clearWritable();
    // A read started after the clear sees its effect.
    expect(await files.loadText('res/a.json')).toBe('"package"');
    expect(files.readText('res/a.json')).toBe('"package"');
    // After a clear the bucket may be gone or present and empty; both count as 0.
    expect(caches.buckets.get('vinto-writable')?.size ?? 0).toBe(0);
  });

  it('opens the bucket once, and a new one after a clear', async () => {
    const { files, caches } = httpFiles({ 'res/a.json': '"a"', 'res/b.json': '"b"' });
    let opens = 0;
    const open = caches.open.bind(caches);
    // Counts the call and passes it on. The original is bound beforehand because it is called
    // without its object.
    caches.open = (name) => (opens++, open(name));
    // Started together, the three reads would each open the bucket if the opening were not shared.
    // The write after them uses the same one, so the count stays 1.
    await Promise.all([files.load('res/a.json'), files.load('res/b.json'), files.loadText('res/a.json')]);
    await files.writeFile('res/a.json', enc.encode('"one"'));
    expect(opens).toBe(1);

    // The opened bucket must be forgotten with the clear: a handle kept from before would write
    // into a deleted bucket, and the file would be lost to later reads.
    await files.clearWritable();
    await files.writeFile('res/b.json', enc.encode('"two"'));
    // The write after the clear lands in the live bucket, not the deleted one.
    expect([...(caches.buckets.get('vinto-writable')?.keys() ?? [])]).toEqual([
      'http://app.test/game/res/b.json',
    ]);
    expect(await files.loadText('res/b.json')).toBe('"two"');
    expect(await files.loadText('res/a.json')).toBe('"a"');
  });

  it('asks the bucket only for files it holds, those of earlier runs included', async () => {
    const { files, caches } = httpFiles({ 'res/a.json': '"a"', 'res/b.json': '"b"', 'res/c.json': '"c"' });
    // Filled directly, before the file access has read anything, as if a former run had left it.
    const earlier = await caches.open('vinto-writable');
    await earlier.put('http://app.test/game/res/c.json', new Response('"stored"'));
    const matched: string[] = [];
    const open = caches.open.bind(caches);
    caches.open = async (name) => {
      const cache = await open(name);
      // Only match() is replaced, to record which files the bucket is asked for; the other
      // operations remain those of the real cache.
      return { ...cache, match: (url: string) => (matched.push(url), cache.match(url)) };
    };
    expect(await files.loadText('res/c.json')).toBe('"stored"');
    await files.writeFile('res/a.json', enc.encode('"updated"'));
    expect(await files.loadText('res/a.json')).toBe('"updated"');
    expect(await files.loadText('res/b.json')).toBe('"b"');
    // b is missing here because the list of stored files already rules it out, so its read goes
    // straight to the package. After the clear that list is empty and nothing is asked at all.
    expect(matched).toEqual(['http://app.test/game/res/c.json', 'http://app.test/game/res/a.json']);

    await files.clearWritable();
    matched.length = 0;
    expect(await files.loadText('res/a.json')).toBe('"a"');
    expect(await files.loadText('res/c.json')).toBe('"c"');
    expect(matched).toEqual([]);
  });

  it('fetches a package file once for all its reads, and a missing one again', async () => {
    const { files, fetched } = httpFiles({ 'res/a.json': '"a"' });
    // Two reads at the same time share one fetch, and the later one uses its result. A 404 is not
    // remembered, so a missing file is asked for again each time.
    await Promise.all([files.loadText('res/a.json'), files.load('res/a.json')]);
    expect(await files.loadText('res/a.json')).toBe('"a"');
    expect(await files.load('res/none.json')).toBe(false);
    expect(await files.load('res/none.json')).toBe(false);
    expect(fetched).toEqual([
      'http://app.test/game/res/a.json',
      'http://app.test/game/res/none.json',
      'http://app.test/game/res/none.json',
    ]);
    // Written and cleared, the file is the package's again, still without a second fetch.
    await files.writeFile('res/a.json', enc.encode('"updated"'));
    await files.clearWritable();
    expect(files.readText('res/a.json')).toBe('"a"');
    expect(fetched.filter((url) => url.endsWith('/a.json'))).toHaveLength(1);
  });

  it('warms up files in one batch, without those read or stored already', async () => {
    const batches: string[][] = [];
    const { files, fetched } = httpFiles(
      { 'res/a.json': '"a"', 'res/b.json': '"b"', 'res/c.json': '"c"', 'res/d.json': '"d"' },
      {
        fetchMany: (urls) => {
          batches.push(urls);
          // The batch misses d, which is then fetched on its own.
          return Promise.resolve(
            urls.map((url) => (url.endsWith('d.json') ? null : enc.encode(`"warm ${url.slice(-6)}"`))),
          );
        },
      },
    );
    expect(await files.load('res/a.json')).toBe(true);
    await files.writeFile('res/b.json', enc.encode('"updated"'));
    // Six names shrink to two: a is read already, b is stored, the second c is a duplicate and the
    // last path is refused.
    files.warmUp(['res/a.json', 'res/b.json', 'res/c.json', 'res/c.json', 'res/d.json', '../x.json']);
    expect(await files.loadText('res/c.json')).toBe('"warm c.json"');
    expect(await files.loadText('res/b.json')).toBe('"updated"');
    expect(await files.loadText('res/d.json')).toBe('"d"');
    expect(batches).toEqual([['http://app.test/game/res/c.json', 'http://app.test/game/res/d.json']]);
    // Only a, loaded before the warm-up, and d, which the batch returned as null, were fetched
    // singly.
    expect(fetched).toEqual(['http://app.test/game/res/a.json', 'http://app.test/game/res/d.json']);
  });

  it('fetches each file on its own when the warm-up fails', async () => {
    const { files, fetched } = httpFiles(
      { 'res/a.json': '"a"' },
      { fetchMany: () => Promise.reject(new Error('no worker')) },
    );
    files.warmUp(['res/a.json', 'res/none.json']);
    expect(await files.loadText('res/a.json')).toBe('"a"');
    expect(await files.load('res/none.json')).toBe(false);
    expect(fetched.filter((url) => url.endsWith('/a.json'))).toEqual(['http://app.test/game/res/a.json']);
  });

  it('fetches the package file alongside a slow listing of the bucket, and still prefers the bucket', async () => {
    const { files, caches, fetched } = httpFiles({ 'res/a.json': '"a"', 'res/b.json': '"b"' });
    const earlier = await caches.open('vinto-writable');
    await earlier.put('http://app.test/game/res/b.json', new Response('"stored"'));
    // A placeholder until the promise below hands over its resolve function, which happens at once
    // because the executor runs synchronously.
    let list = (): void => {};
    const listed = new Promise<void>((resolve) => (list = resolve));
    const open = caches.open.bind(caches);
    caches.open = async (name) => {
      const cache = await open(name);
      // The listing of the bucket hangs until list() is called, so the state in between can be
      // examined.
      return { ...cache, keys: async () => (await listed, cache.keys()) };
    };
    const a = files.loadText('res/a.json');
    const b = files.loadText('res/b.json');
    // A timer runs after the promise steps already queued, so both fetches have had time to start
    // while the listing is still held back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetched).toEqual(['http://app.test/game/res/a.json', 'http://app.test/game/res/b.json']);
    list();
    expect(await a).toBe('"a"');
    // The package text of b has arrived as well, but the listing names b, so the stored text wins.
    expect(await b).toBe('"stored"');
    await files.clearWritable();
    expect(await files.loadText('res/b.json')).toBe('"b"');
    // The package text fetched in vain earlier was kept, and serves the read after the clear
    // without a second fetch.
    expect(fetched.filter((url) => url.endsWith('/b.json'))).toHaveLength(1);
  });

  it('clears a bucket known to be empty without asking Cache Storage', async () => {
    const { files, caches } = httpFiles({ 'res/a.json': '"a"' });
    let deletes = 0;
    const remove = caches.delete.bind(caches);
    caches.delete = (name) => (deletes++, remove(name));
    // The first clear has to delete, since nothing is known yet about what an earlier run left
    // behind. Afterwards the bucket is known to be empty and the second clear is skipped, until a
    // write makes a deletion necessary again.
    await files.clearWritable();
    expect(deletes).toBe(1);
    expect(await files.loadText('res/a.json')).toBe('"a"');
    await files.clearWritable();
    expect(deletes).toBe(1);
    await files.writeFile('res/a.json', enc.encode('"updated"'));
    await files.clearWritable();
    expect(deletes).toBe(2);
    expect(files.readText('res/a.json')).toBe('"a"');
  });

  it('holds writes until the writer is ready, and reads before them meanwhile', async () => {
    const { files, caches } = httpFiles({ 'res/a.json': '"a"' });
    // Asked before any write, so the answer concerns the bucket as found.
    expect(await files.holdsWritable()).toBe(false);
    let ready = (): void => {};
    // Writes wait for this promise and reads do not: the package text can be read while the write
    // is held.
    files.holdWrites(new Promise<void>((resolve) => (ready = resolve)));
    expect(await files.loadText('res/a.json')).toBe('"a"');
    const written = files.writeFile('res/a.json', enc.encode('"updated"'));
    // Gives the write a turn to go ahead if it were not held, so the empty bucket below means
    // something.
    await Promise.resolve();
    expect(caches.buckets.get('vinto-writable')?.size ?? 0).toBe(0);
    ready();
    await written;
    expect(await files.holdsWritable()).toBe(true);
    expect(await files.loadText('res/a.json')).toBe('"updated"');
  });

  it('stores files with the content type they are served with', async () => {
    const { files, caches } = httpFiles({});
    await files.writeFile('src/Login.js', enc.encode('export {}'));
    const cache = await caches.open('vinto-writable');
    const stored = await cache.match('http://app.test/game/src/Login.js');
    // The type follows from the file's extension. It has to be stored with the file, because
    // browsers refuse a module script that is not served with a JavaScript type.
    expect(stored?.headers.get('Content-Type')).toBe('text/javascript');
  });
});
