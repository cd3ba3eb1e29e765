// Shared state of every screen: the one scene and its screen registry, the player's id, the text tables,
// the reply caches and the lists single subsystems keep across screens (the state itself is in state.ts),
// with the log-out reset and the text readers. Screens import the lesson round trip from here too.

import { endPendingLaunch } from './lesson.ts';
import { isDict } from './replies.ts';
import { common, resetState } from './state.ts';

export {
  DEFAULT_SERVER_ADDRESS,
  HTTP_BASE_PATH,
  common,
  setServerAddress,
  vinto,
  type CommonState,
  type Dict,
  type MainScreen,
  type TextTable,
} from './state.ts';

// The lesson round trip lives beside the shared state it routes through.
export * from './lesson.ts';

const logoutHooks: (() => void)[] = [];

/** Modules that keep something of the account register here to forget it at log-out (and test resets). */
export function onDeleteData(fn: () => void): void {
  logoutHooks.push(fn);
}

/** Back to the values at load (tests start every case from here). */
export function resetCommon(): void {
  resetState();
  endPendingLaunch();
  for (const fn of logoutHooks) fn();
}

/** The log-out reset: forgets the account's data; language, server, ranking choice and launch record stay. */
export function deleteData(): void {
  common.openid = null;
  common.qiTaopenid = null;
  common.MainLayer = null;
  common.strJson = {};
  common.dynamicStr = {};
  common.LayerArray = {};
  common.rankdata = {};
  common.nicknameList = {};
  common.nicknameKey = [];
  common.scoreList = [];
  common.SendPKDuiZhanList = {};
  common.SendPKDuiZhanOpenIdKey = [];
  common.ShouDaoPKDuiZhanOpenIdKey = [];
  common.ShouDaoPKDuiZhanList = {};
  common.GuanKaJiBie = {};
  common.GuanKaJiBieJiangLi = {};
  common.GuanKaJiBieShuYing = {};
  common.qiandao = {};
  common.qiandaojiangli = {};
  common.qiandaojianglihuode = {};
  common.lishijilu = {};
  common.numCiShuo = 0;
  // A late lesson result of the player who left must not reach the next one.
  endPendingLaunch();
  for (const fn of logoutHooks) fn();
}

/**
 * Keeps the server text table of an `Account/languageStr` reply (already parsed). A reply without a
 * `data` object leaves an empty table, so every reader falls back to the local texts.
 */
export function setServerTextTable(reply: unknown): void {
  const data = isDict(reply) ? reply.data : undefined;
  common.language2 = isDict(data) ? data : {};
}

/** A text of the local table; "" when the table or the key is missing, or the key holds a list. */
export function languageText(key: string): string {
  const value = common.language1?.[key];
  return typeof value === 'string' ? value : '';
}
