// Reading the game server's replies, and keeping them. A reply is JSON with a `result` of "success" or
// "fail" and, mostly, a `data`. Only a "success" replaces what the reply cache holds: a "fail" or an
// unreadable reply leaves the good value in place, and a cached failure counts as missing, so the next
// opening asks again.

import { hasPicture } from '../engine/pictures.ts';
import { common, type Dict } from './state.ts';

/** The reply's JSON, or undefined when it is not JSON. */
export function parseReply(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function isDict(v: unknown): v is Dict {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** True for a reply whose `result` is "success". */
export function isSuccess(reply: unknown): reply is Dict {
  return isDict(reply) && reply.result === 'success';
}

/** True for a readable "fail": the server answered and said no. */
export function isRefusal(reply: unknown): boolean {
  return isDict(reply) && reply.result === 'fail';
}

/** The reply's JSON when it is a record (the shape every reply has), or null. */
export function parseRecord(text: string): Dict | null {
  const value = parseReply(text);
  return isDict(value) ? value : null;
}

/** A value as text; null and undefined are "". */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A number or a numeric text as a finite number; anything else gives `fallback`. */
export function numberOf(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A list, or [] for anything else. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The entries of a list as records: an entry that is no record reads as an empty one. */
export function recordsOf(v: unknown): Dict[] {
  return listOf(v).map((entry) => (isDict(entry) ? entry : {}));
}

/** A record, or null for anything else. */
export function recordOf(v: unknown): Dict | null {
  return isDict(v) ? v : null;
}

/** The `data` record of a "success" reply, or null. */
export function successData(reply: unknown): Dict | null {
  return isSuccess(reply) && isDict(reply.data) ? reply.data : null;
}

/**
 * Stores a reply in the reply cache only when `good` says it is worth keeping (by default: a "success"
 * with a `data` record); otherwise the value held stays. Returns whether it was stored.
 */
export function cacheReply(
  key: string,
  reply: unknown,
  good: (reply: unknown) => boolean = (r) => successData(r) !== null,
): boolean {
  if (!good(reply)) return false;
  common.dynamicStr[key] = reply;
  return true;
}

/**
 * The cached reply under `key`, or undefined when none is held or what is held is not a success (a
 * failure stored by older code counts as missing, so the caller asks again).
 */
export function cachedReply(key: string, good: (reply: unknown) => boolean = isSuccess): unknown {
  const held = common.dynamicStr[key];
  return held !== undefined && held !== null && good(held) ? held : undefined;
}

/** Plain picture names: letters, digits, "_", "-" and dots, never "..", no folder. */
const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/**
 * The package picture `folder + name` for a name the server gave, or `fallback` when the name is not a plain
 * file name or the package does not hold that picture. Every server-named picture goes through here.
 */
export function packagedPicture(
  folder: string,
  name: unknown,
  fallback: string | null = null,
): string | null {
  const text = textOf(name);
  if (!PLAIN_NAME.test(text) || text.includes('..')) return fallback;
  const path = folder + text;
  return hasPicture(path) ? path : fallback;
}

/** Badge pictures exist for ids 1 to 38. */
export const BADGE_COUNT = 38;

/** The badge picture of a server-given id, or null when the id is not a whole number from 1 to 38. */
export function badgePicture(id: unknown): string | null {
  const text = textOf(id).trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= BADGE_COUNT ? 'res/imageData/xunzhang' + n + '.png' : null;
}

/** The digits of a server-given value, for digit pictures: only the characters 0 to 9 are kept. */
export function digitsOf(v: unknown): string {
  return textOf(v).replace(/[^0-9]/g, '');
}

/** A "success" whose `data` is a list: the only list reply worth keeping. */
export function isListSuccess(reply: unknown): reply is Dict {
  return isSuccess(reply) && Array.isArray(reply['data']);
}

/** True for the number n or its exact decimal text (" 3" or "3.0" is not 3). */
export function isValue(v: unknown, n: number): boolean {
  return v === n || v === String(n);
}

/**
 * Equal by value, as replies mix numbers and their texts: "3", " 3 " and 3 are the same; other texts compare
 * trimmed, as written. Blanks, null, booleans, lists and records equal nothing.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  const key = (v: unknown): string | null => {
    if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
    if (typeof v !== 'string' || v.trim() === '') return null;
    const n = Number(v);
    return Number.isFinite(n) ? String(n) : v.trim();
  };
  const ka = key(a);
  return ka !== null && ka === key(b);
}

/** The name a player record shows: the nickname, or the user name while the nickname is unset (0) or empty. */
export function playerName(record: Dict | null): string {
  if (!record) return '';
  const nickname = record.nickname;
  if (nickname === 0 || nickname === '0' || textOf(nickname) === '') return textOf(record.username);
  return textOf(nickname);
}

/** The `data` record of a reply whatever its `result` (a cached player record, say), or null. */
export function dataOf(reply: unknown): Dict | null {
  return recordOf(recordOf(reply)?.data);
}
