/*
 * Pins down two static tables, the resource paths to preload and the ordered list of module names.
 * Counts and positions are exact, so adding, removing or moving an entry means adjusting the
 * numbers here as well.
 */
import { describe, expect, it } from 'vitest';
import { g_resources, res } from '../../src/app/resource.ts';
import { jsList, unopenedModules } from '../../src/startup/jsList.ts';

describe('resource table', () => {
  const entries = Object.entries(res);

  it('has 116 entries in four families', () => {
    expect(entries).toHaveLength(116);
    // The four counts add up to the 116 entries (87 + 14 + 2 + 13), so a new path raises the count
    // of its family along with the total.
    const layouts = entries.filter(([k, p]) => k.endsWith('_JSON') && p.startsWith('res/imageData/'));
    const tables = entries.filter(([, p]) => p.startsWith('src/name/resources-'));
    const legacy = entries.filter(([, p]) => p === 'src/GameData.json' || p === 'src/LoginData.json');
    const pictures = entries.filter(([, p]) => p.endsWith('.png'));
    expect([layouts.length, tables.length, legacy.length, pictures.length]).toEqual([87, 14, 2, 13]);
    // The pattern allows no further slash after "res/", so exactly one picture lies directly in
    // that folder.
    expect(pictures.filter(([, p]) => /^res\/[^/]+\.png$/.test(p))).toHaveLength(1);
  });

  // A path cannot be derived from its key: MainGames_JSON is MainGame1.json, and PKdengdai_JSON is
  // PKJieShu.json.
  it.each([
    ['DengLu_JSON', 'res/imageData/denglu.json'],
    ['TuiChu_JSON', 'res/imageData/TuiChu.json'],
    ['TiShiKuang_JSON', 'res/imageData/TiShiKuang.json'],
    ['JiaZaiZhong_JSON', 'res/imageData/JiaZaiZhong.json'],
    ['MainGames_JSON', 'res/imageData/MainGame1.json'],
    ['PKdengdai_JSON', 'res/imageData/PKJieShu.json'],
    ['HDSpaihang_JSON', 'res/imageData/huodongsaipaihang.json'],
    ['DailyMap_1_5_JSON', 'res/imageData/dailymap_1_5.json'],
    ['pt_BR_JSON', 'src/name/resources-pt_BR.json'],
    ['LoginData_JSON', 'src/LoginData.json'],
  ] as const)('%s is %s', (key, path) => {
    expect(res[key]).toBe(path);
  });

  it('preloads every path once, in table order', () => {
    expect(g_resources).toEqual(entries.map(([, p]) => p));
    expect(new Set(g_resources).size).toBe(116);
  });
});

describe('module list', () => {
  it('names 51 modules, resource first and wanshantishi last', () => {
    expect(jsList).toHaveLength(51);
    expect(new Set(jsList).size).toBe(51);
    expect(jsList[0]).toBe('resource');
    // The slice reads indexes 32 and 33, which fixes common directly before HTTP.
    expect(jsList.slice(32, 34)).toEqual(['common', 'HTTP']);
    expect(jsList.at(-1)).toBe('wanshantishi');
    expect(jsList).not.toContain('assetsManagerScene');
    expect(jsList).not.toContain('jsList');
  });

  it('lists the fourteen modules of unopened screens among them', () => {
    expect(unopenedModules).toHaveLength(14);
    for (const m of unopenedModules) expect(jsList).toContain(m);
  });
});
