// One action at a time per dialog. A button whose tap changes something on the server, or launches a
// lesson, runs through its screen's gate: while the request or the launch is pending, every further tap on
// the gated buttons of that screen does nothing, and the gate opens again once the reply (any reply) or the
// failure has come, or the lesson has ended.

import { httpGetWaited, type FailHandler, type ReplyHandler, type SendOptions } from './HTTP.ts';
import { showNetworkError } from './msgBox.ts';
import { launchHostLesson, onLaunchEnd, type HostLessonRequest } from './lesson.ts';

export class ActionGate {
  private holds = 0;

  /** True while an action of this gate is pending. */
  get busy(): boolean {
    return this.holds > 0;
  }

  /**
   * Starts an action unless one is pending: returns the function that ends it (once; later calls do
   * nothing), or null when the gate is busy and the tap must be ignored.
   */
  begin(): (() => void) | null {
    if (this.holds > 0) return null;
    return this.hold();
  }

  /** Keeps the gate closed whatever its state, until the returned function is called. */
  hold(): () => void {
    this.holds++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.holds--;
    };
  }

  /**
   * Runs `action` unless the gate is busy; the action gets the function that ends it. Returns false when the
   * tap was ignored.
   */
  run(action: (release: () => void) => void): boolean {
    const release = this.begin();
    if (!release) return false;
    try {
      action(release);
    } catch (error) {
      release();
      throw error;
    }
    return true;
  }

  /**
   * A gated GET: sent only when the gate is free, which it stays closed for until the reply or the failure
   * (bad status, network error, the deadline) has come. The gate is open again when the handler runs, so a
   * handler may go on with another gated step (`get`, `launch`). Returns false when nothing was sent.
   */
  get(
    url: string,
    handler: ReplyHandler,
    onFail?: FailHandler,
    options: SendOptions & { logUrl?: boolean } = {},
  ): boolean {
    const release = this.begin();
    if (!release) return false;
    this.send(url, release, handler, onFail, options);
    return true;
  }

  /** As `get`, for a step that goes on from a gated reply: sent whatever the gate's state. */
  follow(
    url: string,
    handler: ReplyHandler,
    onFail?: FailHandler,
    options: SendOptions & { logUrl?: boolean } = {},
  ): void {
    this.send(url, this.hold(), handler, onFail, options);
  }

  /**
   * Launches a lesson under the gate: closed until the lesson app has come back (with a result or without)
   * or the player logged out. `owner` gets the result, as in `launchHostLesson`.
   */
  launch(request: HostLessonRequest, owner: object | null = null): void {
    const release = this.hold();
    launchHostLesson(request, owner);
    onLaunchEnd(release);
  }

  private send(
    url: string,
    release: () => void,
    handler: ReplyHandler,
    onFail: FailHandler | undefined,
    options: SendOptions & { logUrl?: boolean },
  ): void {
    httpGetWaited(
      url,
      (text) => {
        release();
        handler(text);
      },
      (reason) => {
        release();
        // Whoever gives no failure handler still has the player told.
        if (onFail) onFail(reason);
        else if (reason !== 'network') showNetworkError();
      },
      options,
    );
  }
}
