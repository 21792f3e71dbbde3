/*
 * Checks the spare-copy rule and the two ways of getting a team's counters: counting all its
 * stickers, and adjusting existing counters for one changed sticker. The last test ties them
 * together by requiring equal results from both.
 */
import { describe, expect, test } from 'vitest';
import { Seleccion } from '../../../src/data/models/seleccion';
import { applyCountChange, countersOf, spareCopies, teamCounterNames } from '../../../src/store/team_counters';

test.each([
  [0, 0],
  [1, 0],
  [2, 1],
  [7, 6],
])('%i copies leave %i spare', (n, spare) => {
  expect(spareCopies(n)).toBe(spare);
});

describe('a team counted from its stickers', () => {
  // counts -> [stickers, owned, unique, repeated, uniqueRepeated]
  test.each([
    [[], [0, 0, 0, 0, 0]],
    [[0, 0, 0], [3, 0, 0, 0, 0]],
    [[1, 0, 1], [3, 2, 2, 0, 0]],
    [[3, 1, 0, 2], [4, 6, 3, 3, 2]],
    [[9999], [1, 9999, 1, 9998, 1]],
  ])('%j', (counts, expected) => {
    // The names fix the order of the values. For [3, 1, 0, 2]: 4 stickers, 6 copies, 3 different
    // ones held, 2 + 1 = 3 spare copies, 2 stickers with spares.
    const c = countersOf(counts);
    expect(teamCounterNames.map((k) => c[k])).toEqual(expected);
  });
});

describe('team counters', () => {
  // [old, next] -> [owned, unique, uniqueRepeated, repeated] after starting from zero counters.
  test.each([
    [0, 1, [1, 1, 0, 0]],
    [1, 2, [1, 0, 1, 1]],
    [2, 5, [3, 0, 0, 3]],
    [5, 1, [-4, 0, -1, -4]],
    [3, 0, [-3, -1, -1, -2]],
    [1, 0, [-1, -1, 0, 0]],
    [0, 0, [0, 0, 0, 0]],
  ])('%i copies to %i', (old, next, expected) => {
    const team = new Seleccion();
    // From zero counters the results are the differences themselves, so they may be negative: 5 to
    // 1 takes away 4 copies.
    applyCountChange(team, old, next);
    expect([team.numownedstickers, team.numuniquestickers, team.numuniquerepeatedstickers, team.numrepeatedstickers]).toEqual(expected);
  });

  test('a change applied to counted counters gives what counting again gives', () => {
    const counts = [3, 1, 0, 2, 1];
    for (let i = 0; i < counts.length; i++) {
      for (const next of [0, 1, 2, 4]) {
        // With the first sticker going from 3 to 0, owned goes from 7 to 4, unique 4 to 3,
        // repeated 3 to 1 and uniqueRepeated 2 to 1.
        const team = Object.assign(new Seleccion(), countersOf(counts));
        applyCountChange(team, counts[i], next);
        const after = counts.map((n, j) => (j === i ? next : n));
        expect(teamCounterNames.map((k) => team[k])).toEqual(teamCounterNames.map((k) => countersOf(after)[k]));
      }
    }
  });
});
