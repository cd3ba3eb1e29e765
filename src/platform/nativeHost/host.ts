// In a browser the page plays the phone's native side: it answers the methods the app calls on
// Android's AppActivity or on iOS's AppController and VtController, and opens a lesson stand-in
// that hands the result back through `vinto_callback`.

import { callEntryPoint } from '../entryPoints.ts';
import type {
  FileAccess,
  HostKind,
  LessonResult,
  Log,
  NativeArg,
  NativeBridge,
  NativeCall,
} from '../types.ts';
import { lessonResultText } from './exercise.ts';

/** The launch values of one lesson, named, in the order the native call gave them. */
export interface LessonLaunch {
  host: 'android' | 'ios';
  values: { name: string; value: string }[];
}

/** What the host shows; the page's DOM in the browser, a recorder in tests. */
export interface HostUi {
  showNotice(text: string): void;
  openLesson(lesson: LessonLaunch, finish: (result: LessonResult) => void): void;
  closeLesson(): void;
  /** The page left when the app has ended: says so, with a button that runs `restart`. */
  showClosed(restart: () => void): void;
}

export interface WebNativeHostOptions {
  kind: HostKind;
  /** The browser's language (navigator.language). */
  language: string;
  /** Its writable path is cleared on delCaches. */
  files?: FileAccess;
  ui?: HostUi;
  log?: Log;
  /** Answer of VtController getCurrentVersion. */
  version?: string;
  /** Starts the app again from the closed page; reloads the page by default. */
  restart?: () => void;
}

const ANDROID_LESSON = [
  'lessonId',
  'userId',
  'CallType',
  'packageId',
  'topicId',
  'spid',
  'localUrl',
  'urlParams',
];
const IOS_LESSON = ['url', 'urlParams', 'userId', 'spid', 'topicId', 'CallType'];

const THIRD_PARTY: Record<string, string> = {
  '1': 'Log-in through Tencent QQ is not available in the browser.',
  '2': 'Log-in through Sina Weibo is not available in the browser.',
};

type Method = (args: NativeArg[]) => string | undefined;

export class WebNativeHost implements NativeBridge {
  readonly kind: HostKind;
  /** Every call the app made, in order. */
  readonly calls: NativeCall[] = [];
  spid: string | null = null;
  gversion: string | null = null;
  qaChecks = 0;
  /** The install-or-update notice texts last handed over. */
  noticeTexts: string[] = [];
  /** Notices shown, in order. */
  readonly notices: string[] = [];
  /** The lesson in play, until it is finished. */
  lesson: LessonLaunch | null = null;
  /** True once the app has ended. */
  ended = false;
  private readonly methods: Record<string, Method>;

  constructor(private readonly options: WebNativeHostOptions) {
    this.kind = options.kind;
    this.methods =
      options.kind === 'android' ? this.androidMethods() : options.kind === 'ios' ? this.iosMethods() : {};
  }

  callStaticMethod(className: string, method: string, ...args: NativeArg[]): string | undefined {
    this.calls.push({ className, method, args: [...args] });
    const handler = this.methods[`${className}.${method}`];
    if (!handler) {
      this.options.log?.write(`native host: no method ${className}.${method}`);
      return undefined;
    }
    return handler(args);
  }

  /** Ends the lesson in play with a result (or a raw text), calling `vinto_callback` as a phone would. */
  finishLesson(result: LessonResult | string): void {
    if (this.lesson) this.options.ui?.closeLesson();
    this.lesson = null;
    callEntryPoint('vinto_callback', typeof result === 'string' ? result : lessonResultText(result));
  }

  /**
   * The engine has ended (the exit dialog's "yes"). A phone closes the app; a page cannot, so it shows that
   * the app has closed, with a way to start it again, rather than a blank canvas.
   */
  appEnded(): void {
    this.ended = true;
    this.options.log?.write('native host: the app has ended');
    this.options.ui?.showClosed(this.options.restart ?? (() => location.reload()));
  }

  /** The native side opening the registration screen. */
  register(nickname = '', userid = ''): boolean {
    return callEntryPoint('vinto_register', nickname, userid);
  }

  leaveGame(): boolean {
    return callEntryPoint('leavelgame');
  }

  resumeVideo(): boolean {
    return callEntryPoint('resumevideo');
  }

  private systemLanguage(): 'zh' | 'en' {
    return this.options.language.toLowerCase().startsWith('zh') ? 'zh' : 'en';
  }

  private delCaches(): undefined {
    this.options.files?.clearWritable().catch((error: unknown) => {
      this.options.log?.write(`native host: delCaches failed: ${String(error)}`);
    });
    return undefined;
  }

  private openLesson(host: 'android' | 'ios', names: string[], args: NativeArg[]): undefined {
    const lesson: LessonLaunch = {
      host,
      values: names.map((name, i) => ({ name, value: args[i] === undefined ? '' : String(args[i]) })),
    };
    this.lesson = lesson;
    this.options.ui?.openLesson(lesson, (result) => {
      if (this.lesson === lesson) this.finishLesson(result);
    });
    return undefined;
  }

  private notice(text: string): void {
    this.notices.push(text);
    this.options.ui?.showNotice(text);
  }

  private androidMethods(): Record<string, Method> {
    return {
      'AppActivity.setSpid': ([spid]) => void (this.spid = String(spid ?? '')),
      'AppActivity.setGversion': ([version]) => void (this.gversion = String(version ?? '')),
      'AppActivity.CheckQA': () => void (this.qaChecks += 1),
      'AppActivity.delCaches': () => this.delCaches(),
      'AppActivity.checkLanguage': () => this.systemLanguage(),
      'AppActivity.readStrForJson': (args) => void (this.noticeTexts = args.map(String)),
      'AppActivity.openThirdParty': ([which]) =>
        void this.notice(THIRD_PARTY[String(which)] ?? 'This log-in is not available in the browser.'),
      'AppActivity.getCardidInfoList': (args) => this.openLesson('android', ANDROID_LESSON, args),
    };
  }

  private iosMethods(): Record<string, Method> {
    return {
      'AppController.setSpid:': ([spid]) => void (this.spid = String(spid ?? '')),
      'AppController.setGversion:': ([version]) => void (this.gversion = String(version ?? '')),
      'AppController.delCaches': () => this.delCaches(),
      'AppController.readStrForJson:andContent:andSure:andCancel:': (args) =>
        void (this.noticeTexts = args.map(String)),
      'VtController.getCurrentLanguage': () => (this.systemLanguage() === 'zh' ? 'zh-Hans' : 'en'),
      'VtController.getCurrentVersion': () => this.options.version ?? '1.0.0',
      'VtController.onOpenVintoTalk:andUrl:anduserId:andspid:andtopicid:andType:': (args) =>
        this.openLesson('ios', IOS_LESSON, args),
    };
  }
}
