// The game protocol as this server speaks it: reply envelope, action definitions and value parsing.
import type { Database } from 'better-sqlite3';
import type { Guards } from './guard.ts';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** Everything a handler may use: the database, the decoded parameters, the clock and the guessing limits. */
export interface ActionContext {
  db: Database;
  params: Readonly<Record<string, string>>;
  now(): Date;
  /** The address the request came from ("" when unknown). */
  client: string;
  guards: Guards;
}

/**
 * One server action. `keys` are the parameter keys the client sends, all required, no others allowed.
 * `maxLength` bounds every decoded value (characters); `limits` overrides it per key.
 */
export interface ActionDef {
  keys: readonly string[];
  maxLength?: number;
  limits?: Readonly<Record<string, number>>;
  handle(ctx: ActionContext): Json | Promise<Json>;
}

/** A controller module: the controller's name as it appears in the URL and its actions by name. */
export interface ControllerModule {
  controller: string;
  actions: Readonly<Record<string, ActionDef>>;
}

export const DEFAULT_MAX_LENGTH = 256;

/** Thrown by handlers for input the protocol cannot accept; answered with HTTP 400. */
export class BadRequest extends Error {}

export function success(data: Json, extra: JsonObject = {}): JsonObject {
  return { result: 'success', data, ...extra };
}

export function fail(error: string, extra: JsonObject = {}): JsonObject {
  return { result: 'fail', data: null, error, ...extra };
}

export function text(ctx: ActionContext, key: string): string {
  const value = ctx.params[key];
  if (value === undefined) throw new BadRequest(`missing key ${key}`);
  return value;
}

/** A whole number written in decimal digits. No value of the protocol is negative, so a minus sign is refused. */
export function int(ctx: ActionContext, key: string): number {
  const value = text(ctx, key);
  if (!/^\d{1,9}$/.test(value)) throw new BadRequest(`${key} must be a whole number, not negative`);
  return Number(value);
}

/** A count or a number of seconds: a whole number like any other (the name says what it holds). */
export function count(ctx: ActionContext, key: string): number {
  return int(ctx, key);
}

/** A non-negative decimal number (points, scores). */
export function amount(ctx: ActionContext, key: string): number {
  const value = text(ctx, key);
  if (!/^\d{1,9}(\.\d{1,6})?$/.test(value)) throw new BadRequest(`${key} must be a number`);
  return Number(value);
}

/** Player ids: 15 random digits, or the short ones of data folders written before those (10001...). */
export const OPENID_PATTERN = /^\d{1,15}$/;

/** A player id: decimal digits. Whether the player exists is the handler's question. */
export function openidParam(ctx: ActionContext, key = 'openid'): number {
  const value = text(ctx, key);
  if (!OPENID_PATTERN.test(value)) throw new BadRequest(`${key} must be a player id`);
  return Number(value);
}
