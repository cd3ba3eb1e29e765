// The screens that open one another across folders, by the names of the slots they take in
// `common.LayerArray` (the placement of the screen class that fills each is in the table below). A screen that opens one
// of another folder takes its class from here instead of importing it, so no import loop joins two folders.
// The module table fills it as the start-up loads each module (src/startup/modules.ts); every module is in
// before the log-in screen shows, so a lookup never waits.
//
// The types below are erased from the build: this module knows the screens' shapes, not their code.

import type { ChengJiuLayer } from '../rewards/ChengJiu.ts';
import type { DangAnLayer } from '../profile/DangAn.ts';
import type { DengjiLayer } from '../rewards/DengJi.ts';
import type { FengYunLayer } from '../rankings/FengYun.ts';
import type { HuoDongSaiRuKouLayer } from '../events/HuoDongSaiRuKou.ts';
import type { MainGamesLayer } from '../hub/MainGames.ts';
import type { MapLayer } from '../season/Map.ts';
import type { MessageLayer } from '../profile/message.ts';
import type { MyInformationLayer } from '../profile/MyInformation.ts';
import type { PKDuiZhanLayer } from '../pk/PKDuiZhan.ts';
import type { PKLayer } from '../pk/PK.ts';
import type { QianDaoLayer } from '../rewards/QianDao.ts';
import type { SheZhiLayer } from '../startup/shezhi.ts';
import type { ZongHeLayer } from '../rankings/ZongHe.ts';
import type { switchAccount } from '../startup/firstLayer.ts';

export interface Screens {
  chengjiu: typeof ChengJiuLayer;
  dangAn: typeof DangAnLayer;
  dengji: typeof DengjiLayer;
  PaiHang: typeof FengYunLayer;
  HuoDongSaiRuKouLayer: typeof HuoDongSaiRuKouLayer;
  MainGamesLayer: typeof MainGamesLayer;
  MapChu: typeof MapLayer;
  MessageLayer: typeof MessageLayer;
  MyInformationLayer: typeof MyInformationLayer;
  pkLayer: typeof PKDuiZhanLayer;
  PKLayer: typeof PKLayer;
  QianDaoLayer: typeof QianDaoLayer;
  SheZhiLayer: typeof SheZhiLayer;
  ZongHe: typeof ZongHeLayer;
  /** The settings' account switch: back to the start with the data of this player deleted. */
  switchAccount: typeof switchAccount;
}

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
