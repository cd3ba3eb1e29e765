// The reply fuzzer's machinery. The app runs on the headless harness, logged in as the demo player; every
// request it sends is answered by the real stand-in game server, in process, on a copy of one seeded
// database, except the one request a case picks, which gets a bad reply of one kind. After each case four
// counts are taken: faults (anything thrown, caught or not), overlays still up past the deadline, screens
// that can no longer be left, and shells (layers left on the scene, or screens with nothing in them).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildRegistry } from '../../server/actions/registry.ts';
import { openDatabase } from '../../server/db.ts';
import { createDispatcher, type Dispatcher } from '../../server/router.ts';
import { seed } from '../../server/seed.ts';
import { prepareTables } from '../../server/tables.ts';
import { director } from '../../src/engine/director.ts';
import type { Node } from '../../src/engine/node.ts';
import { ScrollView } from '../../src/engine/scrollview.ts';
import { Label } from '../../src/engine/widgets.ts';
import { Widget } from '../../src/engine/widget.ts';
import type { FakeRequest } from '../../src/platform/fake/gameServer.ts';
import { MainGamesLayer } from '../../src/hub/MainGames.ts';
import { common, deleteData, lessonPending, vinto_callback } from '../../src/app/common.ts';
import { LoginLayer } from '../../src/startup/Login.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { ResultPrompt } from '../../src/app/resultSend.ts';
import { boot, type Harness } from '../support/harness.ts';
import { takeFaults } from '../support/faults.ts';

/** The server's clock for every case: the run's start, so its today is the app's (check-ins take only today). */
const NOW = new Date();
const DEADLINE_MS = 21_000;
const MAX_ROUNDS = 12;

export type Kind =
  | 'null'
  | 'list'
  | 'empty-object'
  | 'fail'
  | 'fail-with-data'
  | 'not-json'
  | 'empty-body'
  | 'huge-list'
  | 'status-404'
  | 'status-500'
  | 'network'
  | 'silence'
  | 'twice'
  | 'after-back'
  | 'after-logout'
  | `drop:${string}`
  | `wrong:${string}`
  | `nullify:${string}`;

export const BASE_KINDS: readonly Kind[] = [
  'null',
  'list',
  'empty-object',
  'fail',
  'fail-with-data',
  'not-json',
  'empty-body',
  'huge-list',
  'status-404',
  'status-500',
  'network',
  'silence',
  'twice',
  'after-back',
  'after-logout',
];

/** A step of a path: a tap on the top screen's n-th touchable button (in draw order), by its name too. */
export interface Step {
  index: number;
  name: string;
}

export interface Counts {
  faults: string[];
  overlays: number;
  unleavable: number;
  shells: number;
  /** What was left on the scene, when something was. */
  left?: string;
}

export class World {
  private constructor(
    private readonly image: Buffer,
    readonly openid: string,
    private readonly dir: string,
  ) {}

  static async create(): Promise<World> {
    const dir = mkdtempSync(join(tmpdir(), 'vinto-fuzz-'));
    const db = openDatabase(dir);
    await seed(db, NOW);
    prepareTables(db, NOW);
    const row = db.prepare("SELECT openid FROM players WHERE username = 'demo'").get() as {
      openid: number | string;
    };
    // A WAL database cannot be opened from its image.
    db.pragma('journal_mode = DELETE');
    const image = db.serialize();
    db.close();
    return new World(image, String(row.openid), dir);
  }

  /** A fresh copy of the seeded server. */
  server(): Dispatcher & { close(): void } {
    const db = new Database(this.image);
    const dispatch = createDispatcher(
      buildRegistry(),
      db,
      () => NOW,
      (line) => {
        if (process.env.FUZZ_LOG) console.log(line);
      },
    );
    return Object.assign(dispatch, { close: () => db.close() });
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** What one run did: the routes asked, in order, and the counts. */
export interface RunResult {
  routes: string[];
  replies: unknown[];
  counts: Counts;
  /** The buttons the top screen offered after the last step (for exploring). */
  offered: Step[];
  /** True when the main screen is on top after the last step, with no dialog of its own open. */
  onMain: boolean;
}

export interface Case {
  path: Step[];
  /** Which request of the run gets the bad reply (its place among all requests sent); -1 for none. */
  target: number;
  kind: Kind | null;
  /** Runs right after the app boots (to plant a fault on purpose). */
  plant?: () => void;
}

/** The touchable, shown widgets of the screen on top (scroll areas aside), in draw order. */
export function offeredButtons(h: Harness): Widget[] {
  const top = topScreen(h);
  if (!top) return [];
  return h
    .all((n) => n instanceof Widget && n.touchEnabled && !(n instanceof ScrollView), top)
    .filter((b) => h.reachable(b)) as Widget[];
}

function topScreen(h: Harness): Node | null {
  const children = h.scene?.children ?? [];
  return children.length ? children[children.length - 1] : null;
}

function badBody(kind: Kind, good: unknown): { status: number; text: string } | null {
  const json = (v: unknown) => ({ status: 200, text: JSON.stringify(v) });
  const data = isObject(good) ? good.data : undefined;
  switch (kind) {
    case 'null':
      return json(null);
    case 'list':
      return json([]);
    case 'empty-object':
      return json({});
    case 'fail':
      return json({ result: 'fail' });
    case 'fail-with-data':
      return json({ ...(isObject(good) ? good : {}), result: 'fail' });
    case 'not-json':
      return { status: 200, text: '<html>busy</html>' };
    case 'empty-body':
      return { status: 200, text: '' };
    case 'huge-list': {
      const one = Array.isArray(data) && data.length ? data[0] : isObject(data) ? data : 1;
      return json({
        ...(isObject(good) ? good : {}),
        result: 'success',
        data: Array.from({ length: 3000 }, () => one),
      });
    }
    case 'status-404':
      return { status: 404, text: 'not found' };
    case 'status-500':
      return { status: 500, text: 'oops' };
    default:
      break;
  }
  const field = /^(drop|wrong|nullify):(.*)$/.exec(kind);
  if (!field) return null;
  const [, how, path] = field;
  const copy: unknown = JSON.parse(JSON.stringify(good ?? null));
  const keys = path.split('.');
  let holder: unknown = copy;
  for (const k of keys.slice(0, -1))
    holder = isObject(holder) || Array.isArray(holder) ? (holder as Record<string, unknown>)[k] : undefined;
  const last = keys[keys.length - 1];
  if (isObject(holder) || Array.isArray(holder)) {
    const h = holder as Record<string, unknown>;
    if (how === 'drop') delete h[last];
    else if (how === 'nullify') h[last] = null;
    else h[last] = wrongType(h[last]);
  }
  return json(copy);
}

function wrongType(v: unknown): unknown {
  if (typeof v === 'number') return 'x' + v;
  if (typeof v === 'string') return { text: v };
  if (Array.isArray(v)) return 'list';
  if (isObject(v)) return 7;
  return [v];
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Field kinds for a good reply: each field of the reply, of its data and of its data's first row. */
export function fieldKinds(good: unknown): Kind[] {
  const paths: string[] = [];
  if (!isObject(good)) return [];
  for (const k of Object.keys(good)) paths.push(k);
  const data = good.data;
  if (isObject(data)) for (const k of Object.keys(data)) paths.push('data.' + k);
  if (Array.isArray(data) && isObject(data[0]))
    for (const k of Object.keys(data[0])) paths.push('data.0.' + k);
  const kinds: Kind[] = [];
  for (const p of paths) kinds.push(`drop:${p}`, `wrong:${p}`, `nullify:${p}`);
  return kinds;
}

const LESSON_RESULT = JSON.stringify({
  jifen: 8,
  time: 42_000,
  chengji: 80,
  good: 6,
  moderate: 2,
  fair: 1,
  poor: 1,
});

/** Runs one case from a fresh app and returns what it saw. */
export async function runCase(world: World, c: Case): Promise<RunResult> {
  const h = boot({ language: 'en_US' });
  c.plant?.();
  const server = world.server();
  const routes: string[] = [];
  const replies: unknown[] = [];
  const faults: string[] = [];
  const held: FakeRequest[] = [];
  let sent = 0;

  const guard = async (where: string, fn: () => unknown): Promise<void> => {
    try {
      await fn();
    } catch (error) {
      faults.push(`${where}: ${String(error)}`);
    }
  };

  const good = async (request: FakeRequest): Promise<{ status: number; text: string; body: unknown }> => {
    const at = request.url.indexOf('/index.php/Home/');
    const reply = await server(at >= 0 ? request.url.slice(at) : '/index.php/Home/?/?');
    return { status: reply.status, text: JSON.stringify(reply.body), body: reply.body };
  };

  const deliver = (request: FakeRequest, status: number, text: string): void => {
    request.state = 'answered';
    request.status = status;
    request.callbacks.onDone({ status, statusText: String(status), responseText: text });
  };

  const answer = async (request: FakeRequest): Promise<void> => {
    const index = sent++;
    routes.push(request.route);
    const right = await good(request);
    replies.push(right.body);
    if (index !== c.target || !c.kind) {
      deliver(request, right.status, right.text);
      return;
    }
    const kind = c.kind;
    if (kind === 'network') {
      request.state = 'failed';
      request.callbacks.onError('network error');
    } else if (kind === 'silence') {
      request.state = 'dropped';
    } else if (kind === 'twice') {
      deliver(request, right.status, right.text);
      request.callbacks.onDone({ status: right.status, statusText: '200', responseText: right.text });
    } else if (kind === 'after-back' || kind === 'after-logout') {
      request.state = 'dropped';
      held.push(request);
    } else {
      const bad = badBody(kind, right.body);
      deliver(request, bad?.status ?? right.status, bad?.text ?? right.text);
    }
  };

  const pump = async (): Promise<void> => {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const pending = h.http.pending();
      if (!pending.length) {
        h.advance(50);
        if (!h.http.pending().length) return;
        continue;
      }
      for (const request of pending) await guard(`reply ${request.route}`, () => answer(request));
      h.advance(50);
    }
  };

  const finishLesson = (): void => {
    if (lessonPending()) vinto_callback(LESSON_RESULT);
  };

  await guard('open', async () => {
    common.openid = world.openid;
    for (const [key, url] of [
      ['getUserInfo', `/index.php/Home/Account/getUserInfo/openid/${world.openid}`],
      ['getBadgeList', `/index.php/Home/Player/getBadgeList/openid/${world.openid}`],
    ] as const) {
      common.dynamicStr[key] = (await server(url)).body;
    }
    const main = new MainGamesLayer();
    common.MainLayer = main;
    h.scene?.addChild(main);
  });
  await pump();
  const mainOffer = offeredButtons(h).length;

  for (const step of c.path) {
    const buttons = offeredButtons(h);
    const button = buttons[step.index];
    if (!button || button.name !== step.name) break;
    await guard(`tap ${step.name}`, () => h.tap(button));
    await pump();
    await guard('lesson', finishLesson);
    await pump();
  }
  const offered = offeredButtons(h).map((b, index) => ({ index, name: b.name }));
  const onMain = topScreen(h) instanceof MainGamesLayer && offered.length === mainOffer;

  // Past the deadline, everything still waiting must have let go.
  await guard('deadline', () => h.advance(DEADLINE_MS));
  await pump();
  const overlays = h.all((n) => n.name === 'Image_ZhuanDong' && n.visible).length;

  if (c.kind === 'after-logout') {
    await guard('log-out', () => deleteData());
  }
  const { unleavable, leftovers, left } = await leave(h, c.kind === 'after-logout', pump, guard);
  for (const request of held) {
    const right = await good(request);
    await guard(`late ${request.route}`, () => deliver(request, right.status, right.text));
  }
  await pump();
  const shells = leftovers + (left === null ? 0 : emptyScreens(h));

  for (const f of takeFaults()) faults.push(`${f.where}: ${String(f.error)}`);
  director.reset();
  server.close();
  return {
    routes,
    replies,
    counts: { faults, overlays, unleavable, shells, ...(left ? { left } : {}) },
    offered,
    onMain,
  };
}

/** Closes boxes and taps Back until the main screen is on top again; what stays beside it is left over. */
async function leave(
  h: Harness,
  loggedOut: boolean,
  pump: () => Promise<void>,
  guard: (where: string, fn: () => unknown) => Promise<void>,
): Promise<{ unleavable: number; leftovers: number; left: string | null }> {
  for (let attempt = 0; attempt < 8; attempt++) {
    const children = h.scene?.children ?? [];
    const top = children[children.length - 1];
    if (!top || (top instanceof MainGamesLayer && children.length === 1)) break;
    if (top instanceof ResultPrompt) {
      await guard('give up', () => top.GiveUpBtn(null, 2));
    } else if (top instanceof MsgBoxLayer) {
      await guard('close box', () => top.CloseBtn(null, 2));
    } else if (top instanceof MainGamesLayer) {
      break;
    } else {
      const back = backButton(h, top);
      if (!back) break;
      await guard('back', () => h.tap(back));
    }
    await pump();
  }
  const children = [...(h.scene?.children ?? [])];
  // Switching the account leaves for the log-in screen: nothing to come back from.
  if (loggedOut || children.some((c) => c instanceof LoginLayer))
    return { unleavable: 0, leftovers: 0, left: null };
  const mains = children.filter((c) => c instanceof MainGamesLayer);
  const top = children[children.length - 1];
  const unleavable = top && !(top instanceof MainGamesLayer) ? 1 : 0;
  const leftovers = unleavable ? 0 : Math.max(0, children.length - 1) + (mains.length > 1 ? 1 : 0);
  const left =
    unleavable || leftovers
      ? children.map((c) => `${c.constructor.name}[${offeredNames(h, c)}]`).join(' ')
      : '';
  return { unleavable, leftovers, left };
}

function offeredNames(h: Harness, root: Node): string {
  return h
    .all((n) => n instanceof Widget && n.touchEnabled, root)
    .filter((b) => h.reachable(b))
    .map((b) => b.name)
    .join(',');
}

const BACK_NAMES = ['Button_back', 'Button_close', 'Button_fanhui', 'Button_guanbi', 'Button_jingji'];

function backButton(h: Harness, top: Node): Widget | null {
  for (const name of BACK_NAMES) {
    const found = h.all((n) => n.name === name && n instanceof Widget, top).filter((b) => h.reachable(b));
    if (found.length) return found[found.length - 1] as Widget;
  }
  return null;
}

/** Screens on the scene with nothing shown in them. */
function emptyScreens(h: Harness): number {
  let empty = 0;
  for (const child of h.scene?.children ?? []) {
    const shown = h.all((n) => n.visible && (n instanceof Widget || n instanceof Label), child);
    if (!shown.length) empty++;
  }
  return empty;
}

/** A count of everything wrong, for sorting and messages. */
export function total(counts: Counts): number {
  return counts.faults.length + counts.overlays + counts.unleavable + counts.shells;
}
