// What the build tells its service worker to keep: the built files outside the package with their hashes,
// the package manifest's hash, and an id that changes with any of them.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildInfo, shellFiles, withBuildInfo } from '../../tools/serviceWorkerBuild.ts';

/**
 * A fresh temporary folder per test; write and the tests read this variable when they run, so it
 * may be reassigned.
 */
let out = '';
const sha = (text: string): string => createHash('sha256').update(text).digest('hex');

function write(rel: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(out, rel)), { recursive: true });
  fs.writeFileSync(path.join(out, rel), text);
}

beforeEach(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-build-'));
  write('index.html', '<html>');
  write('sw.js', 'worker');
  write('assets/index-1.js', 'code');
  write('icons/icon-192.png', 'png');
  write('res/imageData/a.json', '{}');
  write('res/project.manifest', JSON.stringify({ assets: { 'res/imageData/a.json': { size: 2 } } }));
});
afterEach(() => fs.rmSync(out, { recursive: true, force: true }));

describe('service worker build information', () => {
  it('lists the built files outside the package, without the worker', () => {
    // The manifest is left out as well, although the set passed in names only a.json; buildInfo
    // hashes it separately. The paths come sorted.
    expect(shellFiles(out, new Set(['res/imageData/a.json']))).toEqual([
      'assets/index-1.js',
      'icons/icon-192.png',
      'index.html',
    ]);
  });

  it('hashes them and the manifest; the id follows any change', () => {
    const info = buildInfo(out);
    expect(info.shell['index.html']).toBe(sha('<html>'));
    expect(info.manifest).toBe(sha(fs.readFileSync(path.join(out, 'res/project.manifest'), 'utf8')));
    expect(info.id).toMatch(/^[0-9a-f]{16}$/);
    // The same files give the same id, so it depends on content and not on the time of the build.
    // Changing one file's text is enough to change it.
    expect(buildInfo(out).id).toBe(info.id);
    write('assets/index-1.js', 'other code');
    expect(buildInfo(out).id).not.toBe(info.id);
  });

  it('puts the information in front of the worker, where the worker reads it', () => {
    const info = buildInfo(out);
    const code = withBuildInfo('worker();', info);
    const scope: { vintoBuild?: unknown } = {};
    // Removing the worker's own call leaves just the text put in front. Running that with scope as
    // the parameter self shows what the worker would find on its global object.
    new Function('self', code.replace('worker();', ''))(scope);
    expect(scope.vintoBuild).toEqual(info);
  });
});
