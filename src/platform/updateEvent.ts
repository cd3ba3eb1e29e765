import type { UpdateEvent, UpdateEventKind } from './types.ts';

/** An update event with every field filled; progress defaults to complete. */
export function updateEvent(
  kind: UpdateEventKind,
  fields: Partial<Omit<UpdateEvent, 'kind'>> = {},
): UpdateEvent {
  return { kind, percent: 100, percentByFile: 100, assetId: '', message: '', ...fields };
}
