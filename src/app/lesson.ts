// The lesson round trip. Lessons are played in the separate lesson app: a contest screen sets the contest
// type and its launch record, then `launchHostLesson` hands the eight launch values to the lesson app
// through the native bridge. When the lesson ends the native side calls `vinto_callback` by name with the
// result, and the router passes it to the result method of the screen waiting for that contest type.
//
// A launch is answered by one result at most: the first result after a launch is routed and every later
// one is dropped until the next launch, and a log-out ends the pending launch, so a late result never
// reaches the next player's screens.
//
// Screens import this module through common.ts, which re-exports it; it reads the state from state.ts.

import { currentPlatform } from '../platform/current.ts';
import { setEntryPoint } from '../platform/entryPoints.ts';
import type { NativeArg } from '../platform/types.ts';
import { parseRecord, textOf } from './replies.ts';
import { LOG } from './resource.ts';
import { common, vinto, type Dict } from './state.ts';

/** The iOS class and method that open a lesson. */
export const IOS_LESSON_CLASS = 'VtController';
export const IOS_LESSON_METHOD = 'onOpenVintoTalk:andUrl:anduserId:andspid:andtopicid:andType:';
/** The Android host activity's method that opens a lesson. */
export const ANDROID_LESSON_CLASS = 'AppActivity';
export const ANDROID_LESSON_METHOD = 'getCardidInfoList';

/** How many leading characters of a lesson's local address the iOS launch leaves out. */
export const CUTURL_LENGTH = 22;

/** The lesson-name field of a lesson record, by `indexLabel`; other indexes give no name. */
export const LESSON_NAME_FIELDS: Readonly<Record<number, string>> = {
  1: 'zh_CNLessonName',
  2: 'zh_TWLessonName',
  3: 'en_USLessonName',
  4: 'es_MXLessonName',
  5: 'id_IDLessonName',
  6: 'ja_JPLessonName',
  7: 'km_KHLessonName',
  8: 'ms_MYLessonName',
};

/**
 * The eight launch values of one lesson. All but the user id are passed on as the server gave them
 * (texts or numbers); the user id is sent as its text.
 */
export interface HostLessonRequest {
  lessonId: unknown;
  userId: unknown;
  CallType: unknown;
  packageId: unknown;
  topicId: unknown;
  spid: unknown;
  localUrl: unknown;
  urlParams: unknown;
}

/** The launch values of a lesson entry as the server lists it, for the player logged in. */
export function entryLesson(entry: Dict): HostLessonRequest {
  return {
    lessonId: entry['lessonId'],
    userId: common.openid,
    CallType: entry['CallType'],
    packageId: entry['packageId'],
    topicId: entry['topicId'],
    spid: entry['spid'],
    localUrl: entry['localUrl'],
    urlParams: entry['urlParams'],
  };
}

/** The launch values the PK screens keep in the shared state, with the lesson to play. */
export function sharedPkLesson(lessonId: unknown): HostLessonRequest {
  return {
    lessonId,
    userId: common.openid,
    CallType: common.vintoType,
    packageId: common.packageId,
    topicId: common.topicId,
    spid: common.spid,
    localUrl: common.localUrl,
    urlParams: common.urlParams,
  };
}

/** The seven fields of a lesson result that the router reads, as they came. */
export interface LessonResultFields {
  jifen: unknown;
  time: unknown;
  chengji: unknown;
  good: unknown;
  moderate: unknown;
  fair: unknown;
  poor: unknown;
}

let launchPending = false;
/** The screen that launched the pending lesson, when it asked to get its result itself. */
let launchOwner: object | null = null;
let launchEndListeners: (() => void)[] = [];

/** True from a launch until its result has been routed or the player logged out. */
export function lessonPending(): boolean {
  return launchPending;
}

/**
 * Calls fn once, when the pending launch ends: its result came back (or the lesson app came back without
 * one), or the player logged out. With no launch pending it is called at once.
 */
export function onLaunchEnd(fn: () => void): void {
  if (!launchPending) fn();
  else launchEndListeners.push(fn);
}

function launchEnded(): void {
  const listeners = launchEndListeners;
  launchEndListeners = [];
  for (const fn of listeners) fn();
}

/** Forgets the pending launch; the log-out reset calls this so a late result of that player is dropped. */
export function endPendingLaunch(): void {
  launchPending = false;
  launchOwner = null;
  launchEnded();
}

/** A value as the server gave it where it is a text or a number; anything else as its text. */
function asGiven(value: unknown): NativeArg {
  return typeof value === 'string' || typeof value === 'number' ? value : textOf(value);
}

/** The lesson's local address without its first 22 characters (iOS wants the rest only). */
export function cuturl(text: unknown): string {
  return Array.from(textOf(text)).slice(CUTURL_LENGTH).join('');
}

/**
 * Opens the lesson in the lesson app. Nothing comes back from the call; the result arrives later. With an
 * `owner`, the result goes to that screen even when another one has taken its slot since, so the result is
 * filed with the values of the launch it belongs to.
 */
export function launchHostLesson(request: HostLessonRequest, owner: object | null = null): void {
  launchPending = true;
  launchOwner = owner;
  const native = currentPlatform().native;
  const userId = textOf(request.userId);
  if (native.kind === 'ios') {
    native.callStaticMethod(
      IOS_LESSON_CLASS,
      IOS_LESSON_METHOD,
      cuturl(request.localUrl),
      asGiven(request.urlParams),
      userId,
      asGiven(request.spid),
      asGiven(request.topicId),
      asGiven(request.CallType),
    );
    return;
  }
  native.callStaticMethod(
    ANDROID_LESSON_CLASS,
    ANDROID_LESSON_METHOD,
    textOf(request.lessonId),
    userId,
    textOf(request.CallType),
    textOf(request.packageId),
    textOf(request.topicId),
    textOf(request.spid),
    textOf(request.localUrl),
    textOf(request.urlParams),
  );
}

/** Milliseconds to whole seconds, halves up; a text of digits counts as its number, anything else as 0. */
export function wholeSeconds(time: unknown): number {
  let ms: number;
  if (typeof time === 'number') ms = time;
  else if (typeof time === 'string' && /^\d+$/.test(time)) ms = Number(time);
  else return 0;
  if (!Number.isFinite(ms)) return 0;
  // + 0 turns a rounded -0 into 0.
  return Math.round(ms / 1000) + 0;
}

function parseResult(data: unknown): LessonResultFields | null {
  const r = typeof data === 'string' ? parseRecord(data) : null;
  if (!r) return null;
  return {
    jifen: r.jifen,
    time: r.time,
    chengji: r.chengji,
    good: r.good,
    moderate: r.moderate,
    fair: r.fair,
    poor: r.poor,
  };
}

/** Calls the screen's result method by name; a missing screen or method drops the result. */
function deliver(screen: object | null | undefined, method: string, args: unknown[]): void {
  const fn: unknown = screen ? (screen as Record<string, unknown>)[method] : undefined;
  if (typeof fn !== 'function') {
    LOG('lesson result dropped: no screen waits for contest type ' + common.currVintoType);
    return;
  }
  (fn as (...a: unknown[]) => void).apply(screen, args);
}

/** The entry point the native side calls with the lesson result's JSON text. */
export function vinto_callback(data: unknown): void {
  const result = parseResult(data);
  // No points: the lesson did not end with a result, so the waiting screen stays as it is; the launch is
  // over all the same, so its start button takes taps again.
  if (!result || result.jifen === undefined || result.jifen === null) {
    if (launchPending) launchEnded();
    return;
  }
  if (!launchPending) {
    LOG('lesson result dropped: no lesson is pending');
    return;
  }
  launchPending = false;
  const owner = launchOwner;
  launchOwner = null;
  try {
    route(result, owner);
  } finally {
    launchEnded();
  }
}

function route(result: LessonResultFields, owner: object | null): void {
  const seconds = wholeSeconds(result.time);
  const { jifen, chengji, good, moderate, fair, poor } = result;
  // The launching screen, when it named itself, else the screen in the contest type's slot.
  const slot = (name: string): object | null | undefined => owner ?? common.LayerArray[name];
  switch (common.currVintoType) {
    case vinto.regularSeason:
      deliver(slot('MapChu'), 'VintoMsg', [jifen, seconds]);
      break;
    case vinto.Grading:
      deliver(slot('DingJiSaiRuKouLayer'), 'VintoMsg', [chengji, seconds]);
      break;
    case vinto.activitySeason:
      deliver(slot('HuoDongSaiMapLayer'), 'VintoMsg', [jifen, chengji, seconds, good, moderate, fair, poor]);
      break;
    case vinto.PKSeason:
      deliver(slot('pkLayer'), 'VintoMsg', [chengji, seconds]);
      break;
    case vinto.tiaozhan:
      deliver(slot('PKLayer'), 'VintoMsg', [chengji, seconds]);
      break;
    case vinto.mainGradingSeason:
      deliver(owner ?? common.MainLayer, 'VintoMsg1', [chengji, seconds]);
      break;
    case vinto.dailySeason:
      deliver(slot('MeiRiSaiLayer'), 'VintoMsg', [jifen, seconds, good, moderate, fair, poor]);
      break;
    default:
      LOG('lesson result dropped: unknown contest type ' + common.currVintoType);
  }
}

/** Entry point of the native side that only logs its text. */
export function vinto_Result(result: unknown): void {
  LOG(result);
}

/** Entry point of the native side that only logs that it was called. */
export function cpp_callback(_result?: unknown): void {
  LOG('cpp_callback');
}

/** Puts the three entry points on the global object, where the native side calls them by name. */
export function installLessonEntryPoints(): void {
  setEntryPoint('vinto_callback', (data) => vinto_callback(data));
  setEntryPoint('vinto_Result', (result) => vinto_Result(result));
  setEntryPoint('cpp_callback', (result) => cpp_callback(result));
}

installLessonEntryPoints();
