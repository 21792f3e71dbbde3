/*
 * Checks that the line naming unread words spells out at most twelve and counts the rest: fifteen
 * words give w1 to w12, then 3 more.
 */
import { describe, expect, test } from 'vitest';
import { notUnderstoodLine } from '../../../../src/features/lists/texts';

describe('the words a pasted list held that were not read', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`);
  test.each([
    [words(1), 'No he entendido: w1'],
    [words(12), `No he entendido: ${words(12).join(', ')}`],
    [words(15), `No he entendido: ${words(12).join(', ')} y 3 más`],
  ])('%#', (list, line) => {
    expect(notUnderstoodLine(list)).toBe(line);
  });
});
