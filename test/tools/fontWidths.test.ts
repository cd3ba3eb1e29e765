/*
 * Compares the stored table, character for character, with the source that tableSource generates
 * now.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { TABLE_PATH, tableSource } from '../../tools/fontWidths.ts';

it('the committed width table is the one the shipped font files give', async () => {
  expect(readFileSync(TABLE_PATH, 'utf8')).toBe(await tableSource());
});
