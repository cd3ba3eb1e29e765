/*
 * Checks WebNativeHost, which answers in a web page the static calls the game makes to its Android
 * or iOS shell. Calls go in through callStaticMethod and are recorded; some return a value, some
 * change the host's state, and others reach the user through a HostUi, here one that only records.
 * Results travel back through entry points registered with setEntryPoint. Those registrations
 * outlive a single test, so the platform is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPlatform, setEntryPoint } from '../../src/platform/index.ts';
import { MemoryFileAccess } from '../../src/platform/memory/fileAccess.ts';
import {
  WebNativeHost,
  gradeOf,
  lessonResultText,
  resultOf,
  type HostUi,
  type LessonLaunch,
} from '../../src/platform/nativeHost/index.ts';
import type { HostKind, LessonResult } from '../../src/platform/types.ts';

/**
 * Keeps what the host asks the page to show, and the callbacks it hands over, so that a test can
 * press Finish or restart itself.
 */
class RecordingUi implements HostUi {
  readonly notices: string[] = [];
  lesson: LessonLaunch | null = null;
  finish: ((result: LessonResult) => void) | null = null;
  /**
   * Counts calls instead of setting a flag, so closing twice would be noticed.
   */
  closed = 0;
  showNotice(text: string): void {
    this.notices.push(text);
  }
  openLesson(lesson: LessonLaunch, finish: (result: LessonResult) => void): void {
    this.lesson = lesson;
    this.finish = finish;
  }
  closeLesson(): void {
    this.closed += 1;
  }
  restart: (() => void) | null = null;
  showClosed(restart: () => void): void {
    this.restart = restart;
  }
}

/**
 * The callbacks array collects what the host sends to vinto_callback; without that entry point the
 * lesson results would have no receiver.
 */
function host(kind: HostKind, language = 'en-GB') {
  const ui = new RecordingUi();
  const files = new MemoryFileAccess();
  const native = new WebNativeHost({ kind, language, files, ui });
  const callbacks: unknown[] = [];
  setEntryPoint('vinto_callback', (data) => callbacks.push(data));
  return { native, ui, files, callbacks };
}

/**
 * The field order matters: one test compares the JSON text made from this object character by
 * character.
 */
const RESULT: LessonResult = { jifen: 12, time: 61500, chengji: 85, good: 3, moderate: 1, fair: 0, poor: 0 };

afterEach(() => resetPlatform());

describe('web native host', () => {
  // The two hosts use different codes for Chinese, zh on Android and zh-Hans on iOS, where zh-TW
  // gets it too. A language other than Chinese, such as fr-FR, falls back to en.
  it.each([
    ['android', 'zh-CN', 'AppActivity', 'checkLanguage', 'zh'],
    ['android', 'fr-FR', 'AppActivity', 'checkLanguage', 'en'],
    ['ios', 'zh-TW', 'VtController', 'getCurrentLanguage', 'zh-Hans'],
    ['ios', 'en-US', 'VtController', 'getCurrentLanguage', 'en'],
  ] as const)('%s with language %s answers %s.%s with %j', (kind, language, className, method, answer) => {
    expect(host(kind, language).native.callStaticMethod(className, method)).toBe(answer);
  });

  it('records every call in order and keeps what the start-up and log-in hand over', () => {
    const { native } = host('android');
    native.callStaticMethod('AppActivity', 'setSpid', '1001');
    native.callStaticMethod('AppActivity', 'setGversion', '831');
    native.callStaticMethod('AppActivity', 'CheckQA');
    native.callStaticMethod('AppActivity', 'readStrForJson', 'a', 'b', 'c', 'd', 'e', 'f', 'g');
    // Compares the whole list, so a call that merely stores a value must be recorded as well.
    expect(native.calls.map((call) => call.method)).toEqual([
      'setSpid',
      'setGversion',
      'CheckQA',
      'readStrForJson',
    ]);
    expect(native.calls[0]).toEqual({ className: 'AppActivity', method: 'setSpid', args: ['1001'] });
    expect([native.spid, native.gversion, native.qaChecks]).toEqual(['1001', '831', 1]);
    // Android passes seven texts; the iOS method of the same purpose takes four.
    expect(native.noticeTexts).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  });

  it('answers the iOS class methods and nothing of the other host', () => {
    const { native } = host('ios');
    // On iOS the colons belong to the method name, one for each argument, so the host has to match
    // the name with them.
    native.callStaticMethod('AppController', 'setSpid:', '1001');
    native.callStaticMethod(
      'AppController',
      'readStrForJson:andContent:andSure:andCancel:',
      'Note',
      'c',
      'OK',
      'R',
    );
    expect(native.spid).toBe('1001');
    expect(native.noticeTexts).toEqual(['Note', 'c', 'OK', 'R']);
    expect(native.callStaticMethod('VtController', 'getCurrentVersion')).toBe('1.0.0');
    // AppActivity is the Android class; an iOS host answers undefined instead of throwing.
    expect(native.callStaticMethod('AppActivity', 'checkLanguage')).toBeUndefined();
  });

  it('has no native layer as a browser host, but still records', () => {
    const { native } = host('browser', 'zh-CN');
    expect(native.callStaticMethod('AppActivity', 'checkLanguage')).toBeUndefined();
    // The call is recorded even though it had no answer.
    expect(native.calls).toHaveLength(1);
  });

  it.each([
    ['android', 'AppActivity', 'delCaches'],
    ['ios', 'AppController', 'delCaches'],
  ] as const)('clears the writable path on %s delCaches', async (kind, className, method) => {
    const { native, files } = host(kind);
    // Puts something in the writable path first, otherwise the check for an empty store would pass
    // without any clearing.
    await files.writeFile('res/a.json', new TextEncoder().encode('{}'));
    expect(native.callStaticMethod(className, method)).toBeUndefined();
    // The static call returns at once and hands back no promise to wait for. This lets pending
    // microtasks run before the store is checked.
    await Promise.resolve();
    expect(files.writable.size).toBe(0);
  });

  it('shows a notice for the third-party log-in buttons', () => {
    const { native, ui } = host('android');
    // The number selects the service named in the notice.
    native.callStaticMethod('AppActivity', 'openThirdParty', 1);
    native.callStaticMethod('AppActivity', 'openThirdParty', 2);
    expect(ui.notices).toHaveLength(2);
    expect(ui.notices[0]).toContain('Tencent');
    expect(ui.notices[1]).toContain('Sina');
  });

  it('opens the lesson stand-in with the eight Android launch values and returns the result', () => {
    const { native, ui, callbacks } = host('android');
    // The order of the arguments alone decides which name a value gets. The number 3 is passed as
    // a number and must come out as the text '3'.
    const args = ['L7', '42', 3, 'P1', 'T9', '1001', 'file:///local/lesson', 'a=1'];
    native.callStaticMethod('AppActivity', 'getCardidInfoList', ...args);
    expect(ui.lesson?.values).toEqual([
      { name: 'lessonId', value: 'L7' },
      { name: 'userId', value: '42' },
      { name: 'CallType', value: '3' },
      { name: 'packageId', value: 'P1' },
      { name: 'topicId', value: 'T9' },
      { name: 'spid', value: '1001' },
      { name: 'localUrl', value: 'file:///local/lesson' },
      { name: 'urlParams', value: 'a=1' },
    ]);
    ui.finish?.(RESULT);
    // The game receives JSON text, not an object.
    expect(callbacks).toEqual([
      '{"jifen":12,"time":61500,"chengji":85,"good":3,"moderate":1,"fair":0,"poor":0}',
    ]);
    // Clearing the lesson marks it as finished, which lets the host ignore a second finish.
    expect(native.lesson).toBeNull();
    // A second press of a stale Finish sends nothing more.
    ui.finish?.(RESULT);
    expect(callbacks).toHaveLength(1);
  });

  it('opens the lesson from the six iOS values; tests finish it directly', () => {
    const { native, ui, callbacks } = host('ios');
    // iOS hands over six values in an order of its own, with the url first and the call type last.
    native.callStaticMethod(
      'VtController',
      'onOpenVintoTalk:andUrl:anduserId:andspid:andtopicid:andType:',
      'lesson/x',
      'p=2',
      '42',
      '1001',
      'T9',
      6,
    );
    expect(ui.lesson?.values.map((v) => v.name)).toEqual([
      'url',
      'urlParams',
      'userId',
      'spid',
      'topicId',
      'CallType',
    ]);
    // Takes the result as ready-made text and passes it on unchanged, without going through the
    // callback given to the page.
    native.finishLesson('{"time":5}');
    expect(callbacks).toEqual(['{"time":5}']);
    // The host closes the lesson itself when it is finished.
    expect(ui.closed).toBe(1);
  });

  it.each(['android', 'ios', 'browser'] as const)(
    'as %s, shows the closed page when the app ends; its button starts the app again',
    (kind) => {
      const ui = new RecordingUi();
      let restarts = 0;
      // The void keeps the arrow from returning the old counter value.
      const native = new WebNativeHost({ kind, language: 'en', ui, restart: () => void restarts++ });
      expect(native.ended).toBe(false);
      // Ending shows the page but does not restart; that waits until the button calls the function
      // handed to showClosed.
      native.appEnded();
      expect(native.ended).toBe(true);
      expect(ui.restart).not.toBeNull();
      ui.restart?.();
      expect(restarts).toBe(1);
    },
  );

  it('calls the other entry points the native side may call', () => {
    const { native } = host('android');
    const seen: unknown[][] = [];
    // Keeps the arguments, to show that name and id arrive in the order given.
    setEntryPoint('vinto_register', (...args) => seen.push(['register', ...args]));
    setEntryPoint('leavelgame', () => seen.push(['leave']));
    expect(native.register('Kim', '7')).toBe(true);
    expect(native.leaveGame()).toBe(true);
    // False tells the caller that nobody has registered this entry point; the two calls above
    // found theirs and return true.
    expect(native.resumeVideo()).toBe(false);
    expect(seen).toEqual([['register', 'Kim', '7'], ['leave']]);
  });
});

describe('lesson stand-in exercise', () => {
  // The number of tries grades a solved exercise. An unsolved one is poor even after 2 tries,
  // which would otherwise be moderate.
  it.each([
    [1, true, 'good'],
    [2, true, 'moderate'],
    [3, true, 'fair'],
    [2, false, 'poor'],
  ] as const)('%i tries, solved %s, is %s', (tries, solved, grade) => {
    expect(gradeOf(tries, solved)).toBe(grade);
  });

  it('turns grades and time into a result', () => {
    // The four grades are counted by kind, 2 + 1 + 0 + 1, and the time becomes whole milliseconds,
    // 42000.4 giving 42000.
    expect(resultOf(['good', 'good', 'moderate', 'poor'], 42_000.4)).toEqual({
      jifen: 8,
      time: 42000,
      chengji: 68,
      good: 2,
      moderate: 1,
      fair: 0,
      poor: 1,
    });
    // Parsing the text gives back the same result, so no field is lost or renamed on the way to
    // the game.
    expect(JSON.parse(lessonResultText(RESULT))).toEqual(RESULT);
  });
});
