/*
 * Checks the build tool that describes and copies the package and adds preload links to the page.
 * The manifest tests work on real files in a temporary directory: list, write the manifest, read
 * it back with the parser the game uses, then copy. The preload tests work on plain chunk data and
 * HTML text.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseManifest } from '../../src/platform/manifest.ts';
import {
  buildManifest,
  chunksOf,
  copyPackage,
  listPackageFiles,
  withModulePreloads,
  writeManifest,
} from '../../tools/manifest.ts';

/**
 * Joining with '..' gives the parent directory, so 'res/icon1.png' creates res before the file is
 * written.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'manifest-'));
  for (const [rel, text] of Object.entries(files)) {
    mkdirSync(join(root, rel, '..'), { recursive: true });
    writeFileSync(join(root, rel), text);
  }
  return root;
}

describe('package manifest', () => {
  it('lists every shipped file of res/ and src/name/ with size and sha256', () => {
    // Three of the six files must be left out: the old manifest, whose hash could not be listed
    // inside itself, the dot file, and the source file outside src/name/.
    const root = tree({
      'res/icon1.png': 'png',
      'res/imageData/TuiChu.json': '{"a":1}',
      'res/project.manifest': 'old',
      'res/.DS_Store': 'x',
      'src/name/resources-en_US.json': '{}',
      'src/startup/Login.ts': 'code',
    });
    expect(listPackageFiles(root)).toEqual([
      'res/icon1.png',
      'res/imageData/TuiChu.json',
      'src/name/resources-en_US.json',
    ]);
    const manifest = writeManifest(root);
    // The text {"a":1} is 7 bytes long.
    expect(manifest.assets['res/imageData/TuiChu.json']).toEqual({
      size: 7,
      sha256: createHash('sha256').update('{"a":1}').digest('hex'),
    });
    const written = parseManifest(readFileSync(join(root, 'res/project.manifest'), 'utf8'));
    // Equality with the parsed text shows that the tool writes nothing the parser refuses, drops
    // or changes.
    expect(written.ok && written.manifest).toEqual(manifest);

    const out = join(root, 'dist');
    // Runs after writeManifest, since the manifest on disk is expected in the output along with
    // the assets.
    copyPackage(root, out, manifest);
    expect(readFileSync(join(out, 'res/imageData/TuiChu.json'), 'utf8')).toBe('{"a":1}');
    expect(existsSync(join(out, 'res/project.manifest'))).toBe(true);
    expect(existsSync(join(out, 'src/startup/Login.ts'))).toBe(false);
  });

  it('refuses file names the hot update would refuse', () => {
    // The percent sign is legal on disk but refused in asset paths, so the build has to stop here,
    // with the file name in the error.
    const root = tree({ 'res/100%.png': 'x' });
    expect(() => buildManifest(root)).toThrow('100%.png');
  });
});

describe('module preload', () => {
  // The map and http chunks import each other, so a walk along the imports must remember where it
  // has been or it would never end.
  const chunks = [
    {
      fileName: 'assets/index.js',
      isEntry: true,
      moduleIds: ['/src/main.ts', '/src/common.ts'],
      imports: [],
    },
    {
      fileName: 'assets/map.js',
      isEntry: false,
      moduleIds: ['/src/Map.ts'],
      imports: ['assets/index.js', 'assets/http.js'],
    },
    {
      fileName: 'assets/http.js',
      isEntry: false,
      moduleIds: ['/src/HTTP.ts'],
      imports: ['assets/index.js', 'assets/map.js'],
    },
    { fileName: 'assets/smoke.js', isEntry: false, moduleIds: ['/src/smoke.ts'], imports: [] },
  ];

  it('takes the chunks of the given modules and those they import, without the entry', () => {
    // Map.ts leads to map.js, which brings in http.js; HTTP.ts adds nothing new. common.ts sits in
    // the entry chunk, which the page loads anyway, none.ts is in no chunk, and smoke.js is
    // reached by nobody.
    expect(chunksOf(['/src/Map.ts', '/src/common.ts', '/src/HTTP.ts', '/src/none.ts'], chunks)).toEqual([
      'assets/map.js',
      'assets/http.js',
    ]);
  });

  it('links them after the entry script', () => {
    const html = '<head>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n  </head>';
    // The link goes on a line of its own right after the script, and the base '/' is put before
    // the chunk's file name.
    expect(withModulePreloads(html, ['assets/map.js'], '/')).toBe(
      '<head>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n' +
        '    <link rel="modulepreload" crossorigin href="/assets/map.js">\n  </head>',
    );
    expect(withModulePreloads(html, [], '/')).toBe(html);
  });
});
