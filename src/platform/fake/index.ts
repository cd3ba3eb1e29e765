// The platform for headless tests: every service faked or in memory, each recording what it was asked.
import { CapturedLog } from '../log.ts';
import { MemoryCredentialStore } from '../memory/credentialStore.ts';
import { MemoryFileAccess, type PackageReader } from '../memory/fileAccess.ts';
import { MemoryLocalStore } from '../memory/localStore.ts';
import type { HostKind, Platform } from '../types.ts';
import { FakeAssets } from './assets.ts';
import { FakeGameServer, DEFAULT_HTTPURL } from './gameServer.ts';
import { FakePreloader, FakeScriptLoader } from './loaders.ts';
import { FakeNative } from './native.ts';

export { FakeAssets, FakeAssetsManager, type ScriptedEvent } from './assets.ts';
export { FakeGameServer, DEFAULT_HTTPURL, type FakeOutcome, type FakeRequest } from './gameServer.ts';
export { FakePreloader, FakeScriptLoader } from './loaders.ts';
export { FakeNative, type FakeAnswer } from './native.ts';

export interface FakePlatform extends Platform {
  http: FakeGameServer;
  localStore: MemoryLocalStore;
  credentials: MemoryCredentialStore;
  files: MemoryFileAccess;
  scripts: FakeScriptLoader;
  preloader: FakePreloader;
  native: FakeNative;
  log: CapturedLog;
  /** Scripts and records of the asset managers the app makes. */
  assets: FakeAssets;
  /** One round of every pending reply, update event, script load and preload; returns how many ran. */
  runPending(): number;
  /** Rounds of `runPending` until nothing more runs (bounded, for chains of requests). */
  settle(maxRounds?: number): number;
}

export interface FakePlatformOptions {
  kind?: HostKind;
  httpurl?: string;
  /** Package files by path. */
  files?: Record<string, string | Uint8Array>;
  /** Package files not in `files`, e.g. `diskPackage(repoRoot)`. */
  reader?: PackageReader;
  localStore?: Record<string, string>;
  credentials?: Record<string, string>;
  modules?: Record<string, () => void>;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const files = new MemoryFileAccess({ files: options.files, reader: options.reader });
  const assets = new FakeAssets();
  const http = new FakeGameServer(options.httpurl ?? DEFAULT_HTTPURL);
  const scripts = new FakeScriptLoader(options.modules);
  const preloader = new FakePreloader(files);
  const runPending = (): number =>
    http.runPending() + assets.runPending() + scripts.runPending() + preloader.runPending();
  return {
    http,
    localStore: new MemoryLocalStore(options.localStore),
    credentials: new MemoryCredentialStore(options.credentials),
    files,
    createAssetsManager: (manifestPath, storagePath) => assets.create(manifestPath, storagePath),
    scripts,
    preloader,
    native: new FakeNative(options.kind ?? 'android'),
    log: new CapturedLog(),
    assets,
    runPending,
    settle(maxRounds = 100) {
      let total = 0;
      for (let round = 0; round < maxRounds; round++) {
        const ran = runPending();
        if (ran === 0) break;
        total += ran;
      }
      return total;
    },
  };
}
