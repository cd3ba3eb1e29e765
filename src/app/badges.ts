// Badges earned: the server's badge list (`getBadgeList`, a "success" with a list of ids), which ids of a
// fresh list are new, and the prompt that announces one. The daily contest, the season result and the
// check-in calendar announce badges the same way.

import type { Node } from '../engine/node.ts';
import type { TouchType, Widget } from '../engine/widget.ts';
import { HAlign, VAlign, rgb } from '../engine/widgets.ts';
import { common, languageText, type Dict } from './common.ts';
import { badgePicture, isDict, isListSuccess, isRefusal, listOf, textOf } from './replies.ts';
import { addLabel, openPromptFrame, spriteImageAt } from './shared.ts';

const PROMPT_BROWN = rgb(124, 84, 16);

/** Ids compare by value: a number and its decimal text are the same id. */
export function badgeKey(id: unknown): string {
  return typeof id === 'string' ? id.trim() : textOf(id);
}

/** A badge list worth keeping: a "success" with its list of ids. */
export const goodBadgeList: (reply: unknown) => reply is Dict = isListSuccess;

/** The badge's name: the first text of its text-table entry, which is a list of name and condition. */
export function badgeName(id: unknown): string {
  const entry = common.language1?.['badge_badge' + badgeKey(id)];
  return Array.isArray(entry) ? textOf(entry[0]) : '';
}

/**
 * The check-in calendar's new-badge rule: the ids of the fresh list that the cached reply lacks, in fresh
 * order; a cached "fail" or none makes every id new. The contests use `badgesNewSince`.
 */
export function newBadgeIds(cached: unknown, fresh: Dict): unknown[] {
  const freshIds = listOf(fresh['data']);
  if (!isDict(cached) || isRefusal(cached)) return [...freshIds];
  const known = new Set(listOf(cached['data']).map(badgeKey));
  return freshIds.filter((id) => !known.has(badgeKey(id)));
}

/**
 * The new-badge check after a result: the ids of the fresh list that the earlier list lacks, in fresh
 * order, each once. Without a good earlier list ("fail", or none) nothing can be told new, so nothing is
 * announced.
 */
export function badgesNewSince(earlier: unknown, fresh: Dict): unknown[] {
  if (!goodBadgeList(earlier)) return [];
  const freshIds = listOf(fresh['data']);
  const known = new Set(listOf(earlier['data']).map(badgeKey));
  const out: unknown[] = [];
  for (const id of freshIds) {
    const key = badgeKey(id);
    if (known.has(key)) continue;
    known.add(key);
    out.push(id);
  }
  return out;
}

export interface BadgePromptOptions {
  /** The frame's tag, also set on its close button so the handler can tell the prompts apart. */
  tag: number;
  onClose: (sender: Widget | null, type: TouchType) => void;
  z?: number;
}

/** A prompt frame on `parent` that announces the badge: "congratulations" and its name, over its picture. */
export function openBadgePrompt(parent: Node, id: unknown, options: BadgePromptOptions): Node {
  const { tag, onClose, z } = options;
  const frame = openPromptFrame(parent, z === undefined ? { tag, onClose } : { z, tag, onClose });
  const close = frame.getChildByName('Button_close');
  if (close) close.tag = tag;
  addLabel({
    text: languageText('tishi_gongxi') + badgeName(id),
    size: 36,
    x: 150,
    y: 750,
    anchorX: 0,
    anchorY: 0,
    ...PROMPT_BROWN,
    width: 450,
    height: 150,
    hAlign: HAlign.CENTER,
    vAlign: VAlign.CENTER,
    parent: frame,
  });
  // The id comes from the server and goes into a path: only the ids of the package's badges name one.
  const picture = badgePicture(badgeKey(id));
  if (picture) spriteImageAt(picture, 300, 600, 0, 0, frame);
  return frame;
}
