/*
 * Keeps string items in a map in memory and records each set or removal in an array beside it.
 * Initial items go straight into the map, so the record starts empty, and reads leave no trace in
 * it.
 */
import type { LocalStore } from '../types.ts';

export class MemoryLocalStore implements LocalStore {
  readonly items = new Map<string, string>();
  /** Every write, in order, for tests. */
  readonly writes: { op: 'set' | 'remove'; key: string; value?: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
    this.writes.push({ op: 'set', key, value: String(value) });
  }

  removeItem(key: string): void {
    this.items.delete(key);
    this.writes.push({ op: 'remove', key });
  }
}
