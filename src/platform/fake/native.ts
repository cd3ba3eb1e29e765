import { callEntryPoint, type EntryPointName } from '../entryPoints.ts';
import type { HostKind, NativeArg, NativeBridge, NativeCall } from '../types.ts';

export type FakeAnswer = string | undefined | ((...args: NativeArg[]) => string | undefined);

/** A native side that answers what the test scripted and records every call. */
export class FakeNative implements NativeBridge {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, FakeAnswer>();

  constructor(public kind: HostKind = 'android') {}

  /** Scripts the answer of one method; a function answer may also throw, as a failing call does. */
  answer(className: string, method: string, answer: FakeAnswer): this {
    this.answers.set(`${className}.${method}`, answer);
    return this;
  }

  callStaticMethod(className: string, method: string, ...args: NativeArg[]): string | undefined {
    this.calls.push({ className, method, args });
    const answer = this.answers.get(`${className}.${method}`);
    return typeof answer === 'function' ? answer(...args) : answer;
  }

  /** Calls to one method, by its name alone or as "Class.method". */
  callsTo(method: string): NativeCall[] {
    return this.calls.filter(
      (call) => call.method === method || `${call.className}.${call.method}` === method,
    );
  }

  /** Calls one of the app's entry points, as the native side does; false when it is not in place. */
  callEntry(name: EntryPointName, ...args: unknown[]): boolean {
    return callEntryPoint(name, ...args);
  }
}
