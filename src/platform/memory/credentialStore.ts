import type { CredentialStore } from '../types.ts';

/** Secrets held in memory; the record of calls names keys only, never the secret. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly secrets = new Map<string, string>();
  readonly calls: { op: 'set' | 'get' | 'delete'; key: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, secret] of Object.entries(initial)) this.secrets.set(key, secret);
  }

  set(key: string, secret: string): Promise<void> {
    this.calls.push({ op: 'set', key });
    this.secrets.set(key, secret);
    return Promise.resolve();
  }

  get(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    return Promise.resolve(this.secrets.get(key) ?? null);
  }

  delete(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    this.secrets.delete(key);
    return Promise.resolve();
  }

  /** What is kept under a key, for assertions. */
  peek(key: string): string | null {
    return this.secrets.get(key) ?? null;
  }
}
