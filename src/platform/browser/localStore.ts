import type { LocalStore } from '../types.ts';

/** The page's localStorage; a store that refuses writes (private modes, quota) keeps the run going. */
export class WebLocalStore implements LocalStore {
  constructor(private readonly storage: Storage = localStorage) {}

  getItem(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.storage.setItem(key, String(value));
    } catch {
      // A refused write is dropped; the previous value stays.
    }
  }

  removeItem(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // A refused removal leaves the value in place.
    }
  }
}
