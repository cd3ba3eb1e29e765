import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

function write(root: string, rel: string, content: string): void {
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  fs.writeFileSync(path.join(root, rel), content);
}

beforeAll(async () => {
  t = await startTestServer();
  write(t.distDir, 'index.html', '<!doctype html><title>app</title>');
  write(t.distDir, 'assets/app.js', 'console.log(1);');
  write(t.distDir, 'res/imageData/denglu.json', '{"old":true}');
  write(t.distDir, 'res/imageData/girl.png', 'PNG');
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
    expect([400, 404]).toContain(reply.status);
    expect(reply.text).not.toContain('top secret');
  });
});

describe('the hot update', () => {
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
    write(t.distDir, 'res/project.manifest', JSON.stringify(packaged));
    expect(JSON.parse((await t.get('/hotupdate/project.manifest')).text)).toEqual(packaged);

    write(t.updatesDir, 'res/imageData/denglu.json', '{"new":true}');
    write(t.updatesDir, 'src/name/resources-en_US.json', '{"k":"v"}');
    write(t.updatesDir, 'README.md', 'how to publish');
    write(t.updatesDir, '.DS_Store', 'junk');
    const manifest = JSON.parse((await t.get('/hotupdate/project.manifest')).text) as typeof packaged & {
      assets: Record<string, unknown>;
    };
    expect(manifest.packageVersion).toMatch(/^831\.[0-9a-f]{8}$/);
    expect(manifest.assets).toEqual({
      'res/imageData/denglu.json': { size: 12, sha256: sha256('{"new":true}') },
      'res/imageData/girl.png': packaged.assets['res/imageData/girl.png'],
      'src/name/resources-en_US.json': { size: 9, sha256: sha256('{"k":"v"}') },
    });

    write(t.updatesDir, 'src/name/resources-en_US.json', '{"k":"w"}');
    const next = JSON.parse((await t.get('/hotupdate/project.manifest')).text) as { packageVersion: string };
    expect(next.packageVersion).not.toBe(manifest.packageVersion);
  });

  it('serves an asset from the updates folder first, else from the built app', async () => {
    write(t.updatesDir, 'res/imageData/denglu.json', '{"new":true}');
    expect((await t.get('/hotupdate/res/imageData/denglu.json')).text).toBe('{"new":true}');
    expect((await t.get('/hotupdate/res/imageData/girl.png')).text).toBe('PNG');
    expect((await t.get('/hotupdate/res/imageData/none.png')).status).toBe(404);
    expect((await t.get('/hotupdate/README.md')).status).toBe(404);
  });

  it('follows no link out of the updates folder', async () => {
    fs.symlinkSync(path.join(path.dirname(t.distDir), 'secret.txt'), path.join(t.updatesDir, 'leak.txt'));
    const reply = await t.get('/hotupdate/leak.txt');
    expect(reply.status).toBe(404);
    const manifest = JSON.parse((await t.get('/hotupdate/project.manifest')).text) as {
      assets: Record<string, unknown>;
    };
    expect(manifest.assets['leak.txt']).toBeUndefined();
  });
});
