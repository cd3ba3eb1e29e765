/*
 * Stores a secret through the credential store of the smoke scene, reloads the page and reads it
 * back, then searches what the browser keeps for the page: web storage, cookies, IndexedDB and the
 * Cache API. The search runs inside the page and returns the places that hold the secret in clear,
 * with a count of the object stores it read.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openPage, waitForWidget } from './browser.ts';

interface Store {
  set(key: string, secret: string): Promise<void>;
  get(key: string): Promise<string | null>;
}

/**
 * The non-ASCII characters take several bytes each in UTF-8, so the text search and the byte
 * search below are different checks.
 */
const SECRET = 'Pa55-密码-never-in-clear';

afterAll(closeBrowser);

it('keeps a secret across a reload, and no storage of the page holds it in clear', async () => {
  const page = await openPage('scene=smoke');
  try {
    await waitForWidget(page, 'Button_close');
    await page.evaluate(
      (s) =>
        (window as unknown as { vintoSmoke: { credentials: Store } }).vintoSmoke.credentials.set(
          'passWord',
          s,
        ),
      SECRET,
    );
    // The reload drops the page's memory, so the value read next must come from something that was
    // persisted.
    await page.reload();
    await waitForWidget(page, 'Button_close');
    const kept = await page.evaluate(() =>
      (window as unknown as { vintoSmoke: { credentials: Store } }).vintoSmoke.credentials.get('passWord'),
    );
    expect(kept).toBe(SECRET);

    // The callback runs in the page and cannot see this module's variables, so the secret goes in
    // as an argument.
    const found = await page.evaluate(async (secret) => {
      const bytes = new TextEncoder().encode(secret);
      const inBytes = (b: Uint8Array): boolean => {
        // The label lets a mismatch at any byte move on to the next start position; the bound
        // keeps the whole secret within the array.
        outer: for (let i = 0; i + bytes.length <= b.length; i++) {
          for (let j = 0; j < bytes.length; j++) if (b[i + j] !== bytes[j]) continue outer;
          return true;
        }
        return false;
      };
      const holds = (v: unknown, depth = 0): boolean => {
        // The depth limit also ends the walk on records that refer to themselves, which IndexedDB
        // can hold.
        if (depth > 8 || v === null || v === undefined) return false;
        if (typeof v === 'string') return v.includes(secret);
        if (v instanceof ArrayBuffer) return inBytes(new Uint8Array(v));
        // A view may cover only part of its buffer, so its own offset and length are used.
        if (ArrayBuffer.isView(v)) return inBytes(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
        if (typeof v === 'object') return Object.values(v).some((x) => holds(x, depth + 1));
        return false;
      };
      const places: string[] = [];
      for (const store of [localStorage, sessionStorage]) {
        for (let i = 0; i < store.length; i++) {
          const k = store.key(i) ?? '';
          if (holds(k) || holds(store.getItem(k))) places.push(`web storage ${k}`);
        }
      }
      if (document.cookie.includes(secret)) places.push('cookie');
      let stores = 0;
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(info.name as string);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          stores++;
          const tx = db.transaction(name, 'readonly');
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const req = tx.objectStore(name).getAll();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          if (all.some((v) => holds(v))) places.push(`indexedDB ${info.name}/${name}`);
        }
        db.close();
      }
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          const res = await cache.match(req);
          if (res && inBytes(new Uint8Array(await res.arrayBuffer())))
            places.push(`cache ${name} ${req.url}`);
        }
      }
      return { places, stores };
    }, SECRET);
    // Without this, an empty list of places could simply mean that no object store was there to
    // search.
    expect(found.stores).toBeGreaterThan(0);
    expect(found.places).toEqual([]);
  } finally {
    // Each page has its own browser context, so closing it also discards the stored secret.
    await page.context().close();
  }
});
