// Secrets encrypted with AES-GCM under a key that cannot leave the browser's key store: the key is a
// non-extractable CryptoKey kept in IndexedDB, and only cipher text is stored beside it.
import type { CredentialStore } from '../types.ts';

const DB_NAME = 'vinto-credentials';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER = 'master';

interface SealedSecret {
  /**
   * The nonce this secret was sealed with; decryption needs the same one, so it is stored next to
   * the cipher text.
   */
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles with the transaction, not with its requests: a put whose request succeeded can still be
 * rolled back by an abort, so writers wait for this before they report success.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  // Runs only when the browser has no database of this name yet. Neither store has a key path, so
  // each put must pass its key as the second argument.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(SECRET_STORE);
  };
  return request(req);
}

export class WebCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  /** Operations run one at a time, so a read never overtakes the write before it. */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  set(key: string, secret: string): Promise<void> {
    return this.queue(async () => {
      // A fresh nonce for each write, even of the same key: AES-GCM loses its protection when a
      // nonce repeats under one key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The entry's name is authenticated with the secret, so cipher text copied from entry "a" to
      // entry "b" fails to decrypt there.
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await this.masterKey(),
        new TextEncoder().encode(secret),
      );
      // The write's transaction opens only after encryption has finished, since an IndexedDB
      // transaction commits itself when it is left without pending requests.
      await this.put(SECRET_STORE, key, { iv, data } satisfies SealedSecret);
    });
  }

  get(key: string): Promise<string | null> {
    return this.queue(async () => {
      const sealed = (await this.read(SECRET_STORE, key)) as SealedSecret | undefined;
      if (!sealed) return null;
      try {
        const clear = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
          await this.masterKey(),
          sealed.data,
        );
        return new TextDecoder().decode(clear);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): as good as no secret.
        return null;
      }
    });
  }

  delete(key: string): Promise<void> {
    return this.queue(async () => {
      const db = await this.database();
      const tx = db.transaction(SECRET_STORE, 'readwrite');
      tx.objectStore(SECRET_STORE).delete(key);
      await committed(tx);
    });
  }

  private queue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.chain.then(operation);
    // The chain continues from a promise that cannot reject, so one failed operation does not
    // block those after it; the caller still sees the failure through the result.
    this.chain = result.catch(() => undefined);
    return result;
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb(this.factory);
    return this.db;
  }

  /**
   * Like put and masterKey, this runs inside an already queued operation and must not queue
   * itself: it would wait for the operation that is waiting for it.
   */
  private async read(store: string, key: string): Promise<unknown> {
    const db = await this.database();
    return request(db.transaction(store, 'readonly').objectStore(store).get(key));
  }

  private async put(store: string, key: string, value: unknown): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    await committed(tx);
  }

  private masterKey(): Promise<CryptoKey> {
    // The promise is kept, not the key, so one lookup or generation serves later calls too.
    this.key ??= (async () => {
      const kept = (await this.read(KEY_STORE, MASTER)) as CryptoKey | undefined;
      if (kept) return kept;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.put(KEY_STORE, MASTER, made);
      return made;
    })();
    // A failed attempt is forgotten so that the next operation tries again; this caller still
    // receives the rejection.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }
}
