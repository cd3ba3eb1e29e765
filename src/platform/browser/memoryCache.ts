/*
 * Keeps response bodies and their content types in nested maps, by bucket name and then by
 * address. Opening a bucket creates it if absent and returns an object bound to that bucket's map.
 */
import type { CacheLike, CacheStorageLike } from './fileAccess.ts';

/** Cache Storage held in memory: for pages without it (insecure origins) and for tests. */
export class MemoryCacheStorage implements CacheStorageLike {
  readonly buckets = new Map<string, Map<string, { body: Uint8Array; type: string }>>();

  open(name: string): Promise<CacheLike> {
    let bucket = this.buckets.get(name);
    if (!bucket) {
      bucket = new Map();
      this.buckets.set(name, bucket);
    }
    // A handle opened before a delete keeps the detached map, so its writes do not reach a bucket
    // opened later under that name.
    const entries = bucket;
    return Promise.resolve({
      match: (url: string) => {
        const entry = entries.get(url);
        return Promise.resolve(
          entry
            ? new Response(entry.body.slice() as Uint8Array<ArrayBuffer>, {
                headers: { 'Content-Type': entry.type },
              })
            : undefined,
        );
      },
      keys: () => Promise.resolve([...entries.keys()].map((url) => new Request(url))),
      put: async (url: string, response: Response) => {
        const body = new Uint8Array(await response.arrayBuffer());
        entries.set(url, { body, type: response.headers.get('Content-Type') ?? '' });
      },
    });
  }

  /** Names of the buckets, as Cache Storage lists them. */
  keys(): Promise<string[]> {
    return Promise.resolve([...this.buckets.keys()]);
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.buckets.delete(name));
  }
}
