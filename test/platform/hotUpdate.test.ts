/*
 * Runs HotUpdateManager through whole updates against a server and, in nearly all tests, a file
 * store held in memory. A test builds them with setup, decides with publish or set what the server
 * answers, runs the update, and then compares what was recorded: the kinds of event delivered, the
 * URLs fetched and the files as they read afterwards. Answers must be in place before the manager
 * asks for them, and a later set for the same path replaces the earlier one. Event lists are
 * mostly compared whole and in order, so an extra, lost or moved event fails a test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HttpFileAccess } from '../../src/platform/browser/fileAccess.ts';
import { MemoryCacheStorage } from '../../src/platform/browser/memoryCache.ts';
import { HotUpdateManager, type FetchLike } from '../../src/platform/hotUpdate.ts';
import { MemoryFileAccess } from '../../src/platform/memory/fileAccess.ts';
import type { FileAccess, LocalManifestState, UpdateEvent } from '../../src/platform/types.ts';

const SERVER = 'http://game.test:8080';
const MANIFEST = 'res/project.manifest';
const enc = new TextEncoder();

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
const md5 = (text: string): string => createHash('md5').update(text).digest('hex');
/**
 * The size counts UTF-8 bytes, which differs from text.length once a character lies outside ASCII.
 */
const entry = (text: string) => ({ size: enc.encode(text).length, sha256: sha256(text) });

function manifestText(assets: Record<string, unknown>): string {
  return JSON.stringify({
    packageVersion: '831',
    remoteManifestUrl: '/hotupdate/project.manifest',
    packageUrl: '/hotupdate/',
    assets,
  });
}

/** The update server: URL to body, status or a thrown failure; records every URL asked for. */
class Remote {
  readonly fetched: string[] = [];
  readonly routes = new Map<string, string | number | Error>();

  set(path: string, reply: string | number | Error): this {
    this.routes.set(`${SERVER}${path}`, reply);
    return this;
  }

  /**
   * Being an arrow property, it keeps its this when setup hands over remote.fetch on its own. The
   * URL is recorded before the reply is chosen, so refused and failed requests count too, and a
   * URL without a route answers 404.
   */
  fetch: FetchLike = (url) => {
    this.fetched.push(url);
    const reply = this.routes.get(url) ?? 404;
    // An Error rejects the promise, as fetch does when there is no connection; a status such as
    // 500 still resolves, and the manager has to look at the status itself.
    if (reply instanceof Error) return Promise.reject(reply);
    if (typeof reply === 'number') return Promise.resolve(new Response('', { status: reply }));
    return Promise.resolve(new Response(reply));
  };
}

const OLD_A = '{"a":"old"}';
const NEW_A = '{"a":"new, longer"}';
const OLD_B = '{"b":1}';
const NEW_B = '{"b":2222}';

/**
 * By default the store holds a package whose files match its manifest. Passing files lets a test
 * start from an empty store, from another kind of store, or from the one an earlier manager wrote
 * to; the server, manager and event list are new each time.
 */
function setup(options: { files?: FileAccess } = {}) {
  const files =
    options.files ??
    new MemoryFileAccess({
      files: {
        [MANIFEST]: manifestText({ 'res/a.json': entry(OLD_A), 'res/b.json': entry(OLD_B) }),
        'res/a.json': OLD_A,
        'res/b.json': OLD_B,
      },
    });
  const remote = new Remote();
  const manager = new HotUpdateManager({
    manifestPath: MANIFEST,
    storagePath: files.writablePath(),
    files,
    fetch: remote.fetch,
    serverBase: SERVER,
  });
  const events: UpdateEvent[] = [];
  manager.setEventListener((event) => events.push(event));
  // Reads the events at each call, so a test can empty the array in place and then see just the
  // later ones.
  const kinds = () => events.map((event) => event.kind);
  return { files, remote, manager, events, kinds };
}

/**
 * Derives the manifest entries and the served bodies from the same texts, so size and hash agree
 * until a test replaces one of the routes.
 */
function publish(remote: Remote, assets: Record<string, string>): void {
  const entries = Object.fromEntries(Object.entries(assets).map(([path, text]) => [path, entry(text)]));
  remote.set('/hotupdate/project.manifest', manifestText(entries));
  for (const [path, text] of Object.entries(assets)) remote.set(`/hotupdate/${path}`, text);
}

/**
 * Turns the callback of loadLocalManifest into a promise, so that a test can await the state.
 */
function localState(manager: HotUpdateManager): Promise<LocalManifestState> {
  return new Promise((resolve) => manager.loadLocalManifest(resolve));
}

describe('hot update', () => {
  it('reports already up to date when every hash matches, and writes nothing', async () => {
    const { remote, manager, kinds, files } = setup();
    publish(remote, { 'res/a.json': OLD_A, 'res/b.json': OLD_B });
    expect(await localState(manager)).toBe('loaded');
    await manager.update();
    expect(kinds()).toEqual(['alreadyUpToDate']);
    expect(remote.fetched).toEqual([`${SERVER}/hotupdate/project.manifest`]);
    // Even the manifest is not stored again when nothing changed.
    expect((files as MemoryFileAccess).writable.size).toBe(0);
  });

  it('downloads only changed assets, then applies them with the new manifest', async () => {
    const { remote, manager, kinds, events, files } = setup();
    publish(remote, { 'res/a.json': NEW_A, 'res/b.json': OLD_B });
    await manager.update();
    expect(kinds()).toEqual(['newVersionFound', 'progress', 'assetUpdated', 'updateFinished']);
    expect(remote.fetched).toEqual([
      `${SERVER}/hotupdate/project.manifest`,
      `${SERVER}/hotupdate/res/a.json`,
    ]);
    // Percentages cover the changed assets alone: res/b.json is up to date and not part of the
    // total, so the one download reaches 100 by bytes and by files.
    expect(events[1]).toMatchObject({ assetId: 'res/a.json', percent: 100, percentByFile: 100 });
    expect(files.readText('res/a.json')).toBe(NEW_A);
    expect(files.readText('res/b.json')).toBe(OLD_B);
    expect(JSON.parse(files.readText(MANIFEST) ?? '{}').assets['res/a.json'].sha256).toBe(sha256(NEW_A));

    // The next start compares against the stored manifest.
    const again = setup({ files });
    // The same release is offered to a new manager. If the first update had left the old manifest
    // in the store, res/a.json would count as changed again.
    publish(again.remote, { 'res/a.json': NEW_A, 'res/b.json': OLD_B });
    await again.manager.update();
    expect(again.kinds()).toEqual(['alreadyUpToDate']);
  });

  it('reports progress by bytes and by files', async () => {
    const { remote, manager, events } = setup();
    const a = 'x'.repeat(30);
    const b = 'y'.repeat(10);
    // The totals are 40 bytes and 2 files. After the first asset 30 of 40 bytes make 75 percent
    // and 1 of 2 files makes 50; the second brings both to 100. The expected pairs also fix that
    // res/a.json is counted before res/b.json.
    publish(remote, { 'res/a.json': a, 'res/b.json': b });
    await manager.update();
    const progress = events.filter((event) => event.kind === 'progress');
    expect(progress.map((event) => [event.percent, event.percentByFile])).toEqual([
      [75, 50],
      [100, 100],
    ]);
  });

  // Each row spoils res/b.json alone. Replacing the first 2 of NEW_B by 3 keeps its 10 bytes, so
  // the size still matches and the hash has to catch it; the added space makes 11 bytes, which the
  // size check reports.
  it.each([
    [
      'a wrong hash',
      (remote: Remote) => remote.set('/hotupdate/res/b.json', NEW_B.replace('2', '3')),
      'hash mismatch',
    ],
    ['a wrong size', (remote: Remote) => remote.set('/hotupdate/res/b.json', `${NEW_B} `), 'size'],
    ['a missing file', (remote: Remote) => remote.set('/hotupdate/res/b.json', 404), 'status 404'],
    [
      'a network failure',
      (remote: Remote) => remote.set('/hotupdate/res/b.json', new Error('offline')),
      'offline',
    ],
  ])('with %s applies nothing, and a retry fetches only the failed asset', async (_name, spoil, message) => {
    const { remote, manager, kinds, events, files } = setup();
    publish(remote, { 'res/a.json': NEW_A, 'res/b.json': NEW_B });
    // Must follow publish, which would otherwise put the good reply back over the spoilt one.
    spoil(remote);
    await manager.update();
    // One bad asset does not hide the good one: res/a.json still reports progress and
    // assetUpdated, and updateFailed closes the run once both have been dealt with.
    expect(kinds()).toEqual(['newVersionFound', 'progress', 'assetUpdated', 'assetError', 'updateFailed']);
    const error = events.find((event) => event.kind === 'assetError');
    expect(error?.assetId).toBe('res/b.json');
    expect(error?.message).toContain(message);
    expect(manager.failedAssets).toEqual(['res/b.json']);
    // The previous files, manifest included, stay in force.
    expect(files.readText('res/a.json')).toBe(OLD_A);
    expect(JSON.parse(files.readText(MANIFEST) ?? '{}').assets['res/a.json'].sha256).toBe(sha256(OLD_A));

    remote.set('/hotupdate/res/b.json', NEW_B);
    // Both arrays are emptied in place, because the server and the kinds closure keep references
    // to these very arrays.
    remote.fetched.length = 0;
    events.length = 0;
    await manager.downloadFailedAssets();
    // Neither the manifest nor res/a.json is asked for again, so the manager has to keep the new
    // manifest and the verified download from the failed run.
    expect(remote.fetched).toEqual([`${SERVER}/hotupdate/res/b.json`]);
    expect(kinds()).toEqual(['progress', 'assetUpdated', 'updateFinished']);
    // This text was fetched in the first run and takes effect only now, together with res/b.json.
    expect(files.readText('res/a.json')).toBe(NEW_A);
    expect(files.readText('res/b.json')).toBe(NEW_B);
  });

  it('lets the listener of a failed update ask for the retry at once', async () => {
    const { remote, manager, files } = setup();
    publish(remote, { 'res/a.json': NEW_A });
    remote.set('/hotupdate/res/a.json', 500);
    const seen: string[] = [];
    let retry: Promise<void> | undefined;
    // The retry starts inside the event callback, while update is still running. The manager must
    // therefore be ready for downloadFailedAssets by the time it delivers updateFailed, not just
    // after update has resolved.
    manager.setEventListener((event) => {
      seen.push(event.kind);
      if (event.kind === 'updateFailed') {
        // The good reply has to be in place before the retry begins.
        remote.set('/hotupdate/res/a.json', NEW_A);
        retry = manager.downloadFailedAssets();
      }
    });
    await manager.update();
    // Waits for the second run as well; its promise was created in the listener and update need
    // not wait for it.
    await retry;
    // There is one newVersionFound, since the retry goes on with the version already found.
    expect(seen).toEqual([
      'newVersionFound',
      'assetError',
      'updateFailed',
      'progress',
      'assetUpdated',
      'updateFinished',
    ]);
    expect(files.readText('res/a.json')).toBe(NEW_A);
  });

  it('verifies assets listed with md5', async () => {
    const { remote, manager, kinds, files } = setup();
    // Set by hand because publish writes sha256 entries, and this one must carry md5 alone.
    remote.set(
      '/hotupdate/project.manifest',
      manifestText({ 'res/a.json': { size: enc.encode(NEW_A).length, md5: md5(NEW_A) } }),
    );
    remote.set('/hotupdate/res/a.json', NEW_A);
    await manager.update();
    expect(kinds()).toEqual(['newVersionFound', 'progress', 'assetUpdated', 'updateFinished']);
    expect(files.readText('res/a.json')).toBe(NEW_A);
  });

  // The last two rows are valid JSON with one forbidden path each; that path makes the manager
  // refuse the manifest as a whole instead of skipping the entry.
  it.each([
    ['a missing remote manifest', 404, 'manifestDownloadFailed'],
    ['no connection', new Error('offline'), 'manifestDownloadFailed'],
    ['a remote manifest that is not JSON', '<html>', 'manifestParseFailed'],
    [
      'a remote manifest naming a path outside the package',
      manifestText({ '../evil.js': entry('x') }),
      'manifestParseFailed',
    ],
    [
      'a remote manifest naming an absolute path',
      manifestText({ '/res/a.json': entry('x') }),
      'manifestParseFailed',
    ],
  ])('with %s ends with one event and downloads nothing', async (_name, reply, kind) => {
    const { remote, manager, kinds, files } = setup();
    remote.set('/hotupdate/project.manifest', reply);
    await manager.update();
    expect(kinds()).toEqual([kind]);
    // The one request is for the manifest itself.
    expect(remote.fetched).toHaveLength(1);
    expect((files as MemoryFileAccess).writable.size).toBe(0);
  });

  it('reports a missing local manifest, and an unreadable one as invalid', async () => {
    const missing = setup({ files: new MemoryFileAccess() });
    expect(await localState(missing.manager)).toBe('missing');
    await missing.manager.update();
    expect(missing.kinds()).toEqual(['noLocalManifest']);
    // Without a local manifest the manager does not know where to look for an update, so no
    // request goes out.
    expect(missing.remote.fetched).toEqual([]);

    // The text breaks off after the key, so the file exists but cannot be parsed, which must be
    // told apart from a missing one.
    const invalid = setup({ files: new MemoryFileAccess({ files: { [MANIFEST]: '{"assets":' } }) });
    expect(await localState(invalid.manager)).toBe('invalid');
  });

  it('delivers nothing after release', async () => {
    const { remote, manager, kinds } = setup();
    publish(remote, { 'res/a.json': NEW_A });
    const running = manager.update();
    // Called in the same turn as update, before the replies can be handled. The running promise
    // must still settle, or the await below would hang, and the listener must stay silent.
    manager.release();
    await running;
    expect(kinds()).toEqual([]);
  });

  it('stores into the Cache Storage bucket of the browser file access', async () => {
    const caches = new MemoryCacheStorage();
    const packageFiles: Record<string, string> = {
      [MANIFEST]: manifestText({ 'res/a.json': entry(OLD_A) }),
      'res/a.json': OLD_A,
    };
    const files = new HttpFileAccess({
      baseUrl: 'http://app.test/',
      caches,
      // Plays the web server that holds the shipped package, apart from the update server in
      // remote; paths outside the package answer 404.
      fetch: (url) => {
        const path = url.replace('http://app.test/', '');
        return Promise.resolve(
          path in packageFiles ? new Response(packageFiles[path]) : new Response('', { status: 404 }),
        );
      },
    });
    const { remote, manager, kinds } = setup({ files });
    publish(remote, { 'res/a.json': NEW_A });
    await manager.update();
    expect(kinds()).toContain('updateFinished');
    // The package still serves OLD_A, so reading NEW_A shows that the stored copy goes before the
    // shipped one.
    expect(await files.loadText('res/a.json')).toBe(NEW_A);
    const bucket = caches.buckets.get('vinto-writable');
    // Keys are URLs of the app, not of the update server, so that a stored file takes the place of
    // the shipped file with the same path. Sorting makes the order of writing irrelevant, and a
    // missing bucket gives an empty list that fails the comparison.
    expect([...(bucket?.keys() ?? [])].sort()).toEqual([
      'http://app.test/res/a.json',
      'http://app.test/res/project.manifest',
    ]);
  });
});
