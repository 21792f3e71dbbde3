/*
 * Checks how two albums are matched for a swap: a sticker can change hands when one side has it
 * spare and the other lacks it. The first group hands proposeSwap plain repeats and missing sets
 * built by side. The second sends its albums through offeredCopies and the swap code's encoder and
 * decoder before repeatsToPass compares them, so reservations and the text format are covered too.
 * Both groups share one small catalogue and the album order computed from it.
 */
import { describe, expect, it } from 'vitest';
import { albumOrderOf } from '../../../../src/data/album_order';
import { decodeSwap, encodeSwap } from '../../../../src/data/swap_code';
import { offeredCopies, proposeSwap, repeatsToPass } from '../../../../src/features/swap/swap_proposal';

// Teams by name, then the specials; within a team by number (A2 before A10).
const teams = [
  { id: 1, codigoIso: 'BET', nombre: 'Beta' },
  { id: 2, codigoIso: 'ALF', nombre: 'Alfa' },
  { id: 3, codigoIso: '00', nombre: 'Panini' },
  { id: 4, codigoIso: 'FWC', nombre: 'FIFA World Cup' },
  { id: 5, codigoIso: 'CC', nombre: 'Coca-Cola' },
];
/**
 * Pairs of sticker code and team id. They stand in plain text order, with A10 ahead of A2, so an
 * expected list with A2 first cannot come from merely keeping this order.
 */
const stickers: [string, number][] = [
  ['00', 3], ['A1', 2], ['A10', 2], ['A2', 2], ['A3', 2], ['B1', 1], ['B2', 1], ['CC3', 5], ['FWC1', 4], ['FWC2', 4],
];
const order = albumOrderOf(teams, stickers.map(([codigo, teamId]) => ({ codigo, teamId })));

/** An album by its counts; a sticker not named is held once (neither spare nor missing). */
function side(counts: Record<string, number>) {
  const repeats = new Map<string, number>();
  const missing = new Set<string>();
  // Walks the catalogue, not the given counts, so stickers that a case leaves out still get their
  // default. The ?? keeps an explicit 0, which marks a sticker as missing; || would turn it into
  // 1.
  for (const [code] of stickers) {
    const n = counts[code] ?? 1;
    if (n > 1) repeats.set(code, n - 1);
    if (n === 0) missing.add(code);
  }
  return { repeats, missing };
}

describe('the swap proposal', () => {
  it.each<[string, Record<string, number>, Record<string, number>, { give: string[]; receive: string[]; extraGive: string[]; extraReceive: string[] }]>([
    ['nothing in common', { A1: 2, B1: 0 }, { A2: 0, B2: 2 }, { give: [], receive: [], extraGive: [], extraReceive: [] }],
    ['the same repeats on both sides', { A1: 3, A2: 2 }, { A1: 2, A2: 4 }, { give: [], receive: [], extraGive: [], extraReceive: [] }],
    ['one-sided: all of it apart', { A1: 2, A2: 2 }, { A1: 0, A2: 0 }, { give: [], receive: [], extraGive: ['A1', 'A2'], extraReceive: [] }],
    ['balanced, one copy each whatever the count', { A1: 9, B1: 0 }, { A1: 0, B1: 5 }, { give: ['A1'], receive: ['B1'], extraGive: [], extraReceive: [] }],
    [
      'unbalanced: the first in album order pair, A2 before A10, teams before the specials',
      { A10: 2, A2: 3, '00': 2, FWC1: 0, CC3: 0 },
      { A10: 0, A2: 0, '00': 0, FWC1: 2, CC3: 2 },
      { give: ['A2', 'A10'], receive: ['FWC1', 'CC3'], extraGive: ['00'], extraReceive: [] },
    ],
    [
      'the longer side is theirs, by team name (Alfa before Beta)',
      { B2: 2, A3: 0, B1: 0, FWC2: 0 },
      { B2: 0, B1: 2, A3: 2, FWC2: 2 },
      { give: ['B2'], receive: ['A3'], extraGive: [], extraReceive: ['B1', 'FWC2'] },
    ],
  ])('%s', (_label, mine, theirs, expected) => {
    expect(proposeSwap(side(mine), side(theirs), order)).toEqual(expected);
    // The other phone, from its side, reaches the mirror of it.
    const mirrored = proposeSwap(side(theirs), side(mine), order);
    expect(mirrored).toEqual({ give: expected.receive, receive: expected.give, extraGive: expected.extraReceive, extraReceive: expected.extraGive });
  });
});

/** An album as its swap code shows it: counts as held (a sticker not named is missing), less what is reserved for friends. */
function codedSide(counts: Record<string, number>, reserved: Record<string, number> = {}) {
  // Here an unnamed sticker counts 0, where side gives it 1, so {} stands for an album that lacks
  // everything.
  const cromos = stickers.map(([codigo]) => ({ codigo, cantidad: counts[codigo] ?? 0 }));
  return decodeSwap(encodeSwap(offeredCopies(cromos, new Map(Object.entries(reserved))), 'u', 'U'), cromos)!;
}

describe('"Pasar repetidas"', () => {
  const everything = Object.fromEntries(stickers.map(([code]) => [code, 2]));
  // Columns are the first album's counts, its reservations, the second album's counts and the
  // codes to pass. With A10: 4, A2: 2, 00: 3 and B1: 1 against an empty album, three codes are
  // passed once each; B1 has no copy beyond the one kept.
  it.each<[string, Record<string, number>, Record<string, number>, Record<string, number>, string[]]>([
    ['the second has all of them: nothing to pass', everything, {}, everything, []],
    ['the second has none: one of each spare, in album order', { A10: 4, A2: 2, '00': 3, B1: 1 }, {}, {}, ['A2', 'A10', '00']],
    ['the first has none spare', { A1: 1, A2: 1 }, {}, {}, []],
    ['a sticker the second holds once is not missing', { A1: 2, A2: 2 }, {}, { A1: 1 }, ['A2']],
    // A1: 3 held, 2 reserved: nothing spare; A2: 3 held, 1 reserved: one spare; A3: reserved past its copies.
    ['copies reserved for friends are not spare', { A1: 3, A2: 3, A3: 2 }, { A1: 2, A2: 1, A3: 5 }, {}, ['A2']],
  ])('%s', (_label, from, reserved, to, expected) => {
    expect(repeatsToPass(codedSide(from, reserved), codedSide(to), order)).toEqual(expected);
  });

  // Reservations come off the held count but never take a held sticker below 1: 4 - 2 = 2, while 2
  // - 5 stops at 1. Otherwise a fully reserved sticker would look missing to the other side. A
  // sticker not held stays at 0.
  it.each<[string, number, number, number]>([
    ['none reserved', 4, 0, 4],
    ['some reserved', 4, 2, 2],
    ['all the spare ones reserved', 3, 2, 1],
    ['more reserved than held: still held', 2, 5, 1],
    ['not held', 0, 1, 0],
  ])('offered counts: %s', (_label, held, reserved, offered) => {
    expect(offeredCopies([{ codigo: 'A1', cantidad: held }], new Map([['A1', reserved]]))).toEqual([{ codigo: 'A1', cantidad: offered }]);
  });
});
