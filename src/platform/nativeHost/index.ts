// The web native host: the page playing the phone's native side.
import { WebNativeHost } from './host.ts';

export { WebNativeHost, type HostUi, type LessonLaunch, type WebNativeHostOptions } from './host.ts';
export { createDomHostUi, RESULT_FIELDS } from './dom.ts';
export { QUESTIONS, gradeOf, lessonResultText, resultOf, type Grade, type Question } from './exercise.ts';

declare global {
  interface Window {
    nativeHost?: WebNativeHost;
  }
}

/** Makes the host reachable as `window.nativeHost` (browser tests drive lessons through it). */
export function exposeNativeHost(host: WebNativeHost): void {
  (globalThis as unknown as { nativeHost?: WebNativeHost }).nativeHost = host;
}
