/*
 * Checks that a layout file is turned into the right tree of widgets. Before each test the harness
 * is booted with small picture files, a sprite frame is registered, and the sample layout is read
 * and put on the scene. The tests then look widgets up by name and class and compare their
 * properties with the file. The last ones build from objects or raw text to cover missing
 * pictures, unknown kinds and the equality of both ways in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { headlessMeasure } from '../../src/engine/measure.ts';
import { readFileSync } from 'node:fs';
import {
  buildLayout,
  readLayout,
  requireByName,
  seekByName,
  seekByTag,
  seekChildByName,
} from '../../src/engine/layout.ts';
import { ScrollDirection, ScrollView } from '../../src/engine/scrollview.ts';
import { spriteFrameCache } from '../../src/engine/spriteFrames.ts';
import type { Widget } from '../../src/engine/widget.ts';
import {
  Button,
  CheckBox,
  ColorType,
  HAlign,
  ImageView,
  Label,
  LoadingBar,
  Panel,
  Slider,
  VAlign,
} from '../../src/engine/widgets.ts';
import { boot, pngHeader, REPO_ROOT, type Harness } from '../support/harness.ts';

const FIXTURE = 'test/fixtures/every-widget.json';
/**
 * Width and height of each picture, keyed by its path below res/imageData. Widgets that take their
 * size from their picture get it from here, such as Button_plain with 242 x 100.
 */
const pictures: Record<string, [number, number]> = {
  'fx/bg.png': [750, 1334],
  'fx/box.png': [100, 80],
  'fx/btn.png': [242, 100],
  'fx/btn_on.png': [242, 100],
  'fx/btn_off.png': [242, 100],
  'fx/cb_box.png': [41, 42],
  'fx/cb_tick.png': [41, 42],
  'fx/map.png': [600, 4000],
  'fx/card.png': [100, 100],
  'fx/bar.png': [400, 26],
  'fx/bar_full.png': [448, 26],
  'fx/ball.png': [40, 40],
};

/**
 * Turns the table into the file map for the harness, adding the folder prefix. A PNG header is
 * enough because the tests need the size of a picture, not its pixels.
 */
function files(): Record<string, Uint8Array> {
  const out: Record<string, Uint8Array> = {};
  for (const [p, [w, h]] of Object.entries(pictures)) out[`res/imageData/${p}`] = pngHeader(w, h);
  return out;
}

describe('layout reader on the sample layout', () => {
  let h: Harness;
  let root: Widget;
  beforeEach(() => {
    h = boot({ files: files() });
    // Done after boot, which starts from fresh state, and before the layout is read, so that
    // Image_frame can find 'qq1.jpg' and its 300 x 200 size.
    spriteFrameCache.addSpriteFrame({
      name: 'qq1.jpg',
      texture: 'res/imageData/MaimGame_new/NewUi0.png',
      rect: { x: 0, y: 0, width: 300, height: 200 },
      rotated: false,
      originalSize: { width: 300, height: 200 },
      offset: { x: 0, y: 0 },
    });
    root = readLayout(FIXTURE);
    // Reachability and centres are asked of the harness later, so the tree has to be on its scene.
    h.scene!.addChild(root);
  });

  it('builds the root panel with its colour, opacity and background picture', () => {
    expect(root).toBeInstanceOf(Panel);
    const p = root as Panel;
    expect(p.name).toBe('Panel_root');
    expect(p.getContentSize()).toEqual({ width: 750, height: 1334 });
    expect(p.touchEnabled).toBe(true);
    expect(p.colorType).toBe(ColorType.SOLID);
    expect(p.backgroundColor).toEqual({ r: 0, g: 0, b: 0 });
    // The fill has an opacity of its own: black at 200 out of 255 lets what lies behind show
    // through.
    expect(p.backgroundOpacity).toBe(200);
    expect(p.backgroundPicture).toBe('res/imageData/fx/bg.png');
    expect(p.backgroundScale9Enabled).toBe(true);
    expect(p.clippingEnabled).toBe(false);
    expect(requireByName(root, 'Panel_clip', Panel).clippingEnabled).toBe(true);
    // A panel without a fill colour reports NONE; the root above, which has one, reports SOLID.
    expect(requireByName(root, 'Panel_clip', Panel).colorType).toBe(ColorType.NONE);
  });

  it('gives every widget its name, tag, place, anchor, size and look', () => {
    // requireByName checks the class as well as the name, so the result can be used as that type
    // without a cast, and a wrong kind fails right here.
    const box = requireByName(root, 'Image_box', ImageView);
    expect([box.tag, box.x, box.y, box.anchorX, box.anchorY]).toEqual([7, 30, 440, 0, 0]);
    // nine-slice with a layout size keeps it, whatever the picture's own size
    expect(box.getContentSize()).toEqual({ width: 698, height: 514 });
    expect(box.picture).toBe('res/imageData/fx/box.png');
    expect(box.scale9Enabled).toBe(true);
    // The insets name the stretchable middle of the picture: for box.png, 100 x 80, a rectangle of
    // 60 x 40 starting at 20, 20 leaves a border of 20 on each side.
    expect(box.capInsets).toEqual({ x: 20, y: 20, width: 60, height: 40 });
    expect(box.color).toEqual({ r: 200, g: 180, b: 160 });
    expect(box.touchEnabled).toBe(false);

    const frame = requireByName(root, 'Image_frame', ImageView);
    // A picture from the sprite frame cache keeps its bare name, while one from a file gets the
    // res/imageData/ prefix.
    expect(frame.picture).toBe('qq1.jpg');
    expect(frame.getContentSize()).toEqual({ width: 300, height: 200 });
    expect([frame.anchorX, frame.anchorY]).toEqual([0.5, 0.5]);
  });

  it('reads buttons: three pictures, nine-slice, title, brightness, opacity and z-order', () => {
    const b = requireByName(root, 'Button_lv', Button);
    expect([b.normalPicture, b.pressedPicture, b.disabledPicture]).toEqual([
      'res/imageData/fx/btn.png',
      'res/imageData/fx/btn_on.png',
      'res/imageData/fx/btn_off.png',
    ]);
    expect(b.getContentSize()).toEqual({ width: 450, height: 150 });
    expect(b.scale9Enabled).toBe(true);
    // The same arithmetic for btn.png: 242 - 2 x 10 = 222 and 100 - 2 x 10 = 80.
    expect(b.capInsets).toEqual({ x: 10, y: 10, width: 222, height: 80 });
    expect([b.titleText, b.titleFontSize, b.titleFontName]).toEqual(['tuichu_yes', 40, 'Arial']);
    expect(b.titleColor).toEqual({ r: 70, g: 62, b: 0 });
    expect(b.bright).toBe(false);
    // The shown picture follows from bright: when it is false the disabled picture is chosen,
    // without a separate setting.
    expect(b.displayPicture).toBe('res/imageData/fx/btn_off.png');
    expect(b.opacity).toBe(0);
    expect(b.zOrder).toBe(2);

    const plain = requireByName(root, 'Button_plain', Button);
    // Without a layout size the button takes that of its normal picture, btn.png.
    expect(plain.getContentSize()).toEqual({ width: 242, height: 100 });
    // Pictures and a title that are not given read as empty strings, not null, so callers can
    // compare them directly.
    expect([plain.pressedPicture, plain.disabledPicture, plain.titleText]).toEqual(['', '', '']);
    expect(plain.titleFontSize).toBe(36);
    expect(plain.titleColor).toEqual({ r: 0, g: 0, b: 0 });
    expect(plain.bright).toBe(true);
  });

  it('reads labels: boxed, sized to the text, width only, alignment, colour, rotation', () => {
    // Two widgets carry the name Label_lv. The search goes deep, and Button_lv (z 2) comes before
    // the label at root level (z 3), so the one inside the button is found.
    const inner = requireByName(root, 'Label_lv', Label);
    expect(inner.parent).toBe(requireByName(root, 'Button_lv', Button));
    expect([inner.text, inner.fontSize, inner.width, inner.height]).toEqual(['inner', 30, 350, 80]);
    expect([inner.hAlign, inner.vAlign]).toEqual([HAlign.CENTER, VAlign.CENTER]);
    expect(inner.color).toEqual({ r: 44, g: 92, b: 0 });
    expect(inner.zOrder).toBe(1);

    // The fourth argument limits the search to direct children, which is how the second Label_lv
    // is reached.
    const free = requireByName(root, 'Label_lv', Label, true);
    expect(free.text).toBe('root level');
    expect(free.width).toBeCloseTo(headlessMeasure.width('root level', 20, 'Arial'), 9);
    // One line is 1.2 times the font size high: 20 x 1.2 = 24.
    expect(free.height).toBeCloseTo(24, 9);

    const tab = requireByName(root, 'Label_qiehuan', Label);
    expect(tab.rotation).toBe(270);
    expect([tab.hAlign, tab.vAlign]).toEqual([HAlign.RIGHT, VAlign.BOTTOM]);

    const wrap = requireByName(root, 'Label_wrap', Label);
    expect(wrap.lines).toEqual(['hello', 'world', 'again']);
    // The width is fixed at 70 and the height follows from the text: three lines of 24 make 72.
    expect(wrap.width).toBe(70);
    expect(wrap.height).toBeCloseTo(72, 9);
  });

  it('reads check boxes: five pictures, ticked state, tag, scale, hidden', () => {
    const c = requireByName(root, 'CheckBox_boy', CheckBox);
    expect(c.selected).toBe(true);
    // The scale is kept apart from the size and is read for both axes.
    expect([c.tag, c.scaleX, c.scaleY]).toEqual([1, 2, 2]);
    expect(c.parent?.name).toBe('Image_box');
    // The plain and the selected box share one picture here, so the tick alone shows the state.
    expect([
      c.boxPicture,
      c.boxSelectedPicture,
      c.crossPicture,
      c.boxDisabledPicture,
      c.crossDisabledPicture,
    ]).toEqual([
      'res/imageData/fx/cb_box.png',
      'res/imageData/fx/cb_box.png',
      'res/imageData/fx/cb_tick.png',
      'res/imageData/fx/cb_box_off.png',
      'res/imageData/fx/cb_tick_off.png',
    ]);
    const hidden = requireByName(root, 'CheckBox_hidden', CheckBox);
    expect(hidden.visible).toBe(false);
    expect(hidden.selected).toBe(false);
    // A hidden widget is still built and can be found by name, but a touch can't reach it.
    expect(h.reachable(hidden)).toBe(false);
  });

  it('reads scroll views with content inside their inner container', () => {
    const sv = requireByName(root, 'ScrollView_2', ScrollView);
    expect(sv.direction).toBe(ScrollDirection.VERTICAL);
    expect(sv.bounceEnabled).toBe(false);
    expect(sv.clippingEnabled).toBe(true);
    // This is the size of the scrolled content, not of the window, which is 450 high.
    expect(sv.getInnerContainerSize()).toEqual({ width: 600, height: 4000 });
    expect(sv.backgroundOpacity).toBe(17);
    expect(sv.colorType).toBe(ColorType.SOLID);
    const bg = requireByName(root, 'Image_bg', ImageView);
    // Widgets listed under a scroll view become children of its inner container, so parent is
    // sv.inner and not sv.
    expect(bg.parent).toBe(sv.inner);
    expect(bg.getContentSize()).toEqual({ width: 600, height: 4000 });
    // A direct-child search on the scroll view looks into the inner container, so callers need not
    // know about that extra level.
    expect(seekChildByName(sv, 'Image_bg')).toBe(bg);
    // opens at the top: the bottom card is out of view and cannot be hit
    expect(sv.getContentOffset().y).toBe(450 - 4000);
    const card = requireByName(root, 'Button_1', Button);
    expect(h.reachable(card)).toBe(false);
    // At the opening offset of 450 - 4000 = -3550 the window shows the top 450 units of the
    // content. The card lies near the lower end and can be hit only after this jump.
    sv.jumpToBottom();
    expect(h.reachable(card)).toBe(true);

    const strip = requireByName(root, 'ScrollView_strip', ScrollView);
    expect(strip.direction).toBe(ScrollDirection.HORIZONTAL);
    expect(strip.bounceEnabled).toBe(true);
    expect(strip.clippingEnabled).toBe(true);
    // a scroll view takes touches unless the file says otherwise
    expect(strip.touchEnabled).toBe(true);
  });

  it('reads the slider and the loading bar', () => {
    const s = requireByName(root, 'Slider_xunzhang', Slider);
    // The slider is 448 wide although bar.png is 400 wide, so the size of the bar picture does not
    // decide it.
    expect(s.getContentSize()).toEqual({ width: 448, height: 26 });
    expect(s.percent).toBe(30);
    expect([
      s.barPicture,
      s.progressBarPicture,
      s.ballNormalPicture,
      s.ballPressedPicture,
      s.ballDisabledPicture,
    ]).toEqual(
      ['bar.png', 'bar_full.png', 'ball.png', 'ball_on.png', 'ball_off.png'].map(
        (p) => `res/imageData/fx/${p}`,
      ),
    );
    // A slider's centre comes out in scene coordinates, the same ones a tap uses.
    expect(h.centre(s)).toEqual({ x: 375, y: 600 });

    const bar = requireByName(root, 'ProgressBar_JInDuTiao', LoadingBar);
    // The percentage keeps its fraction and is not rounded to a whole number.
    expect(bar.percent).toBe(76.923);
    expect(bar.direction).toBe(1);
    expect(bar.getContentSize()).toEqual({ width: 448, height: 26 });
  });

  it('keeps file order and z-order among siblings', () => {
    // children is already in drawing order: by z first, then by place in the file among equals.
    const names = root.children.map((c) => c.name);
    // Button_lv has z 2 and Label_lv (root) z 3: both after the z-0 widgets, in that order
    expect(names.slice(-2)).toEqual(['Button_lv', 'Label_lv']);
    expect(names[0]).toBe('Image_box');
  });

  it('finds widgets deep, among direct children, and by tag', () => {
    // The deep search returns the first match in tree order, the direct one skips the button's
    // contents, so the same name gives two different widgets.
    expect(seekByName(root, 'Label_lv')?.parent?.name).toBe('Button_lv');
    expect(seekChildByName(root, 'Label_lv')?.parent).toBe(root);
    // The deep search includes the node it starts from.
    expect(seekByName(root, 'Panel_root')).toBe(root);
    // A widget with the right name but another class counts as not found and gives null, whereas
    // requireByName throws below.
    expect(seekByName(root, 'CheckBox_boy', Button)).toBeNull();
    expect(seekByName(root, 'nothing')).toBeNull();
    expect(seekByTag(root, 7)?.name).toBe('Image_box');
    expect(() => requireByName(root, 'Label_wrap', Button)).toThrow(/not a Button/);
    // Button_1 lies inside the scroll view, so a search among the root's direct children has to
    // fail.
    expect(() => requireByName(root, 'Button_1', Button, true)).toThrow(/no widget/);
  });

  it('logs a missing picture once and sizes it 0 x 0', () => {
    // buildLayout also takes a parsed object. ignoreSize makes the picture decide the size, which
    // is what exposes a picture that can't be loaded.
    const img = buildLayout({
      widgetTree: {
        classname: 'ImageView',
        options: { ignoreSize: true, fileNameData: { path: 'fx/none.png' } },
      },
    }) as ImageView;
    // Built a second time with the same path on purpose: the log must still hold a single line for
    // it.
    buildLayout({
      widgetTree: {
        classname: 'ImageView',
        options: { ignoreSize: true, fileNameData: { path: 'fx/none.png' } },
      },
    });
    // A missing picture does not stop the build; the widget exists with no extent, so the rest of
    // a screen can still appear.
    expect(img.getContentSize()).toEqual({ width: 0, height: 0 });
    expect(h.log.lines.filter((l) => l.includes('res/imageData/fx/none.png'))).toHaveLength(1);
  });

  it('refuses unknown kinds and missing files with the path in the message', () => {
    // An unknown kind throws instead of being skipped, so a layout never loses a widget silently.
    expect(() => buildLayout({ widgetTree: { classname: 'Spinner' } })).toThrow(/Spinner/);
    expect(() => readLayout('res/imageData/none.json')).toThrow(/none\.json/);
  });

  it('builds the same tree from the text as from the path', () => {
    // REPO_ROOT is joined directly to the relative path, so it has to end with a slash.
    const text = readFileSync(`${REPO_ROOT}${FIXTURE}`, 'utf8');
    const again = buildLayout(text);
    // This compares the names and order of the root's direct children, not the deeper levels or
    // properties.
    expect(again.children.map((c) => c.name)).toEqual(root.children.map((c) => c.name));
  });
});
