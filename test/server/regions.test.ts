/*
 * Follows the region pickers of the server from area through province, city and county to the
 * schools, and compares them with `REGION_TREE`. Each step feeds a name from the level above into
 * the next route, and `names` reduces a reply to one field. A name that is not found gives `fail`,
 * a request of the wrong shape HTTP 400. The tests only read, so they share one server without
 * preparing anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REGION_TREE } from '../../server/actions/player-regions.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * The field has to be given because the routes label their rows differently. Order is kept, so the
 * comparisons check it too.
 */
const names = (reply: { data?: unknown }, field: string): unknown[] =>
  (reply.data as Record<string, unknown>[]).map((e) => e[field]);

describe('region pickers', () => {
  it('walks the chain from an area down to its schools', async () => {
    const areas = await t.call('Player/getarea');
    expect(areas.result).toBe('success');
    expect(names(areas, 'area')).toEqual(Object.keys(REGION_TREE));
    expect(names(await t.call('Player/getprovince', [['area', '华东']]), 'province')).toEqual([
      '上海市',
      '江苏省',
      '浙江省',
    ]);
    expect(names(await t.call('Player/getcity', [['province', '江苏省']]), 'city')).toEqual([
      '南京市',
      '苏州市',
    ]);
    expect(names(await t.call('Player/getcounty', [['city', '上海市']]), 'county')).toEqual([
      '浦东新区',
      '徐汇区',
    ]);
    // County "0" stands for no choice and brings the schools of the whole city.
    const schools = await t.call('Player/getschool', [
      ['city', '上海市'],
      ['county', '0'],
    ]);
    expect(names(schools, 'school_name')).toEqual(['青柚学校', '星海中学', '外国语学校']);
  });

  it('a county narrows the schools to its own', async () => {
    const reply = await t.call('Player/getschool', [
      ['city', '北京市'],
      ['county', '朝阳区'],
    ]);
    expect(names(reply, 'school_name')).toEqual(['阳光小学']);
  });

  it('area "0" lists every province', async () => {
    // Area by area in the order of the tree, which is the order the route must answer in.
    const all = Object.values(REGION_TREE).flatMap((provinces) => Object.keys(provinces));
    expect(names(await t.call('Player/getprovince', [['area', '0']]), 'province')).toEqual(all);
  });

  // The city is known, so the reply holds an empty list; an unknown one has `data: null`, on which
  // `names` would throw.
  it('a city without counties lists its schools, and no counties', async () => {
    expect(names(await t.call('Player/getcounty', [['city', '杭州市']]), 'county')).toEqual([]);
    const reply = await t.call('Player/getschool', [
      ['city', '杭州市'],
      ['county', '0'],
    ]);
    expect(names(reply, 'school_name')).toEqual(['育才中学', '青柚学校']);
  });

  // Names must match in full: "南京" without its "市" finds nothing. "0" is no wildcard for a
  // province, and a county has to belong to the city sent with it.
  it.each([
    ['Player/getprovince', [['area', '火星']]],
    ['Player/getcity', [['province', '0']]],
    ['Player/getcounty', [['city', '南京']]],
    [
      'Player/getschool',
      [
        ['city', '北京'],
        ['county', '0'],
      ],
    ],
    [
      'Player/getschool',
      [
        ['city', '上海市'],
        ['county', '海淀区'],
      ],
    ],
  ] as const)('%s with an unknown name fails', async (route, params) => {
    const reply = await t.call(route, params);
    expect(reply).toMatchObject({ result: 'fail', data: null });
  });

  it('names with "/", "?", "#", "&", "+" and blanks arrive as one value and are looked up as such', async () => {
    const { status, json } = await t.callStatus('Player/getcity', [['province', '江苏/省 ?#&+']]);
    // Status 200 means the request was well-formed and just the lookup found nothing.
    expect(status).toBe(200);
    expect(json.result).toBe('fail');
  });

  it.each([
    ['a missing key', 'Player/getschool', [['city', '上海市']]],
    ['an unknown key', 'Player/getarea', [['area', '华东']]],
    ['a name over 100 characters', 'Player/getcity', [['province', 'x'.repeat(101)]]],
  ] as const)('%s is a bad request', async (_case, route, params) => {
    const { status, json } = await t.callStatus(route, params);
    expect(status).toBe(400);
    expect(json.result).toBe('fail');
  });

  // The areas are requested first, so the count is taken after the table has been used. Seeding
  // twice would give more rows than the tree has areas.
  it('keeps the tree in its own table, seeded once', async () => {
    await t.call('Player/getarea');
    const row = t.db().prepare("SELECT COUNT(*) AS n FROM regions WHERE kind = 'area'").get() as {
      n: number;
    };
    expect(row.n).toBe(Object.keys(REGION_TREE).length);
  });

  // The player's `address` holds an area, so the walk starts there and gathers the schools of all
  // its cities. His school has to be among them, whichever city it lies in.
  it('the seeded players hold regions and schools the pickers offer', async () => {
    const record = t.db().prepare("SELECT address, school FROM players WHERE account = 'demoa'").get() as {
      address: string;
      school: string;
    };
    const areas = names(await t.call('Player/getarea'), 'area');
    expect(areas).toContain(record.address);
    const provinces = names(await t.call('Player/getprovince', [['area', record.address]]), 'province');
    const schools: unknown[] = [];
    for (const province of provinces) {
      for (const city of names(await t.call('Player/getcity', [['province', String(province)]]), 'city')) {
        const reply = await t.call('Player/getschool', [
          ['city', String(city)],
          ['county', '0'],
        ]);
        schools.push(...names(reply, 'school_name'));
      }
    }
    expect(schools).toContain(record.school);
  });
});
