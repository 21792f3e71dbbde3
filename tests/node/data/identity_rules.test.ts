/*
 * Checks the limits on a user's id and name, and the functions that bring values inside them. An
 * id must have 1 to 200 units and no markup, while a name may be empty. Some functions report or
 * throw the problem; others cut, rewrite or replace the value so that it can be kept.
 */
import { describe, expect, test } from 'vitest';
import { fnv1a64 } from '../../../src/data/fnv1a';
import {
  badIdMessage,
  checkedName,
  cutName,
  identityProblem,
  IdentityRefusal,
  isValidId,
  nameTooLongMessage,
  storableName,
  writableId,
} from '../../../src/data/identity_rules';

/** Throws on a lone surrogate: the text is not whole characters. */
const wellFormed = (text: string): boolean => {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
};

describe('the identity rules', () => {
  test.each([
    ['a uuid', '3f2b8c1e-9a4d-4e6f-b7a2-5c8d9e0f1a2b', undefined],
    ['an id of 200 characters', 'u'.repeat(200), undefined],
    ['an empty id', '', badIdMessage()],
    ['an id of 201 characters', 'u'.repeat(201), badIdMessage()],
    ['an id with markup', '<img src=x>', badIdMessage()],
    ['an id with a comment', 'a<!--b', badIdMessage()],
  ])('%s', (_name, id, problem) => {
    expect(isValidId(id)).toBe(problem === undefined);
    // The name is valid in each row, so a problem reported here comes from the id.
    expect(identityProblem(id, 'Ana')).toBe(problem);
  });

  test.each([
    ['200 characters', 'n'.repeat(200), undefined],
    ['201 characters', 'n'.repeat(201), nameTooLongMessage()],
    ['100 emoji (two units each)', '😀'.repeat(100), undefined],
    ['101 emoji', '😀'.repeat(101), nameTooLongMessage()],
    ['empty', '', undefined],
  ])('a name of %s', (_name, name, problem) => {
    // Lengths are UTF-16 units: 100 emoji make exactly 200 and pass, 101 make 202 and are refused.
    expect(identityProblem('u-1', name)).toBe(problem);
  });

  test('a broken identity is thrown as a refusal with its message; a kept one gives its name as stored', () => {
    expect(() => checkedName('', 'Ana')).toThrow(new IdentityRefusal(badIdMessage()));
    expect(() => checkedName('u-1', 'n'.repeat(201))).toThrow(IdentityRefusal);
    expect(checkedName('u-1', '<b>Ana|Luis</b>')).toBe('‹b›Ana/Luis‹/b›');
    // A "<" that opens no tag stays, while "|" becomes "/" because share codes separate their
    // fields with it.
    expect(storableName('Ana <3 | Luis')).toBe('Ana <3 / Luis');
    // Applying the rule twice changes nothing, so a name already stored can pass through it again.
    expect(storableName(storableName('<i>x'))).toBe(storableName('<i>x'));
  });

  test.each([
    ['a short name', 'Ana', 'Ana'],
    ['a long name', 'n'.repeat(250), 'n'.repeat(200)],
    ['a pair straddling the cut', `${'n'.repeat(199)}😀😀`, 'n'.repeat(199)],
    ['a pair ending at the cut', `${'n'.repeat(198)}😀😀`, `${'n'.repeat(198)}😀`],
  ])('%s is cut to 200 units without splitting a pair', (_name, name, cut) => {
    // In the straddling row the first emoji takes positions 199 and 200, counted from 0. A plain
    // cut at 200 would keep half of it, so the pair is dropped and 199 units remain.
    expect(cutName(name)).toBe(cut);
    expect(cutName(name).length).toBeLessThanOrEqual(200);
    expect(wellFormed(cutName(name))).toBe(true);
  });

  test('an id outside the rules gets a stable substitute within them; a kept one stays', () => {
    expect(writableId('u-1')).toBe('u-1');
    const bad = ['', '<b>', 'u'.repeat(201), 'u'.repeat(202)];
    const substitutes = bad.map(writableId);
    expect(substitutes.every((id) => /^id-[0-9a-f]{16}$/.test(id) && isValidId(id))).toBe(true);
    // Two bad ids with one substitute would merge two people, so even 201 and 202 letters u must
    // differ.
    expect(new Set(substitutes).size).toBe(bad.length);
    expect(bad.map(writableId)).toEqual(substitutes);
    expect(writableId('')).toBe(`id-${fnv1a64('')}`);
  });

  test('the hash is 64-bit FNV-1a', () => {
    // Another hash would give a bad id a new substitute that no longer matches one written
    // earlier.
    expect([fnv1a64(''), fnv1a64('a'), fnv1a64('foobar')]).toEqual(['cbf29ce484222325', 'af63dc4c8601ec8c', '85944171f73967e8']);
  });
});
