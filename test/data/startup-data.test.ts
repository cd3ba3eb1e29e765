/*
 * Checks the data files the app starts from: the language tables under src/name and the widget
 * layouts under res/imageData. The files are read while the module loads, since the tables of test
 * cases are built from them, so an unreadable file or bad JSON stops the whole run before a test
 * starts. Language tests compare key sets with the Chinese table and tell filled locales from
 * empty ones. Layout tests flatten a widget tree into a list or a map by name, then compare it
 * with the names in EXPECTED or with fixed option values.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FILLED_ONLY, LOCALES } from '../../tools/addTexts.ts';

/**
 * Ends with a slash, because it comes from a directory URL; readJson relies on that when it joins
 * by plain concatenation, so its paths must not begin with one.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const readJson = (path: string): unknown => JSON.parse(readFileSync(root + path, 'utf8'));

/**
 * The locales that must carry real text. The rest of LOCALES must hold the same keys, less
 * FILLED_ONLY, with empty values.
 */
const FILLED = ['zh_CN', 'en_US'];

type TextTable = Record<string, string | string[]>;
const tables = new Map<string, TextTable>(
  LOCALES.map((locale) => [locale, readJson(`src/name/resources-${locale}.json`) as TextTable]),
);
/**
 * The cast hides a possible undefined, so this holds only while LOCALES includes zh_CN; the same
 * goes for en_US below.
 */
const zh = tables.get('zh_CN') as TextTable;
const en = tables.get('en_US') as TextTable;

describe('language tables', () => {
  it.each(LOCALES)('%s is a flat object of texts or lists of texts', (locale) => {
    const table = tables.get(locale);
    expect(table).toBeTypeOf('object');
    // An array also has the type "object", so the check above would let one through.
    expect(Array.isArray(table)).toBe(false);
    for (const value of Object.values(table as TextTable)) {
      const ok =
        typeof value === 'string' || (Array.isArray(value) && value.every((v) => typeof v === 'string'));
      expect(ok).toBe(true);
    }
  });

  it('the Chinese and English tables have the same keys', () => {
    // Sorted on both sides, so the order of keys in the files is free and only a missing or extra
    // key fails.
    expect(Object.keys(en).sort()).toEqual(Object.keys(zh).sort());
  });

  it.each(LOCALES.filter((l) => !FILLED.includes(l)))(
    '%s has the filled keys less the Chinese and English only ones, all empty',
    (locale) => {
      const table = tables.get(locale) as TextTable;
      // Built from the Chinese keys alone, which is enough because the test above holds the
      // English keys equal to them. A new key must therefore be added to the other locales too, or
      // listed in FILLED_ONLY.
      const expected = Object.keys(zh)
        .filter((k) => !FILLED_ONLY.includes(k))
        .sort();
      expect(Object.keys(table).sort()).toEqual(expected);
      for (const value of Object.values(table)) {
        // A list passes when its entries are all empty strings, and so does a list with no
        // entries.
        expect(Array.isArray(value) ? value.every((v) => v === '') : value === '').toBe(true);
      }
    },
  );

  it.each(FILLED)('%s has no empty text', (locale) => {
    const table = tables.get(locale) as TextTable;
    for (const [key, value] of Object.entries(table)) {
      const texts = Array.isArray(value) ? value : [value];
      // Without this an empty list would pass, as the loop below would have nothing to check. The
      // key is given as the message so that a failure names its entry.
      expect(texts.length, key).toBeGreaterThan(0);
      // Trimmed first, so a text made only of spaces counts as empty.
      for (const text of texts) expect(text.trim(), key).not.toBe('');
    }
  });

  it.each([
    ['tuichu_ps', '是否退出雁禾竞技', 'Do you really want to exit?'],
    ['game_TS1', '网络连接不给力，请检测网络设置', 'Network connection lost.  Please check your internet connection.'],
    ['login_passWord', '密    码:', 'Password:'],
    ['login_mimaxiaoyiliu', '密码小于6位数', 'Password must be at least 6 characters'],
    ['register_mimaxiao', '密码位数小于6', 'Password must be at least 6 characters'],
    ['register_mimatishi', '至少6位字母或数字', 'At least 6 letters or digits'],
    ['jiazai_title', '加载中，请稍等...', 'Loading, please wait…'],
  ])('%s reads as the screens expect', (key, zhText, enText) => {
    expect(zh[key]).toBe(zhText);
    expect(en[key]).toBe(enText);
  });

  it('the reset form has its prompt that the password cannot be reset in the app', () => {
    // Refuses a missing key as well as an empty string, since both are falsy.
    for (const key of ['ResetPassWord_notInAppTitle', 'ResetPassWord_notInApp']) {
      expect(zh[key]).toBeTruthy();
      expect(en[key]).toBeTruthy();
    }
    expect(en.ResetPassWord_notInApp).toMatch(/teacher/);
  });
});

/**
 * One node of a layout's tree. Leaves may leave out children, and options is open because its
 * fields differ between widget kinds.
 */
interface Widget {
  classname: string;
  options: Record<string, unknown> & { name: string };
  children?: Widget[];
}
interface LayoutFile {
  version: string;
  designWidth: number;
  designHeight: number;
  widgetTree: Widget;
}

/**
 * A layout that uses a widget kind not listed here fails, so a new kind has to be added to this
 * set.
 */
const KINDS = new Set(['Panel', 'Button', 'Label', 'ImageView', 'CheckBox', 'ScrollView', 'Slider', 'LoadingBar']);
/**
 * Numbers from 1, not 0: range('CheckBox_', 15) gives CheckBox_1 up to CheckBox_15.
 */
const range = (prefix: string, n: number): string[] => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

// Every widget the screens look up, by layout; the root panel first.
const EXPECTED: Record<string, string[]> = {
  'TuiChu.json': ['Panel_65', 'Image_xuxian', 'Label_title', 'Button_yes', 'Button_no'],
  'TiShiKuang.json': ['Panel_bg', 'Image_box', 'Button_close'],
  'JiaZaiZhong.json': ['Panel_24', 'Label_JiaZai', 'Image_ZhuanDong'],
  'yuYan.json': ['Panel_18', 'Image_34', ...range('CheckBox_', 15), ...range('Label_', 15), 'Button_ok', 'Button_close'],
  'denglu.json': [
    'Panel_20',
    'Image_bg',
    'Image_box',
    'Image_title',
    'Image_4',
    'Image_5',
    'CheckBox',
    'Label_jizhu',
    'Button_wangji',
    'Label_wangji',
    'Button_denglu',
    'Label_denglu',
    'Button_zhuce',
    'Label_zhuce',
    'Label_san',
    'Button_vinto',
    'Button_qq',
    'Button_sina',
    'Label_vinto',
    'Label_qq',
    'Label_sina',
    'Button_yuyan',
    'Image_logo',
    'Label_banben',
    'Label_spid',
  ],
  'register.json': [
    'Panel_bg',
    'Image_bottom',
    'Button_back',
    'Label_title',
    'Label_user',
    'Label_mima',
    'Label_mima2',
    'Image_18',
    'Image_19',
    'Image_20',
    'Image_9',
    'Image_10',
    'Image_11',
    'Button_tijiao',
    'Label_tijiao',
  ],
  'ResetPassWord.json': [
    'Panel_bg',
    'Label_passwordReset',
    'Button_back',
    'Label_PhoneNum',
    'Button_getNum',
    'Label_getNum',
    'Label_TiShi',
    'Label_YanZhengMa',
    'Label_Reset',
    'Label_passwordSure',
    'Image_bottom',
    'Button_TiJiao',
    'Label_TiJiao',
  ],
  'shezhi.json': [
    'Panel_bg',
    'Button_back',
    'Label_title',
    'Label_banben',
    ...['dangan', 'wanshan', 'qiehuan', 'yuyan', 'updata'].flatMap((r) => [`Label_${r}`, `Button_${r}`]),
    'Image_line',
    'Image_line_0',
    'Image_line_0_1',
    'Image_line_0_1_2',
    'Image_line_0_1_2_0',
  ],
};

/**
 * Lists a widget before its children, depth first, so the root comes out first.
 */
const flatten = (w: Widget): Widget[] => [w, ...(w.children ?? []).flatMap(flatten)];
/**
 * The const assertion keeps each entry a pair, so it.each can pass the file name and the parsed
 * layout as two typed arguments.
 */
const layouts = Object.keys(EXPECTED).map(
  (file) => [file, readJson(`res/imageData/${file}`) as LayoutFile] as const,
);
/**
 * With a repeated name the later widget would replace the earlier one in the map; the test that
 * names are unique keeps these lookups unambiguous.
 */
const widgetsOf = (layout: LayoutFile): Map<string, Widget> =>
  new Map(flatten(layout.widgetTree).map((w) => [w.options.name, w]));

describe('layouts', () => {
  it.each(layouts)('%s is a 750x1334 tree of known widget kinds', (_file, layout) => {
    expect(layout.version).toBe('1.6.0.0');
    expect([layout.designWidth, layout.designHeight]).toEqual([750, 1334]);
    for (const w of flatten(layout.widgetTree)) expect(KINDS.has(w.classname), w.options.name).toBe(true);
  });

  it.each(layouts)('%s has a full-screen root panel that takes every touch', (file, layout) => {
    const rootPanel = layout.widgetTree;
    expect(rootPanel.classname).toBe('Panel');
    // This is why the order in EXPECTED matters for the first name of a list; the names after it
    // may stand in any order.
    expect(rootPanel.options.name).toBe(EXPECTED[file][0]);
    expect(rootPanel.options).toMatchObject({ x: 0, y: 0, width: 750, height: 1334, touchAble: true });
  });

  it.each(layouts)('%s names every widget once', (_file, layout) => {
    const names = flatten(layout.widgetTree).map((w) => w.options.name);
    expect(names.every((n) => n !== '')).toBe(true);
    // A set drops repeats, so five widgets with one shared name would give 4 against 5.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(layouts)('%s holds every widget its screen looks up', (file, layout) => {
    const names = widgetsOf(layout);
    // Compares the missing names with an empty list, so a failure prints which ones are absent.
    // Widgets beyond those expected are allowed.
    expect(EXPECTED[file].filter((n) => !names.has(n))).toEqual([]);
  });

  it('language screen shows only the Chinese and English rows, one row per number', () => {
    const widgets = widgetsOf(readJson('res/imageData/yuYan.json') as LayoutFile);
    for (let n = 1; n <= 15; n++) {
      const box = widgets.get(`CheckBox_${n}`) as Widget;
      // Rows 1 and 3 are the visible ones; the other thirteen must still exist, with matching tags
      // and sizes, but hidden.
      const shown = n === 1 || n === 3;
      expect(box.options).toMatchObject({ tag: n, x: 615, width: 36, height: 36, visible: shown });
      expect((widgets.get(`Label_${n}`) as Widget).options.visible).toBe(shown);
    }
    // The two visible rows stand 110 apart (1054 and 944), with no gap left for the hidden row 2.
    expect(widgets.get('CheckBox_1')?.options.y).toBe(1054);
    expect(widgets.get('CheckBox_3')?.options.y).toBe(944);
    expect(widgets.get('Image_34')?.options.visible).toBe(false);
  });

  // Where the caption goes depends on the language, so neither slot may carry a caption of its own.
  it.each([
    ['register.json', 'Button_tijiao', 'Label_tijiao'],
    ['ResetPassWord.json', 'Button_getNum', 'Label_getNum'],
    ['ResetPassWord.json', 'Button_TiJiao', 'Label_TiJiao'],
  ])('%s leaves %s and %s without a caption', (file, buttonName, labelName) => {
    const widgets = widgetsOf(readJson(`res/imageData/${file}`) as LayoutFile);
    expect(widgets.get(buttonName)?.options.text).toBe('');
    expect(widgets.get(labelName)?.options.text).toBe('');
    // The label must be the button's only child. A missing button gives undefined here, which
    // fails as well.
    expect(widgets.get(buttonName)?.children?.map((c) => c.options.name)).toEqual([labelName]);
  });

  it('settings screen keeps the upgrade row hidden and untouchable', () => {
    const widgets = widgetsOf(readJson('res/imageData/shezhi.json') as LayoutFile);
    expect(widgets.get('Label_updata')?.options.visible).toBe(false);
    expect(widgets.get('Button_updata')?.options).toMatchObject({ visible: false, touchAble: false });
    // The line stays visible although the row's label and button are hidden.
    expect(widgets.get('Image_line_0_1_2_0')?.options.visible).toBe(true);
  });
});
