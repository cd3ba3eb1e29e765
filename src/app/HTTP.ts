// Server requests. Every exchange is one GET of a finished URL; the handler gets the reply text later, on
// the engine's thread. A status outside 200..207 calls nothing; a network error shows the warning box.
//
// A caller that waits under its loading overlay passes `onFail` as well: it is told once when the request
// failed (bad status, network error, or no answer before the deadline), and the handler is then never
// called, even for an answer that comes in late. Without `onFail` there is no deadline of our own.

import { director } from '../engine/director.ts';
import { reportFault } from '../engine/faults.ts';
import { currentPlatform } from '../platform/current.ts';
import { showNetworkError } from './msgBox.ts';
import { textOf } from './replies.ts';
import { common } from './state.ts';
import { engineLog } from './resource.ts';

export type ReplyHandler = (text: string) => void;
export type FailReason = 'status' | 'network' | 'timeout';
export type FailHandler = (reason: FailReason) => void;

/** Seconds a request that someone waits on may take before it counts as failed. */
export const httpSettings = { deadlineSeconds: 20 };

/** Requests whose URL carries a password: neither the URL nor the reply is ever logged. */
const SECRET_ACTION = /\/Account\/(login|register)(\/|$)/i;

export function carriesPassword(url: string): boolean {
  return SECRET_ACTION.test(url);
}

/** Requests whose URL carries personal data (phone, e-mail, birthday): the log has their action only. */
const PERSONAL_ACTION = /\/Account\/saveUserInfo(?=\/|$)/i;

/** The URL as the log may hold it: none for a password, up to the action for personal data. */
export function loggableUrl(url: string): string | null {
  if (carriesPassword(url)) return null;
  const personal = PERSONAL_ACTION.exec(url);
  return personal ? url.slice(0, personal.index + personal[0].length) : url;
}

function logUrl(url: string): void {
  const shown = loggableUrl(url);
  if (shown !== null) engineLog('url=' + shown);
}

/** How a request is sent: `quiet` shows no network box of its own (the caller tells the player itself). */
export interface SendOptions {
  quiet?: boolean;
}

function send(
  url: string,
  onSuccess: ReplyHandler,
  onFail: FailHandler | undefined,
  options: SendOptions = {},
): void {
  const secret = carriesPassword(url);
  let settled = false;
  let deadline = 0;
  const settle = (): boolean => {
    if (settled) return false;
    settled = true;
    if (deadline) director.cancelCall(deadline);
    return true;
  };
  if (onFail) {
    deadline = director.callLater(() => {
      if (settle()) onFail('timeout');
    }, httpSettings.deadlineSeconds);
  }
  currentPlatform().http.get(url, {
    onDone(reply) {
      if (!settle()) return;
      if (reply.status >= 200 && reply.status <= 207) {
        if (!secret) {
          engineLog(reply.statusText || String(reply.status));
          engineLog(reply.responseText);
        }
        try {
          onSuccess(reply.responseText);
        } catch (error) {
          // A handler that breaks on a reply releases its screen as a failure would.
          reportFault('reply handler', error);
          onFail?.('status');
        }
      } else {
        onFail?.('status');
      }
    },
    onError() {
      if (!settle()) return;
      if (!options.quiet) showNetworkError();
      onFail?.('network');
    },
  });
}

/** Sends one GET of the finished URL; the handler gets the reply text of a 200..207 answer. */
export function httpGet(url: string, handler: ReplyHandler, onFail?: FailHandler): void {
  send(url, handler, onFail);
}

/** As `httpGet`, and writes the URL to the log first, except for requests that carry a password. */
export function httpGetEx(url: string, handler: ReplyHandler, onFail?: FailHandler): void {
  logUrl(url);
  send(url, handler, onFail);
}

/**
 * A request someone waits on: `onFail` is always told of a failure (bad status, network error, deadline),
 * so the wait ends whatever happens.
 */
export function httpGetWaited(
  url: string,
  handler: ReplyHandler,
  onFail: FailHandler,
  options: SendOptions & { logUrl?: boolean } = {},
): void {
  if (options.logUrl) logUrl(url);
  send(url, handler, onFail, options);
}

/** The map's request: the handler gets (reply, level, card), the level first. */
export function GuanKaTttpGet(
  url: string,
  card: string,
  level: number,
  handler: (text: string, level: number, card: string) => void,
  onFail?: FailHandler,
): void {
  send(url, (text) => handler(text, level, card), onFail);
}

/** The ranking list's request: the handler gets (reply, name, period, group) as given. */
export function PaiHangTttpGet(
  url: string,
  name: string,
  period: string,
  group: string,
  handler: (text: string, name: string, period: string, group: string) => void,
  onFail?: FailHandler,
): void {
  send(url, (text) => handler(text, name, period, group), onFail);
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** One value as one path segment: unreserved characters stay, every other UTF-8 byte becomes %XX. */
export function encodeContent(value: string | number): string {
  const bytes = new TextEncoder().encode(String(value));
  let out = '';
  for (const b of bytes) {
    const ch = String.fromCharCode(b);
    out += b < 0x80 && UNRESERVED.test(ch) ? ch : '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** One `/key/value` pair of a request path, the value (null and undefined as "") encoded once. */
export function param(key: string, value: unknown): string {
  return '/' + key + '/' + encodeContent(textOf(value));
}

/** A request URL: the server address, the controller and action, then each key and its value. */
export function requestUrl(action: string, pairs: readonly (readonly [string, unknown])[] = []): string {
  return common.httpurl + '/' + action + pairs.map(([key, value]) => param(key, value)).join('');
}

/** The account forms send the account, the password and the nickname with one "a" appended. */
export function addStr(text: string): string {
  return text + 'a';
}
