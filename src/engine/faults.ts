// Faults caught where the app must go on: a throwing timer, action, delayed call or reply handler is
// reported here and the frame, or the request, carries on. Tests listen to count them.

export type FaultListener = (where: string, error: unknown) => void;

const defaultListener: FaultListener = (where, error) => {
  console.error(`[${where}]`, error);
};

let listener: FaultListener = defaultListener;

/** Sets who hears of caught faults; null puts back the console. */
export function setFaultListener(fn: FaultListener | null): void {
  listener = fn ?? defaultListener;
}

export function reportFault(where: string, error: unknown): void {
  try {
    listener(where, error);
  } catch {
    // A listener that throws must not undo the catch.
  }
}

/** Runs fn; a throw is reported and swallowed. Returns false when it threw. */
export function guarded(where: string, fn: () => void): boolean {
  try {
    fn();
    return true;
  } catch (error) {
    reportFault(where, error);
    return false;
  }
}
