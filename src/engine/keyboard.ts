// Key input. Listeners belong to nodes: one hears keys while its node is on the running scene and is dropped
// when the node is removed for good. Touch-blocking panels do not stop keys.

import type { Node } from './node.ts';

/**
 * Key codes as the engine reports them. The phone's back key is BACK_KEY (6); code 97 is passed on as it is.
 * The browser runtime maps physical keys onto these codes.
 */
export const BACK_KEY = 6;

export interface KeyboardListener {
  onKeyPressed?(keyCode: number): void;
  onKeyReleased?(keyCode: number): void;
}

interface Entry {
  node: Node;
  listener: KeyboardListener;
}

let entries: Entry[] = [];

/** Attaches a listener to a node; it hears keys whenever the node is on the running scene. */
export function addKeyboardListener(node: Node, listener: KeyboardListener): void {
  entries = [...entries.filter((e) => !e.node.cleanedUp), { node, listener }];
}

export function removeKeyboardListener(listener: KeyboardListener): void {
  entries = entries.filter((e) => e.listener !== listener);
}

/** Removes every keyboard listener of the engine, whatever node it belongs to. */
export function removeAllKeyboardListeners(): void {
  entries = [];
}

/** Number of listeners attached (removed nodes' listeners excluded). */
export function keyboardListenerCount(): number {
  return entries.filter((e) => !e.node.cleanedUp).length;
}

/** Delivers a key press to the listeners of running nodes, oldest first. */
export function pressKey(keyCode: number): void {
  dispatch(keyCode, true);
}

export function releaseKey(keyCode: number): void {
  dispatch(keyCode, false);
}

function dispatch(keyCode: number, pressed: boolean): void {
  entries = entries.filter((e) => !e.node.cleanedUp);
  // The list is replaced, never changed in place, so this loop runs over a stable snapshot.
  for (const e of entries) {
    // A listener removed by an earlier one in this round hears nothing more.
    if (!entries.includes(e) || !e.node.running) continue;
    if (pressed) e.listener.onKeyPressed?.(keyCode);
    else e.listener.onKeyReleased?.(keyCode);
  }
}
