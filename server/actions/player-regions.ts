// Player, the region side: the lists of the profile forms' pickers, from areas down to schools.
//
// The tree lives in its own table, created (CREATE TABLE IF NOT EXISTS) and seeded by the first region
// request on a database connection. Every level is looked up by the name the app sends: the area "0" (a
// player who has neither a stored nor a chosen region) lists every province, and the county "0" (the app
// never picks one) lists every school of the city.
import type { Database } from 'better-sqlite3';
import type { ActionContext, ControllerModule, Json } from '../protocol.ts';
import { fail, success, text } from '../protocol.ts';

type Kind = 'area' | 'province' | 'city' | 'county' | 'school';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS regions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('area', 'province', 'city', 'county', 'school')),
  name TEXT NOT NULL,
  parent INTEGER REFERENCES regions(id)
);
CREATE INDEX IF NOT EXISTS regions_by_parent ON regions (parent, kind);
CREATE INDEX IF NOT EXISTS regions_by_name ON regions (kind, name);
`;

/** A school under its city, or under one of the city's counties. */
interface SchoolSeed {
  name: string;
  county?: string;
}
interface CitySeed {
  name: string;
  counties?: string[];
  schools: SchoolSeed[];
}
type Tree = Record<string, Record<string, CitySeed[]>>;

/** Area, province, city, county, school. The areas are those the seeded players hold. */
export const REGION_TREE: Tree = {
  华北: {
    北京市: [
      {
        name: '北京市',
        counties: ['海淀区', '朝阳区'],
        schools: [
          { name: '育才中学', county: '海淀区' },
          { name: '海淀实验小学', county: '海淀区' },
          { name: '阳光小学', county: '朝阳区' },
        ],
      },
    ],
    河北省: [{ name: '石家庄市', schools: [{ name: '第一实验小学' }] }],
  },
  华东: {
    上海市: [
      {
        name: '上海市',
        counties: ['浦东新区', '徐汇区'],
        schools: [
          { name: '青柚学校', county: '浦东新区' },
          { name: '星海中学', county: '浦东新区' },
          { name: '外国语学校', county: '徐汇区' },
        ],
      },
    ],
    江苏省: [
      { name: '南京市', counties: ['玄武区'], schools: [{ name: '第一实验小学', county: '玄武区' }] },
      { name: '苏州市', schools: [{ name: '星海中学' }] },
    ],
    浙江省: [{ name: '杭州市', schools: [{ name: '育才中学' }, { name: '青柚学校' }] }],
  },
  华南: {
    广东省: [
      { name: '广州市', counties: ['天河区'], schools: [{ name: '阳光小学', county: '天河区' }] },
      { name: '深圳市', schools: [{ name: '外国语学校' }] },
    ],
  },
  华中: { 湖北省: [{ name: '武汉市', schools: [{ name: '第一实验小学' }] }] },
  西南: { 四川省: [{ name: '成都市', schools: [{ name: '育才中学' }] }] },
  西北: { 陕西省: [{ name: '西安市', schools: [{ name: '阳光小学' }] }] },
  东北: { 辽宁省: [{ name: '沈阳市', schools: [{ name: '星海中学' }] }] },
};

/** The app's region and school boxes take 100 characters. */
const NAME_LIMIT = 100;
const UNSET = '0';

const ready = new WeakSet<Database>();

function seed(db: Database): void {
  const insert = db.prepare('INSERT INTO regions (kind, name, parent) VALUES (?, ?, ?)');
  const add = (kind: Kind, name: string, parent: number | bigint | null): number | bigint =>
    insert.run(kind, name, parent).lastInsertRowid;
  for (const [area, provinces] of Object.entries(REGION_TREE)) {
    const areaId = add('area', area, null);
    for (const [province, cities] of Object.entries(provinces)) {
      const provinceId = add('province', province, areaId);
      for (const city of cities) {
        const cityId = add('city', city.name, provinceId);
        const counties = new Map<string, number | bigint>();
        for (const county of city.counties ?? []) counties.set(county, add('county', county, cityId));
        for (const school of city.schools) {
          add('school', school.name, school.county ? (counties.get(school.county) ?? cityId) : cityId);
        }
      }
    }
  }
}

/** Creates and seeds the region table if it is missing; cheap after the first call. */
export function regionTables(db: Database): void {
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  db.transaction(() => {
    const row = db.prepare('SELECT COUNT(*) AS n FROM regions').get() as { n: number };
    if (row.n === 0) seed(db);
  })();
  ready.add(db);
}

/** Ids of the entries of a kind with that name. */
function idsOf(db: Database, kind: Kind, name: string): number[] {
  const rows = db.prepare('SELECT id FROM regions WHERE kind = ? AND name = ? ORDER BY id').all(kind, name);
  return (rows as { id: number }[]).map((r) => r.id);
}

/** Names of the children of a kind under the parents, in seed order. */
function childrenOf(db: Database, kind: Kind, parents: readonly number[]): string[] {
  if (parents.length === 0) return [];
  const marks = parents.map(() => '?').join(', ');
  const rows = db
    .prepare(`SELECT name FROM regions WHERE kind = ? AND parent IN (${marks}) ORDER BY id`)
    .all(kind, ...parents);
  return (rows as { name: string }[]).map((r) => r.name);
}

function allOf(db: Database, kind: Kind): string[] {
  const rows = db.prepare('SELECT name FROM regions WHERE kind = ? ORDER BY id').all(kind);
  return (rows as { name: string }[]).map((r) => r.name);
}

function childIds(db: Database, kind: Kind, parents: readonly number[]): number[] {
  if (parents.length === 0) return [];
  const marks = parents.map(() => '?').join(', ');
  const rows = db
    .prepare(`SELECT id FROM regions WHERE kind = ? AND parent IN (${marks}) ORDER BY id`)
    .all(kind, ...parents);
  return (rows as { id: number }[]).map((r) => r.id);
}

/** One list entry per name, under the field the app reads. */
function entries(field: string, names: readonly string[]): Json {
  return names.map((name) => ({ [field]: name }));
}

/** The children of the named parent; "fail" when no entry has that name. */
function listUnder(ctx: ActionContext, parentKind: Kind, key: string, kind: Kind, field: string): Json {
  regionTables(ctx.db);
  const name = text(ctx, key);
  const parents = idsOf(ctx.db, parentKind, name);
  if (parents.length === 0) return fail(`no such ${parentKind}`);
  return success(entries(field, childrenOf(ctx.db, kind, parents)));
}

export const playerRegions: ControllerModule = {
  controller: 'Player',
  actions: {
    getarea: {
      keys: [],
      handle(ctx) {
        regionTables(ctx.db);
        return success(entries('area', allOf(ctx.db, 'area')));
      },
    },
    getprovince: {
      keys: ['area'],
      maxLength: NAME_LIMIT,
      handle(ctx) {
        if (text(ctx, 'area') === UNSET) {
          regionTables(ctx.db);
          return success(entries('province', allOf(ctx.db, 'province')));
        }
        return listUnder(ctx, 'area', 'area', 'province', 'province');
      },
    },
    getcity: {
      keys: ['province'],
      maxLength: NAME_LIMIT,
      handle: (ctx) => listUnder(ctx, 'province', 'province', 'city', 'city'),
    },
    getcounty: {
      keys: ['city'],
      maxLength: NAME_LIMIT,
      handle: (ctx) => listUnder(ctx, 'city', 'city', 'county', 'county'),
    },
    getschool: {
      keys: ['city', 'county'],
      maxLength: NAME_LIMIT,
      handle(ctx) {
        regionTables(ctx.db);
        const cities = idsOf(ctx.db, 'city', text(ctx, 'city'));
        if (cities.length === 0) return fail('no such city');
        const county = text(ctx, 'county');
        const counties = childIds(ctx.db, 'county', cities);
        if (county === UNSET) {
          return success(entries('school_name', childrenOf(ctx.db, 'school', [...cities, ...counties])));
        }
        const named = idsOf(ctx.db, 'county', county).filter((id) => counties.includes(id));
        if (named.length === 0) return fail('no such county in that city');
        return success(entries('school_name', childrenOf(ctx.db, 'school', named)));
      },
    },
  },
};
