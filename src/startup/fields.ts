// The edit boxes of the account forms (log-in, registration, password reset), and the length their rules
// count.

import { EditBox } from '../engine/editbox.ts';
import { BLACK } from '../engine/widgets.ts';

/** How one form draws its boxes. */
export interface FieldLook {
  width: number;
  height: number;
  picture: string;
  fontSize: number;
  maxLength: number;
  /** The picture drawn nine-slice rather than stretched. */
  scale9?: boolean;
}

/** A box of black text with its lower-left corner at (x, y). */
export function formField(look: FieldLook, x: number, y: number, password: boolean): EditBox {
  const box = new EditBox(look.width, look.height, look.picture, look.scale9 ?? false);
  box.setPosition(x, y);
  box.fontColor = BLACK;
  box.fontSize = look.fontSize;
  box.maxLength = look.maxLength;
  box.passwordMode = password;
  return box;
}

/** The length of a text in characters: one outside the BMP, such as an emoji, counts once. */
export function chars(text: string): number {
  return [...text].length;
}
