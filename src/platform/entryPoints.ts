// The app's functions that the native side calls by name. They live on the global object,
// because that is where a native host finds them.

export const ENTRY_POINT_NAMES = [
  'vinto_callback',
  'vinto_register',
  'leavelgame',
  'resumevideo',
  'vinto_Result',
  'cpp_callback',
] as const;

export type EntryPointName = (typeof ENTRY_POINT_NAMES)[number];

export type EntryPoint = (...args: unknown[]) => void;

function globals(): Record<string, unknown> {
  return globalThis as unknown as Record<string, unknown>;
}

export function setEntryPoint(name: EntryPointName, fn: EntryPoint): void {
  globals()[name] = fn;
}

export function getEntryPoint(name: EntryPointName): EntryPoint | undefined {
  const fn = globals()[name];
  return typeof fn === 'function' ? (fn as EntryPoint) : undefined;
}

/** Calls an entry point as the native side would; false when the app has not put it in place. */
export function callEntryPoint(name: EntryPointName, ...args: unknown[]): boolean {
  const fn = getEntryPoint(name);
  if (!fn) return false;
  fn(...args);
  return true;
}

export function clearEntryPoints(): void {
  for (const name of ENTRY_POINT_NAMES) delete globals()[name];
}
