// Page input to the engine: pointer events become touches in design space (first finger only), keys become
// the engine's key codes, and an edit box being edited gets a real <input> laid exactly over it so phone
// keyboards, paste and IME work.
//
// Pointer events go through a queue, each with the design point where it happened: every press, move and
// release reaches the engine once and in the page's order, however many of them fall between two frames,
// and an event raised while another is being handled (a field taking or losing focus) waits its turn.

import { focusedEditBox, type EditBox } from '../engine/editbox.ts';
import { BACK_KEY, pressKey, releaseKey } from '../engine/keyboard.ts';
import { apply, type Node } from '../engine/node.ts';
import type { TouchDispatcher } from '../engine/touch.ts';
import { cssFont } from './fonts.ts';
import { engineKeyCode } from './keys.ts';
import { EDIT_PADDING } from './looks.ts';
import { designRectToPage, pageToDesign, type Fit, type PageRect } from './viewport.ts';

export interface InputOptions {
  /** The element that receives pointer events and holds the edit overlay (the canvas's host). */
  host: HTMLElement;
  /** Where the design space lies in the host, now. */
  fit: () => Fit;
  touches: TouchDispatcher;
  /** Key codes go here; the engine's key dispatch by default. */
  keys?: { press(code: number): void; release(code: number): void };
}

/** The box's rectangle in design space (its world bounds). */
export function designRectOf(node: Node): { x: number; y: number; width: number; height: number } {
  const m = node.worldMatrix();
  const pts = [
    apply(m, { x: 0, y: 0 }),
    apply(m, { x: node.width, y: 0 }),
    apply(m, { x: 0, y: node.height }),
    apply(m, { x: node.width, y: node.height }),
  ];
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

/** Keys typed into a field of the page (the overlay, the lesson stand-in's form) are that field's. */
function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable
  );
}

function cssColor(c: { r: number; g: number; b: number }): string {
  return `rgb(${c.r}, ${c.g}, ${c.b})`;
}

type Phase = 'began' | 'moved' | 'ended' | 'cancelled';

interface PointerRecord {
  phase: Phase;
  id: number;
  x: number;
  y: number;
}

export class PageInput {
  private pointer: number | null = null;
  private readonly queue: PointerRecord[] = [];
  private flushing = false;
  private overlay: HTMLInputElement | null = null;
  private overlayBox: EditBox | null = null;
  private overlayKey = '';
  private composing = false;
  private readonly keys: { press(code: number): void; release(code: number): void };

  constructor(private readonly options: InputOptions) {
    this.keys = options.keys ?? { press: pressKey, release: releaseKey };
    const host = options.host;
    host.addEventListener('pointerdown', this.onPointerDown);
    host.addEventListener('pointermove', this.onPointerMove);
    host.addEventListener('pointerup', this.onPointerUp);
    host.addEventListener('pointercancel', this.onPointerCancel);
    host.addEventListener('lostpointercapture', this.onPointerCancel);
    host.addEventListener('contextmenu', this.onContextMenu);
    window.addEventListener('keydown', this.onKeyDown);
    window.addEventListener('keyup', this.onKeyUp);
  }

  /** The overlay input while a box is being edited (for tests), else null. */
  get editField(): HTMLInputElement | null {
    return this.overlay;
  }

  /** Pointer events not yet handed to the engine. */
  get pending(): number {
    return this.queue.length;
  }

  /** Hands every queued pointer event to the engine, oldest first. */
  flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) this.deliver(next);
    } finally {
      this.flushing = false;
    }
  }

  private deliver(r: PointerRecord): void {
    const touches = this.options.touches;
    if (r.phase === 'began') touches.touchBegan(r.id, r.x, r.y);
    else if (r.phase === 'moved') touches.touchMoved(r.id, r.x, r.y);
    else if (r.phase === 'ended') touches.touchEnded(r.id, r.x, r.y);
    else touches.touchCancelled(r.id, r.x, r.y);
    // After a press or a release: opening the field inside the gesture lets phones show their keyboard.
    if (r.phase !== 'moved') this.refresh();
  }

  private enqueue(phase: Phase, e: PointerEvent): void {
    const p = this.at(e);
    this.queue.push({ phase, id: e.pointerId, x: p.x, y: p.y });
    this.flush();
  }

  /** Keeps the overlay in step with the engine's edit box; call once per frame and after each touch. */
  refresh(): void {
    const box = focusedEditBox();
    if (!box || !box.running || !box.editing) {
      this.closeOverlay();
      return;
    }
    if (box !== this.overlayBox) {
      this.closeOverlay();
      this.openOverlay(box);
    }
    this.place(box);
  }

  destroy(): void {
    const host = this.options.host;
    host.removeEventListener('pointerdown', this.onPointerDown);
    host.removeEventListener('pointermove', this.onPointerMove);
    host.removeEventListener('pointerup', this.onPointerUp);
    host.removeEventListener('pointercancel', this.onPointerCancel);
    host.removeEventListener('lostpointercapture', this.onPointerCancel);
    host.removeEventListener('contextmenu', this.onContextMenu);
    window.removeEventListener('keydown', this.onKeyDown);
    window.removeEventListener('keyup', this.onKeyUp);
    this.closeOverlay();
  }

  // --- pointers -----------------------------------------------------------------

  private at(e: PointerEvent): { x: number; y: number } {
    const box = this.options.host.getBoundingClientRect();
    return pageToDesign(this.options.fit(), e.clientX - box.left, e.clientY - box.top);
  }

  private readonly onPointerDown = (e: PointerEvent): void => {
    if (e.target === this.overlay) return;
    if (this.pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A press outside the field ends editing (the blur does it); keep the page from taking focus.
    if (this.overlay) this.overlay.blur();
    e.preventDefault();
    this.pointer = e.pointerId;
    try {
      this.options.host.setPointerCapture(e.pointerId);
    } catch {
      // synthetic pointers cannot be captured
    }
    this.enqueue('began', e);
  };

  private readonly onPointerMove = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointer) return;
    this.enqueue('moved', e);
  };

  private readonly onPointerUp = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointer) return;
    this.pointer = null;
    this.enqueue('ended', e);
  };

  /** Also for a capture lost without a release: the next press must not be taken for a second finger. */
  private readonly onPointerCancel = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointer) return;
    this.pointer = null;
    this.enqueue('cancelled', e);
  };

  private readonly onContextMenu = (e: Event): void => {
    if (e.target !== this.overlay) e.preventDefault();
  };

  // --- keys ---------------------------------------------------------------------

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    const editing = focusedEditBox() !== null || isTextField(e.target);
    if (e.target === this.overlay && e.key === 'Enter' && !this.composing && !e.isComposing) {
      e.preventDefault();
      this.overlayBox?.pressReturn();
      this.refresh();
      return;
    }
    const code = engineKeyCode(e, editing, BACK_KEY);
    if (code === null) return;
    e.preventDefault();
    if (e.repeat) return;
    this.keys.press(code);
  };

  private readonly onKeyUp = (e: KeyboardEvent): void => {
    const editing = focusedEditBox() !== null || isTextField(e.target);
    const code = engineKeyCode(e, editing, BACK_KEY);
    if (code === null) return;
    e.preventDefault();
    this.keys.release(code);
  };

  // --- the edit field -------------------------------------------------------------

  private openOverlay(box: EditBox): void {
    const input = document.createElement('input');
    input.type = box.passwordMode ? 'password' : 'text';
    input.value = box.text;
    input.placeholder = box.placeholder;
    if (box.maxLength > 0) input.maxLength = box.maxLength;
    input.autocomplete = box.passwordMode ? 'current-password' : 'off';
    input.spellcheck = false;
    input.setAttribute('autocapitalize', 'off');
    input.setAttribute('data-edit-box', box.name || String(box.tag));
    const s = input.style;
    s.position = 'absolute';
    s.margin = '0';
    s.border = 'none';
    s.outline = 'none';
    s.background = 'transparent';
    s.boxSizing = 'border-box';
    s.zIndex = '10';
    input.addEventListener('input', this.onInput);
    input.addEventListener('compositionstart', this.onCompositionStart);
    input.addEventListener('compositionend', this.onCompositionEnd);
    input.addEventListener('blur', this.onBlur);
    this.overlay = input;
    this.overlayBox = box;
    this.overlayKey = '';
    this.options.host.appendChild(input);
    this.place(box);
    input.focus({ preventScroll: true });
    const end = input.value.length;
    try {
      input.setSelectionRange(end, end);
    } catch {
      // not every input type has a selection
    }
  }

  private place(box: EditBox): void {
    const input = this.overlay;
    if (!input) return;
    const fit = this.options.fit();
    const r: PageRect = designRectToPage(fit, designRectOf(box));
    const key = `${r.left},${r.top},${r.width},${r.height}|${fit.scale}|${box.fontSize}|${box.fontName}|${box.fontColor.r},${box.fontColor.g},${box.fontColor.b}|${box.passwordMode}`;
    if (key === this.overlayKey) return;
    this.overlayKey = key;
    const s = input.style;
    s.left = `${r.left}px`;
    s.top = `${r.top}px`;
    s.width = `${r.width}px`;
    s.height = `${r.height}px`;
    s.padding = `0 ${EDIT_PADDING * fit.scale}px`;
    s.font = cssFont(box.fontSize * fit.scale, box.fontName);
    s.color = cssColor(box.fontColor);
    s.caretColor = cssColor(box.fontColor);
    input.type = box.passwordMode ? 'password' : 'text';
  }

  private closeOverlay(): void {
    const input = this.overlay;
    if (!input) return;
    this.overlay = null;
    this.overlayBox = null;
    input.removeEventListener('blur', this.onBlur);
    input.removeEventListener('input', this.onInput);
    input.removeEventListener('compositionstart', this.onCompositionStart);
    input.removeEventListener('compositionend', this.onCompositionEnd);
    input.remove();
    this.composing = false;
  }

  /** Hands the field's value to the box; the box's maximum length wins, and the field shows what it kept. */
  private push(): void {
    const input = this.overlay;
    const box = this.overlayBox;
    if (!input || !box) return;
    box.setInputText(input.value);
    if (input.value !== box.text) input.value = box.text;
  }

  private readonly onInput = (e: Event): void => {
    if (this.composing || (e as InputEvent).isComposing) return;
    this.push();
  };

  private readonly onCompositionStart = (): void => {
    this.composing = true;
  };

  private readonly onCompositionEnd = (): void => {
    this.composing = false;
    this.push();
  };

  private readonly onBlur = (): void => {
    const box = this.overlayBox;
    this.push();
    this.closeOverlay();
    box?.endEditing();
  };
}
