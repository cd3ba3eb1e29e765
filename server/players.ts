// Player rows and the player record (`UserInfoRecord`) that the app reads.
import type { Database } from 'better-sqlite3';
import type { JsonObject } from './protocol.ts';

export interface PlayerRow {
  openid: number;
  account: string;
  username: string;
  password_hash: string;
  nickname: string | null;
  sex: string | null;
  mobile: string | null;
  emaile: string | null;
  birth_date: string | null;
  address: string | null;
  school: string | null;
  tournament_grade: number;
  grade: number;
  level: number;
  star: number;
  coin: number;
  diamond: number;
  pkintegral: number;
  flag: number;
  rate_low: number;
  rate_intermediate: number;
  rate_high: number;
  created_at: string;
}

export function findPlayer(db: Database, openid: number): PlayerRow | undefined {
  return db.prepare('SELECT * FROM players WHERE openid = ?').get(openid) as PlayerRow | undefined;
}

export function findAccount(db: Database, account: string): PlayerRow | undefined {
  return db.prepare('SELECT * FROM players WHERE account = ?').get(account) as PlayerRow | undefined;
}

/** The app sends the typed account with one "a" appended; the name shown is the typed one. */
export function usernameOf(account: string): string {
  return account.length > 1 && account.endsWith('a') ? account.slice(0, -1) : account;
}

/** The record as the app reads it: ids, grade and level as texts, counters as numbers, unset fields 0. */
export function userInfoRecord(p: PlayerRow): JsonObject {
  return {
    openid: String(p.openid),
    username: p.username,
    nickname: p.nickname ?? 0,
    sex: p.sex ?? 0,
    mobile: p.mobile ?? 0,
    emaile: p.emaile ?? 0,
    birthDate: p.birth_date ?? 0,
    address: p.address ?? 0,
    school: p.school ?? 0,
    tournamentgrade: p.tournament_grade,
    grade: String(p.grade),
    level: String(p.level),
    star: p.star,
    coin: p.coin,
    diamond: p.diamond,
    pkintegral: p.pkintegral,
    flag: p.flag,
    rateLow: p.rate_low,
    rateIntermediate: p.rate_intermediate,
    rateHigh: p.rate_high,
  };
}
