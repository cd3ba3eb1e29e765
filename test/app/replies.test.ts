/*
 * Checks the readers that turn server replies and their loosely typed fields into plain values.
 * parseReply keeps whatever JSON it can read, parseRecord accepts objects alone, and the field
 * readers fall back to an empty text, zero, an empty list or null, so callers need no checks of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import {
  badgePicture,
  digitsOf,
  isRefusal,
  isSuccess,
  listOf,
  numberOf,
  parseRecord,
  parseReply,
  recordOf,
  recordsOf,
  successData,
  textOf,
} from '../../src/app/replies.ts';

describe('reply readers', () => {
  it.each([
    ['{"result":"success"}', { result: 'success' }, { result: 'success' }],
    ['[1,2]', [1, 2], null],
    ['null', null, null],
    ['"fail"', 'fail', null],
    ['not json', undefined, null],
    ['', undefined, null],
  ])('parse %j', (text, reply, record) => {
    expect(parseReply(text)).toEqual(reply);
    expect(parseRecord(text)).toEqual(record);
  });

  // The text ' 12 ' keeps its blanks as a text but reads as the number 12. true is no number, and
  // a list is no record.
  it.each([
    [null, '', 0, [], null],
    [undefined, '', 0, [], null],
    ['', '', 0, [], null],
    [' 12 ', ' 12 ', 12, [], null],
    ['x', 'x', 0, [], null],
    [7, '7', 7, [], null],
    [NaN, 'NaN', 0, [], null],
    [true, 'true', 0, [], null],
    [[1], '1', 0, [1], null],
    [{ a: 1 }, '[object Object]', 0, [], { a: 1 }],
  ])('field %j', (value, text, number, list, record) => {
    expect(textOf(value)).toBe(text);
    expect(numberOf(value)).toBe(number);
    expect(listOf(value)).toEqual(list);
    expect(recordOf(value)).toEqual(record);
  });

  it('reads a list of records, an entry that is none as an empty one', () => {
    // Unusable entries become empty records and are not left out, so positions still match those
    // in the reply.
    expect(recordsOf([{ a: 1 }, 2, null, [3]])).toEqual([{ a: 1 }, {}, {}, {}]);
    expect(recordsOf('x')).toEqual([]);
    expect(numberOf('x', -1)).toBe(-1);
  });

  // The result 'ok' is neither success nor refusal, so one is not the opposite of the other. Data
  // that is a list still counts as success but gives null.
  it.each([
    [{ result: 'success', data: { a: 1 } }, true, false, { a: 1 }],
    [{ result: 'success', data: [1] }, true, false, null],
    [{ result: 'success' }, true, false, null],
    [{ result: 'fail', data: { a: 1 } }, false, true, null],
    [{ result: 'ok' }, false, false, null],
    [['success'], false, false, null],
    [null, false, false, null],
  ])('tells %j', (reply, success, refusal, data) => {
    expect(isSuccess(reply)).toBe(success);
    expect(isRefusal(reply)).toBe(refusal);
    expect(successData(reply)).toEqual(data);
  });

  // Whole numbers from 1 to 38 have a picture, and 0 and 39 lie just outside.
  it.each([
    [1, 'res/imageData/xunzhang1.png'],
    ['38', 'res/imageData/xunzhang38.png'],
    [' 5 ', 'res/imageData/xunzhang5.png'],
    [0, null],
    [39, null],
    ['1.5', null],
    ['../1', null],
    [null, null],
  ])('names the badge picture of %j', (id, picture) => {
    expect(badgePicture(id)).toBe(picture);
  });

  it('keeps only the digits of a value', () => {
    expect(digitsOf('12a3')).toBe('123');
    // Sign and decimal point go too, so -4.5 becomes '45'.
    expect(digitsOf(-4.5)).toBe('45');
    expect(digitsOf(null)).toBe('');
  });
});
