/*
 * Checks the order of stickers in the album, which albumOrderOf returns as a map whose keys run in
 * that order. The other two functions sort by that map: one compares bare codes, the other orders
 * objects through a function that gets their code.
 */
import { describe, expect, test } from 'vitest';
import { albumOrderOf, compareInAlbum, inAlbumOrder } from '../../../src/data/album_order';

const teams = [
  { id: 1, codigoIso: 'CC', nombre: 'Coca Cola' },
  { id: 2, codigoIso: '00', nombre: 'We Are Panini' },
  { id: 3, codigoIso: 'FWC', nombre: 'FIFA World Cup' },
  { id: 4, codigoIso: 'CAN', nombre: 'Canadá' },
  { id: 5, codigoIso: 'BIH', nombre: 'Bosnia y Herzegovina' },
];
const cromos = [
  ['00', 2],
  ['CC2', 1],
  ['CC10', 1],
  ['FWC1', 3],
  ['CAN18', 4],
  ['CAN7', 4],
  ['BIH19', 5],
  ['BIH8', 5],
  ['ZZZ1', undefined],
].map(([codigo, teamId]) => ({ codigo: codigo as string, teamId: teamId as number | undefined }));

describe('album order', () => {
  test('teams by name, then the special sections; stickers by number; no team last', () => {
    const order = albumOrderOf(teams, cromos);
    expect([...order.keys()]).toEqual(['BIH8', 'BIH19', 'CAN7', 'CAN18', 'FWC1', 'CC2', 'CC10', '00', 'ZZZ1']);
  });

  test('codes sort by it, unknown ones last by code', () => {
    const order = albumOrderOf(teams, cromos);
    // Unknown codes compare as text, so XX10 comes before XX2, while CAN7 precedes CAN18 by
    // number.
    expect(['CAN18', 'XX2', 'CAN7', 'XX10', 'BIH19'].sort(compareInAlbum(order))).toEqual(['BIH19', 'CAN7', 'CAN18', 'XX10', 'XX2']);
    expect(inAlbumOrder([{ c: 'CC10' }, { c: 'CC2' }], (x) => x.c, order).map((x) => x.c)).toEqual(['CC2', 'CC10']);
  });
});
