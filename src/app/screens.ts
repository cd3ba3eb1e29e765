// The screens that open one another across folders, by the names of the slots they take in
// `common.LayerArray`. A screen that opens one of another folder takes its class from here instead of
// importing it, so no import loop joins two folders. The module table fills it as the start-up loads each
// module (src/startup/modules.ts); every module is in before the log-in screen shows, so a lookup never waits.

/**
 * The screens by slot. Each screen module adds its own entries (`declare module` beside its class), so this
 * module imports no screen, not even for its types.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Screens {}

export type ScreenName = keyof Screens;

/** Each entry and the name its module exports it under. */
const EXPORTS: Record<ScreenName, string> = {
  chengjiu: 'ChengJiuLayer',
  dangAn: 'DangAnLayer',
  dengji: 'DengjiLayer',
  PaiHang: 'FengYunLayer',
  HuoDongSaiRuKouLayer: 'HuoDongSaiRuKouLayer',
  MainGamesLayer: 'MainGamesLayer',
  MapChu: 'MapLayer',
  MessageLayer: 'MessageLayer',
  MyInformationLayer: 'MyInformationLayer',
  pkLayer: 'PKDuiZhanLayer',
  PKLayer: 'PKLayer',
  QianDaoLayer: 'QianDaoLayer',
  SheZhiLayer: 'SheZhiLayer',
  ZongHe: 'ZongHeLayer',
  switchAccount: 'switchAccount',
};

export const SCREEN_NAMES = Object.keys(EXPORTS) as ScreenName[];

const table: Partial<Screens> = {};

/** Takes the screens a loaded module exports under their names; passes the module on. */
export function fillScreens<T>(module: T): T {
  if (typeof module !== 'object' || module === null) return module;
  const exported = module as Record<string, unknown>;
  for (const [name, exportName] of Object.entries(EXPORTS)) {
    const value = exported[exportName];
    if (typeof value === 'function') (table as Record<string, unknown>)[name] = value;
  }
  return module;
}

/** The screen class (or the account switch) of that name. Every module loads before the first screen. */
export function screen<K extends ScreenName>(name: K): Screens[K] {
  const found = table[name];
  if (!found) throw new Error('screen not loaded: ' + name);
  return found as Screens[K];
}
