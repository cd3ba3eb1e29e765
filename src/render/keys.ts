// Physical keys to the engine's key codes. Escape is the phone's back key on a desktop; Backspace is too,
// except while an edit box has the keyboard (then it deletes text). Key code 97 passes as itself: it is the
// keypad's 1 with Num Lock on; the same physical key with Num Lock off counts too.

/** What the key handler needs of a DOM keyboard event. */
export interface KeyLike {
  key: string;
  keyCode: number;
  code?: string;
}

export const PASS_THROUGH_CODE = 97;

/** The engine key code for a key press, or null when the engine does not hear this key. */
export function engineKeyCode(e: KeyLike, editing: boolean, backCode: number): number | null {
  if (e.key === 'Escape') return backCode;
  if (e.key === 'Backspace' || e.key === 'BrowserBack') return editing ? null : backCode;
  if ((e.keyCode === PASS_THROUGH_CODE || e.code === 'Numpad1') && !editing) return PASS_THROUGH_CODE;
  return null;
}
