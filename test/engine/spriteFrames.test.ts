/*
 * Feeds one small property list to the sprite frame cache and to the plain parser beneath it. The
 * cache turns each entry of the frames dictionary into a frame bound to the given texture path,
 * and lookups then go by frame name. Malformed text and a list without a frames dictionary must
 * both throw.
 */
import { describe, expect, it } from 'vitest';
import { SpriteFrameCache, parsePlist } from '../../src/engine/index.ts';

/**
 * The two entries use different layouts on purpose: the first packs its numbers into brace
 * strings, the second gives x, y, width and height as separate integers. The escaped ampersand in
 * the metadata checks entity decoding.
 */
const sheet = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple Computer//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>frames</key>
  <dict>
    <key>qq1.jpg</key>
    <dict>
      <key>frame</key><string>{{2,4},{600,400}}</string>
      <key>offset</key><string>{0,-1}</string>
      <key>rotated</key><false/>
      <key>sourceSize</key><string>{600,402}</string>
    </dict>
    <key>btn.png</key>
    <dict>
      <key>x</key><integer>10</integer>
      <key>y</key><integer>20</integer>
      <key>width</key><integer>30</integer>
      <key>height</key><integer>40</integer>
    </dict>
  </dict>
  <key>metadata</key>
  <dict><key>format</key><integer>2</integer><key>name</key><string>a &amp; b</string></dict>
</dict>
</plist>`;

describe('sprite frames', () => {
  it('reads the frames of a sheet and finds them by name', () => {
    const cache = new SpriteFrameCache();
    const added = cache.addSpriteFrames(sheet, 'res/imageData/MaimGame_new/NewUi0.png');
    // Frames come back in document order.
    expect(added.map((f) => f.name)).toEqual(['qq1.jpg', 'btn.png']);
    // The packed rectangle is 400 high but sourceSize says 402, so originalSize must come from
    // sourceSize and not from the rectangle.
    expect(cache.getSpriteFrame('qq1.jpg')).toEqual({
      name: 'qq1.jpg',
      texture: 'res/imageData/MaimGame_new/NewUi0.png',
      rect: { x: 2, y: 4, width: 600, height: 400 },
      rotated: false,
      originalSize: { width: 600, height: 402 },
      offset: { x: 0, y: -1 },
    });
    expect(cache.getSpriteFrame('btn.png')?.rect).toEqual({ x: 10, y: 20, width: 30, height: 40 });
    // An unknown name gives null, so callers can test for it without catching an error.
    expect(cache.getSpriteFrame('qq2.jpg')).toBeNull();
  });

  it('parses plain property lists and rejects broken ones', () => {
    const list = parsePlist(sheet) as { metadata: { name: string; format: number } };
    expect(list.metadata).toEqual({ format: 2, name: 'a & b' });
    // The text ends while plist and dict are still open, which must be an error and not a partial
    // result.
    expect(() => parsePlist('<plist><dict><key>a</key>')).toThrow();
    // This text is a valid list, but its root is an array, so the parser could accept it and the
    // cache still has to refuse it.
    expect(() => new SpriteFrameCache().addSpriteFrames('<plist><array/></plist>', 'x.png')).toThrow();
  });
});
