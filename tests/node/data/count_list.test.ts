/*
 * Checks the text form of a count list, a flat JSON object from code to whole number, in both
 * directions. One table feeds the reader accepted texts, another gives refused ones to both the
 * throwing and the non-throwing reader, and the last test writes a map, reads it back and sums it.
 */
import { describe, expect, test } from 'vitest';
import { formatCountList, parseCountList, sumCounts, tryParseCountList } from '../../../src/data/count_list';

describe('count lists', () => {
  test.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['empty object', '{}', []],
    ['text order kept, digit-only keys included', '{"B1":2,"00":1,"7":3,"A1":0}', [['B1', 2], ['00', 1], ['7', 3], ['A1', 0]]],
    ['blanks and escapes', ' { "A\\"1" : 1 , "Ñ\\u00e1" : -2 } ', [['A"1', 1], ['Ñá', -2]]],
    ['a repeated key keeps its first place and the last value', '{"A1":1,"B1":2,"A1":5}', [['A1', 5], ['B1', 2]]],
  ] as const)('reads %s', (_label, text, expected) => {
    // Spreading the map makes order part of the comparison; a plain object would move the key "7"
    // ahead of "B1".
    expect([...parseCountList(text)]).toEqual(expected);
  });

  test.each([
    ['not JSON', '{"A1":1'],
    ['an array', '[1,2]'],
    ['a number', '3'],
    ['null text', 'null'],
    ['a text value', '{"A1":"1"}'],
    ['a fraction', '{"A1":1.5}'],
    ['a nested object', '{"A1":{"x":1}}'],
    ['a boolean', '{"A1":true}'],
  ])('refuses %s', (_label, text) => {
    expect(() => parseCountList(text)).toThrow();
    expect(tryParseCountList(text)).toBeUndefined();
  });

  test('writes compactly in insertion order and reads back the same list', () => {
    const list = new Map([
      ['B7', 1],
      ['10', 2],
      ['A"x', 3],
      ['A1', 0],
    ]);
    const text = formatCountList(list);
    expect(text).toBe('{"B7":1,"10":2,"A\\"x":3,"A1":0}');
    expect(parseCountList(text)).toEqual(list);
    // Equality of two maps ignores insertion order, so the keys are compared again as arrays.
    expect([...parseCountList(text).keys()]).toEqual([...list.keys()]);
    expect(formatCountList(new Map())).toBe('{}');
    expect(sumCounts(list)).toBe(6);
    expect(sumCounts(new Map())).toBe(0);
  });
});
