/*
 * Tests how one running server hands out static files: the built app at the root, the hot update
 * under /hotupdate/, and the compression and cache headers of the replies. The tests share the
 * server started in beforeAll and the folders it reads, so a file written by one test stays
 * visible to later ones and the order of the tests matters. The usual path is to put a file in
 * place with write(), request it over HTTP and check status, headers and text; pickEncoding and
 * manifestCache are also called directly.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, manifestCache, pickEncoding } from '../../server/static.ts';
import { startTestServer, type Reply, type TestServer } from './helpers.ts';

let t: TestServer;
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/**
 * Creates missing parent folders first, so a test can name a nested path in a folder that is still
 * empty. An existing file is overwritten, which the tests use to publish a change.
 */
function write(root: string, rel: string, content: string): void {
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  fs.writeFileSync(path.join(root, rel), content);
}

beforeAll(async () => {
  t = await startTestServer();
  write(t.distDir, 'index.html', '<!doctype html><title>app</title>');
  write(t.distDir, 'assets/app.js', 'console.log(1);');
  // The old and the new content of this file are both 12 bytes long, so later tests can tell the
  // copies apart by text and hash but not by size.
  write(t.distDir, 'res/imageData/denglu.json', '{"old":true}');
  write(t.distDir, 'res/imageData/girl.png', 'PNG');
  // Lies in the folder that holds both dist and updates, so one step up from either of them
  // reaches it.
  write(path.dirname(t.distDir), 'secret.txt', 'top secret');
});
afterAll(() => t.stop());

describe('the built app', () => {
  it.each([
    ['/', 'text/html', '<!doctype html>'],
    ['/index.html', 'text/html', '<!doctype html>'],
    ['/assets/app.js', 'text/javascript', 'console.log'],
    ['/res/imageData/girl.png', 'image/png', 'PNG'],
  ])('serves %s as %s', async (raw, type, start) => {
    const reply = await t.get(raw);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.text.startsWith(start)).toBe(true);
  });

  it('answers 404 for a missing file', async () => {
    expect((await t.get('/nothing.js')).status).toBe(404);
  });

  // The paths climb by plain dots, encoded dots, encoded slashes, an encoded backslash and a
  // double slash, at the root and below /hotupdate/. They reach the server as written because the
  // helper sends raw paths; a client that parses URLs would collapse "/../" before sending.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/assets/%2E%2E/%2E%2E/secret.txt',
    '/..%5Csecret.txt',
    '//secret.txt',
    '/hotupdate/../secret.txt',
    '/hotupdate/%2e%2e/secret.txt',
    '/hotupdate/res/..%2F..%2F..%2Fsecret.txt',
  ])('never serves a file outside its folder: %s', async (raw) => {
    const reply = await t.get(raw);
    // Either refusal will do, but the body is checked as well, so an error reply that quotes the
    // file also fails.
    expect([400, 404]).toContain(reply.status);
    expect(reply.text).not.toContain('top secret');
  });
});

describe('the hot update', () => {
  // Has to run before the next test, which puts a package manifest into the shared dist folder and
  // files into the updates folder.
  it('without package manifest or updates, publishes the built-in version with no assets', async () => {
    const reply = await t.get('/hotupdate/project.manifest');
    expect(reply.headers['content-type']).toContain('application/json');
    expect(JSON.parse(reply.text)).toEqual({
      packageVersion: '831',
      remoteManifestUrl: '/hotupdate/project.manifest',
      packageUrl: '/hotupdate/',
      assets: {},
    });
  });

  it('overlays the files of the updates folder on the package manifest', async () => {
    const packaged = {
      packageVersion: '831',
      remoteManifestUrl: '/hotupdate/project.manifest',
      packageUrl: '/hotupdate/',
      assets: {
        'res/imageData/denglu.json': { size: 12, md5: '0'.repeat(32) },
        'res/imageData/girl.png': { size: 3, sha256: sha256('PNG') },
      },
    };
    // With the updates folder still empty, the packaged manifest must come back unchanged, version
    // included.
    write(t.distDir, 'res/project.manifest', JSON.stringify(packaged));
    expect(JSON.parse((await t.get('/hotupdate/project.manifest')).text)).toEqual(packaged);

    write(t.updatesDir, 'res/imageData/denglu.json', '{"new":true}');
    write(t.updatesDir, 'src/name/resources-en_US.json', '{"k":"v"}');
    // Neither this file nor the next may turn up in the manifest; the exact comparison of the
    // assets below would show them.
    write(t.updatesDir, 'README.md', 'how to publish');
    write(t.updatesDir, '.DS_Store', 'junk');
    const manifest = JSON.parse((await t.get('/hotupdate/project.manifest')).text) as typeof packaged & {
      assets: Record<string, unknown>;
    };
    // The packaged version stays as the prefix, followed by a dot and eight hex digits, so an
    // overlaid manifest differs from the plain 831.
    expect(manifest.packageVersion).toMatch(/^831\.[0-9a-f]{8}$/);
    // Covers the three cases of the overlay: a file in both places gets a whole new entry, without
    // the old md5; a file just in the package keeps its entry; a file just in the updates folder
    // is added. The 9 is the byte length of {"k":"v"}.
    expect(manifest.assets).toEqual({
      'res/imageData/denglu.json': { size: 12, sha256: sha256('{"new":true}') },
      'res/imageData/girl.png': packaged.assets['res/imageData/girl.png'],
      'src/name/resources-en_US.json': { size: 9, sha256: sha256('{"k":"v"}') },
    });

    // One letter changes and the length stays 9 bytes, so a version built from names and sizes
    // alone would not move.
    write(t.updatesDir, 'src/name/resources-en_US.json', '{"k":"w"}');
    const next = JSON.parse((await t.get('/hotupdate/project.manifest')).text) as { packageVersion: string };
    expect(next.packageVersion).not.toBe(manifest.packageVersion);
  });

  it('serves an asset from the updates folder first, else from the built app', async () => {
    write(t.updatesDir, 'res/imageData/denglu.json', '{"new":true}');
    expect((await t.get('/hotupdate/res/imageData/denglu.json')).text).toBe('{"new":true}');
    expect((await t.get('/hotupdate/res/imageData/girl.png')).text).toBe('PNG');
    expect((await t.get('/hotupdate/res/imageData/none.png')).status).toBe(404);
    // README.md has been in the updates folder since the overlay test, so this 404 means withheld,
    // not missing.
    expect((await t.get('/hotupdate/README.md')).status).toBe(404);
  });

  it('follows no link out of the updates folder', async () => {
    // The link itself sits inside the updates folder and just its target lies outside, so checking
    // the requested path as text would not catch it. It must be neither served nor listed.
    fs.symlinkSync(path.join(path.dirname(t.distDir), 'secret.txt'), path.join(t.updatesDir, 'leak.txt'));
    const reply = await t.get('/hotupdate/leak.txt');
    expect(reply.status).toBe(404);
    const manifest = JSON.parse((await t.get('/hotupdate/project.manifest')).text) as {
      assets: Record<string, unknown>;
    };
    expect(manifest.assets['leak.txt']).toBeUndefined();
  });
});

/** A GET with request headers (the helpers' one sends none). */
function getWith(rawPath: string, headers: http.OutgoingHttpHeaders): Promise<Reply> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: 'localhost', port: t.server.port, path: rawPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // The bytes are kept beside the text because a compressed body does not survive decoding
          // as UTF-8; the tests below decompress body.
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('compression and caching', () => {
  // About 3,900 bytes of repetitive ASCII: enough to be worth compressing, and regular enough to
  // shrink below a third.
  const script =
    'export const words = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`)) + ';\n';
  const HASHED = 'assets/index-B2x_9kLq.js';

  // Runs after the outer beforeAll, so t is already set here.
  beforeAll(() => {
    write(t.distDir, HASHED, script);
    write(t.distDir, 'res/imageData/layout.json', JSON.stringify({ rows: Array(300).fill('row') }));
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding %j with %s', async (accept, encoding) => {
    // An empty accept sends no header at all, not an empty one.
    const reply = await getWith('/' + HASHED, accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed replies too: a shared cache needs it to keep the plain and the
    // compressed variants apart.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // Node's http client does not decompress, so body.length counts the bytes sent, and the header
    // must give that number rather than the size of the file.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const plain =
      encoding === 'br'
        ? zlib.brotliDecompressSync(reply.body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(reply.body)
          : reply.body;
    expect(plain.toString('utf8')).toBe(script);
    if (encoding) expect(reply.body.length).toBeLessThan(script.length / 3);
  });

  it('leaves pictures and very small files as they are', async () => {
    // 5,000 equal letters would shrink very well, so leaving them alone shows that the file type
    // decides here. index.html, at 33 bytes, covers the small side.
    write(t.distDir, 'res/imageData/big.png', 'P'.repeat(5000));
    for (const file of ['/res/imageData/big.png', '/index.html']) {
      const reply = await getWith(file, { 'accept-encoding': 'br, gzip' });
      expect(reply.headers['content-encoding'], file).toBeUndefined();
    }
  });

  it('lets the browser keep content-hashed build files for good, and nothing else', async () => {
    expect((await t.get('/' + HASHED)).headers['cache-control']).toBe(IMMUTABLE);
    // The list holds the hashed file again under /hotupdate/, where it is found through the
    // fallback to the built app and must still not be kept.
    for (const other of [
      '/',
      '/assets/app.js',
      '/res/imageData/layout.json',
      '/hotupdate/' + HASHED,
      '/hotupdate/project.manifest',
      '/index.php/Home/Regularseason/getCGStime',
    ]) {
      expect((await t.get(other)).headers['cache-control'], other).toBe('no-store');
    }
  });

  it('compresses a changed file anew', async () => {
    const file = 'res/imageData/changing.json';
    // Both versions have the same length and are written shortly after one another, so a
    // compressed copy remembered by path and size alone would answer v 1 twice.
    write(t.distDir, file, JSON.stringify({ v: 1, pad: 'x'.repeat(3000) }));
    const first = await getWith('/' + file, { 'accept-encoding': 'gzip' });
    write(t.distDir, file, JSON.stringify({ v: 2, pad: 'y'.repeat(3000) }));
    const second = await getWith('/' + file, { 'accept-encoding': 'gzip' });
    expect(JSON.parse(zlib.gunzipSync(first.body).toString()).v).toBe(1);
    expect(JSON.parse(zlib.gunzipSync(second.body).toString()).v).toBe(2);
  });

  it('reads the weights of Accept-Encoding', () => {
    // A weight of 0.0 rules an encoding out, names match in any case, and an unsupported encoding
    // or a missing header gives undefined.
    expect(pickEncoding('gzip;q=1.0, br;q=0.0')).toBe('gzip');
    expect(pickEncoding('BR')).toBe('br');
    expect(pickEncoding('deflate')).toBeUndefined();
    expect(pickEncoding(undefined)).toBeUndefined();
  });

  it('builds the remote manifest once per change of the updates folder', () => {
    // A folder of its own keeps the files that earlier tests published out of this manifest.
    const updates = path.join(path.dirname(t.updatesDir), 'updates-cache');
    fs.mkdirSync(updates);
    const manifest = manifestCache(t.distDir, updates);
    write(updates, 'res/a.json', '{"a":1}');
    const first = manifest();
    // toBe compares identity: an unchanged folder must give back the same object, not an equal one
    // built again.
    expect(manifest()).toBe(first);
    write(updates, 'res/a.json', '{"a":2}');
    const second = manifest();
    expect(second).not.toBe(first);
    expect(second.assets['res/a.json'].sha256).toBe(sha256('{"a":2}'));
    expect(manifest()).toBe(second);
    // Removing a file counts as a change too. The package has no res/a.json either, so the entry
    // disappears instead of falling back.
    fs.rmSync(path.join(updates, 'res/a.json'));
    expect(manifest().assets['res/a.json']).toBeUndefined();
  });
});
