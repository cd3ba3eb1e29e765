/*
 * Tests the catalogue's own entries, rendered in memory, and the scan that finds the pictures
 * layouts name and draws defaults for those still lacking. The scan cases build a small repository
 * in a temporary directory, write layouts into it and pass its root to scanLayouts, whose needs go
 * on to missingPictures and renderDefaults. The last case runs the scan on the real repository and
 * writes nothing there.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogue } from '../../tools/art/catalogue.ts';
import {
  missingPictures,
  pngSize,
  renderDefaults,
  renderPng,
  safePicturePath,
  scanLayouts,
} from '../../tools/art/pipeline.ts';

const repo = fileURLToPath(new URL('../../', import.meta.url));
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('catalogue', () => {
  it('names each path once', () => {
    // Rendering writes entries one after another, so with a repeated path the later drawing would
    // silently overwrite the earlier one.
    const paths = catalogue.map((p) => p.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('holds the pictures that screens read by name', () => {
    const paths = new Set(catalogue.map((p) => p.path));
    const byName = [
      ...Array.from({ length: 10 }, (_, d) => `res/imageData/${d}.png`),
      ...Array.from({ length: 50 }, (_, i) => `res/imageData/tubiao${i + 1}.png`),
      ...Array.from({ length: 38 }, (_, i) => `res/imageData/xunzhang${i + 1}.png`),
      'res/jiazai_img.png',
      'res/icon1.png',
      'res/icon2.png',
    ];
    // Filtering down to the absent paths makes a failure list exactly which pictures are lacking.
    expect(byName.filter((p) => !paths.has(p))).toEqual([]);
  });

  it.each(catalogue.map((p) => [p.path, p] as const))(
    '%s renders a PNG of its declared size',
    (_, picture) => {
      const png = renderPng(picture);
      expect([...png.subarray(0, 8)]).toEqual(pngSignature);
      // The size is read back from the PNG header, so this compares the rendered output with the
      // entry rather than the entry with itself.
      expect(pngSize(png)).toEqual({ width: picture.width, height: picture.height });
    },
  );
});

describe('safePicturePath', () => {
  it.each([
    ['a/b.png', 'res/imageData/a/b.png'],
    ['register_bg.jpg', 'res/imageData/register_bg.jpg'],
    ['../outside.png', null],
    ['a/../../b.png', null],
    ['/etc/b.png', null],
    ['a\\b.png', null],
    ['a//b.png', null],
    ['layout.json', null],
  ])('%s gives %s', (path, expected) => {
    // The path is split at slashes and refused if a segment is empty, "." or "..", so
    // "a/../../b.png" fails on its second segment and "a//b.png" on its empty one. "layout.json"
    // passes those checks and fails on its extension.
    expect(safePicturePath(path)).toBe(expected);
  });
});

describe('layout scan', () => {
  let root: string;

  // Every case gets a fresh root, so files written by one cannot count as existing pictures in
  // another. The sub folder must be made here because writeLayout creates no directories.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'art-'));
    mkdirSync(join(root, 'res', 'imageData', 'sub'), { recursive: true });
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const pic = (path: string, resourceType = 0) => ({ path, resourceType });

  function writeLayout(name: string, tree: unknown): void {
    writeFileSync(
      join(root, 'res', 'imageData', name),
      JSON.stringify({ version: '1.6.0.0', designWidth: 750, designHeight: 1334, widgetTree: tree }),
    );
  }

  // The pressed picture comes before the normal one because options are read in order: ok.png is
  // first recorded as buttonPressed and must then be raised to button. Some nodes have no children
  // key, which the scan has to accept.
  const tree = {
    classname: 'Panel',
    options: { name: 'root', width: 750, height: 1334, backGroundImageData: pic('bg.png') },
    children: [
      {
        classname: 'Button',
        options: {
          name: 'ok',
          width: 240,
          height: 90,
          pressedData: pic('ok.png'),
          normalData: pic('ok.png'),
        },
        children: [],
      },
      {
        classname: 'CheckBox',
        options: {
          name: 'remember',
          width: 41,
          height: 42,
          backGroundBoxData: pic('box.png'),
          backGroundBoxSelectedData: pic('box.png'),
          frontCrossData: pic('tick.png'),
        },
        children: [],
      },
      {
        classname: 'ImageView',
        options: { name: 'line', width: 632, height: 21, fileNameData: pic('sub/line.png') },
        children: [
          {
            classname: 'ImageView',
            options: { name: 'frame', width: 300, height: 200, fileNameData: pic('frame.png') },
          },
        ],
      },
      {
        classname: 'LoadingBar',
        options: { name: 'bar', width: 400, height: 24, textureData: pic('fill.png') },
      },
      {
        classname: 'Slider',
        options: { name: 'slide', width: 300, height: 20, ballNormalData: pic('knob.png') },
      },
      {
        classname: 'ImageView',
        options: { name: 'sheet', width: 50, height: 50, fileNameData: pic('frame01.png', 1) },
      },
      {
        classname: 'ImageView',
        options: { name: 'bad', width: 50, height: 50, fileNameData: pic('../../x.png') },
      },
      {
        classname: 'ImageView',
        options: { name: 'have', width: 50, height: 50, fileNameData: pic('have.png') },
      },
      {
        classname: 'Button',
        options: { name: 'drawn', width: 240, height: 100, normalData: pic('s_button.png') },
      },
    ],
  };

  it('finds each picture with its role and widget size', () => {
    writeLayout('screen.json', tree);
    const { needs, warnings } = scanLayouts(root);
    const found = Object.fromEntries(
      [...needs.values()].map((n) => [
        n.path.replace('res/imageData/', ''),
        `${n.role} ${n.width}x${n.height}`,
      ]),
    );
    // A plain image gets its role from its size: line is 632x21, at most 24 high and at least four
    // times as wide, so it is a divider, while frame at 300x200 is a box. The knob is sized from
    // the slider's height, 20 * 1.6 = 32. The sheet picture, with resourceType 1, is absent and
    // gives no warning.
    expect(found).toEqual({
      'bg.png': 'background 750x1334',
      'ok.png': 'button 240x90',
      'box.png': 'checkBox 41x42',
      'tick.png': 'tick 41x42',
      'sub/line.png': 'divider 632x21',
      'frame.png': 'box 300x200',
      'fill.png': 'barFill 400x24',
      'knob.png': 'ball 32x32',
      'have.png': 'box 50x50',
      's_button.png': 'button 240x100',
    });
    // Two options of the same widget name ok.png, yet the use is listed once.
    expect(needs.get('res/imageData/ok.png')?.usedBy).toEqual(['screen.json: ok']);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('../../x.png');
  });

  it('draws one picture used at two sizes at the larger one', () => {
    writeLayout('a.json', {
      classname: 'Button',
      options: { name: 'a', width: 100, height: 40, normalData: pic('b.png') },
    });
    writeLayout('sub/c.json', {
      classname: 'Button',
      options: { name: 'c', width: 150, height: 60, normalData: pic('b.png') },
    });
    const need = scanLayouts(root).needs.get('res/imageData/b.png');
    // The larger area wins, 150 * 60 = 9000 over 100 * 40 = 4000, and width and height are
    // replaced together. The uses follow the sorted file order, a.json before sub/c.json.
    expect(need).toMatchObject({ width: 150, height: 60, usedBy: ['a.json: a', 'sub/c.json: c'] });
  });

  it('goes on past a file that is not JSON', () => {
    // Sorted order puts broken.json ahead of good.json, so the needs found below prove that the
    // scan went on after the failure.
    writeFileSync(join(root, 'res', 'imageData', 'broken.json'), '{ not json');
    writeLayout('good.json', tree);
    const { needs, warnings } = scanLayouts(root);
    expect(needs.size).toBeGreaterThan(0);
    // The tree in good.json adds a warning of its own for the refused path, so the file name is
    // matched instead of the count.
    expect(warnings.some((w) => w.startsWith('broken.json'))).toBe(true);
  });

  it('draws defaults only where neither the catalogue nor a file has the picture', () => {
    writeLayout('screen.json', tree);
    // Not a real PNG on purpose: only the existence of the file counts, and the text shows later
    // whether it was overwritten.
    writeFileSync(join(root, 'res', 'imageData', 'have.png'), 'kept');
    const { needs } = scanLayouts(root);
    const missing = missingPictures(root, needs);
    const paths = missing.map((n) => n.path);
    expect(paths).not.toContain('res/imageData/have.png');
    // No such file exists under this root; the catalogue entry alone keeps it off the list.
    expect(paths).not.toContain('res/imageData/s_button.png');
    expect(paths).toContain('res/imageData/sub/line.png');

    renderDefaults(root, missing);
    for (const need of missing) {
      expect(pngSize(readFileSync(join(root, need.path)))).toEqual({
        width: need.width,
        height: need.height,
      });
    }
    expect(readFileSync(join(root, 'res', 'imageData', 'have.png'), 'utf8')).toBe('kept');
    // A second scan still finds the same needs, but the defaults now exist as files, so a rerun
    // has nothing left to draw.
    expect(missingPictures(root, scanLayouts(root).needs)).toEqual([]);
  });

  // A layout that names a new picture fails here until the picture has a catalogue entry or a
  // file. An unreadable layout or a refused path fails on the warnings.
  it('leaves no picture of the repository layouts missing', () => {
    const { needs, warnings } = scanLayouts(repo);
    expect(warnings).toEqual([]);
    expect(missingPictures(repo, needs).map((n) => n.path)).toEqual([]);
  });
});
