import { inflateSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import * as shareEncoder from '../../../src/data/share_encoder';
import { ShareEncoder, shareHeaderAllowance } from '../../../src/data/share_encoder';
import { decodeSwap, encodeSwap, type SwapData } from '../../../src/data/swap_code';
import { b64url, bytes, codeFromPayload, paddedZlib } from '../support/zlib_fixture';

// The real inflate, watched: the bomb test checks where it was told to stop.
vi.mock(import('../../../src/data/share_encoder'), async (original) => {
  const module = await original();
  return { ...module, inflateBounded: vi.fn(module.inflateBounded) };
});

const payloadOf = (code: string) => [...inflateSync(Buffer.from(code, 'base64url'))];
const plain = (data: SwapData | undefined) => data && { ...data, repeats: [...data.repeats], missing: [...data.missing] };

const example = ['00', 'A1', 'A2', 'A3', 'B1', 'B2', 'CC3', 'FWC1', 'FWC2'];
const held = (counts: Record<string, number>, codes = example) => codes.map((codigo) => ({ codigo, cantidad: counts[codigo] ?? 0 }));
const album = Array.from({ length: 994 }, (_, i) => ({ codigo: `S${String(i).padStart(4, '0')}`, cantidad: 1 }));

describe('the swap code', () => {
  it('lays out marker, identity, spare nibbles and the missing bitmap', () => {
    // 00 ×3 (2 spare), A1 missing, A2 ×20 (15 spare), A3 ×1, B1 missing, B2 ×2, CC3 ×1, FWC1 missing, FWC2 ×1.
    const code = encodeSwap(held({ '00': 3, A2: 20, A3: 1, B2: 2, CC3: 1, FWC2: 1 }), 'u1', 'Ana');
    expect(code).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(payloadOf(code)).toEqual([...bytes([0xff], 'S|u1|Ana|', [0x20, 0xf0, 0x01, 0x00, 0x00], [0b0100_1001, 0b0000_0000])]);
    expect(plain(decodeSwap(code, held({})))).toEqual({
      userid: 'u1',
      username: 'Ana',
      repeats: [['00', 2], ['A2', 15], ['B2', 1]],
      missing: ['A1', 'B1', 'FWC1'],
    });
  });

  it('carries a "|" of the name or id as "/"', () => {
    expect(decodeSwap(encodeSwap(held({}), 'u|1', 'Ana|Bea'), held({}))).toMatchObject({ userid: 'u/1', username: 'Ana/Bea' });
  });

  it('carries any album, id and name', () => {
    const catalogue = fc.uniqueArray(fc.stringMatching(/^[A-Z]{1,3}[0-9]{1,2}$/), { maxLength: 60 }).map((codes) => [...codes].sort());
    fc.assert(
      fc.property(
        catalogue.chain((codes) => fc.tuple(fc.constant(codes), fc.array(fc.integer({ min: 0, max: 30 }), { minLength: codes.length, maxLength: codes.length }))),
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.string({ unit: 'binary', maxLength: 40 }),
        ([codes, counts], userid, username) => {
          const cromos = codes.map((codigo, i) => ({ codigo, cantidad: counts[i] }));
          expect(plain(decodeSwap(encodeSwap(cromos, userid, username), cromos))).toEqual({
            userid: userid.replaceAll('|', '/'),
            username: username.replaceAll('|', '/'),
            repeats: cromos.filter((c) => c.cantidad > 1).map((c) => [c.codigo, Math.min(15, c.cantidad - 1)]),
            missing: cromos.filter((c) => c.cantidad === 0).map((c) => c.codigo),
          });
        },
      ),
      { numRuns: 200 },
    );
  });

  it('is never read as a list of repeats or a request, and neither of those as a swap code', () => {
    const cromos = held({ A1: 2, B1: 3 });
    const swap = encodeSwap(cromos, 'u1', 'Ana');
    expect(ShareEncoder.decodeData(swap, cromos)).toBeUndefined();
    // Same refusal with an empty or a long name, which move where the older decoder looks for its fields.
    expect(ShareEncoder.decodeData(encodeSwap(cromos, '', ''), cromos)).toBeUndefined();
    expect(ShareEncoder.decodeData(encodeSwap(album, 'f3c1e2a4-5b6d-4e7f-8a9b-0c1d2e3f4a5b', 'x'.repeat(300)), album)).toBeUndefined();
    const older = [
      ShareEncoder.encodeRepeated(cromos, 'u1', 'Ana'),
      ShareEncoder.encodeWanted(new Map([['A2', 1]]), cromos, 'u1', 'Ana'),
      codeFromPayload(bytes('u1|Ana|', [0x10, 0x20, 0, 0, 0])),
    ];
    for (const code of older) {
      expect(ShareEncoder.decodeData(code, cromos)).toBeDefined();
      expect(decodeSwap(code, cromos)).toBeUndefined();
    }
  });

  const nibbles = (n: number) => new Uint8Array(Math.ceil(n / 2));
  const bitmap = (n: number) => new Uint8Array(Math.ceil(n / 8));
  const swapPayload = (header: string | Uint8Array, n = album.length) => bytes([0xff], header, nibbles(n), bitmap(n));
  const valid = encodeSwap(album, 'u1', 'Ana');

  it.each<[string, string]>([
    ['empty text', ''],
    ['random text', 'hola, ¿qué tal?'],
    ['a valid code with a space before it', ` ${valid}`],
    ['valid base64 that is not zlib', b64url(bytes('just some bytes here'))],
    ['a truncated code', valid.slice(0, -4)],
    ['bytes after the zlib stream', b64url(Buffer.concat([Buffer.from(valid, 'base64url'), Buffer.from([0, 1])]))],
    ['no marker byte', codeFromPayload(bytes('S|u1|Ana|', nibbles(994), bitmap(994)))],
    ['another letter after the marker', codeFromPayload(swapPayload('R|u1|Ana|'))],
    ['no separator after the name', codeFromPayload(bytes([0xff], 'S|u1|Ana'))],
    ['an id that is not UTF-8', codeFromPayload(swapPayload(bytes('S|', [0xc3], '|Ana|')))],
    ['a name that is not UTF-8', codeFromPayload(swapPayload(bytes('S|u1|', [0xed, 0xa0, 0x80], '|')))],
    ['a bitmap one byte short', codeFromPayload(bytes([0xff], 'S|u1|Ana|', nibbles(994), bitmap(994).subarray(1)))],
    ['one byte more than the list holds', codeFromPayload(bytes(swapPayload('S|u1|Ana|'), [0]))],
    ['a sticker both spare and missing', codeFromPayload(bytes([0xff], 'S|u1|Ana|', [0x10], nibbles(992), [0x80], bitmap(992)))],
    ['a pasted megabyte of base64 letters', 'A'.repeat(1 << 20)],
    ['a megabyte code that inflates to a valid payload', b64url(paddedZlib(swapPayload('S|u1|Ana|'), 150_000))],
    ['a valid code followed by 4 MiB of zeros (zlib bomb)', codeFromPayload(bytes(swapPayload('S|u1|Ana|'), new Uint8Array(4 << 20)))],
    ['a header one byte over the allowance', codeFromPayload(swapPayload(`S|u1|${'x'.repeat(shareHeaderAllowance - 6)}|`))],
  ])('refuses %s', (_label, text) => {
    expect(decodeSwap(text, album)).toBeUndefined();
  });

  it('stops inflating a zlib bomb a byte past the longest payload', () => {
    const inflate = vi.mocked(shareEncoder.inflateBounded);
    inflate.mockClear();
    expect(decodeSwap(codeFromPayload(bytes(swapPayload('S|u1|Ana|'), new Uint8Array(4 << 20))), album)).toBeUndefined();
    expect(inflate).toHaveBeenCalledOnce();
    expect(inflate.mock.calls[0][1]).toBe(shareHeaderAllowance + 497 + 125);
  });

  it('reads the same stored-block stream when it is short', () => {
    expect(decodeSwap(b64url(paddedZlib(swapPayload('S|u1|Ana|'), 10)), album)?.username).toBe('Ana');
  });

  it('still reads a code whose header fills the allowance, and the code made over the list', () => {
    const name = 'x'.repeat(shareHeaderAllowance - 7);
    expect(decodeSwap(codeFromPayload(swapPayload(`S|u1|${name}|`)), album)?.username).toBe(name);
    expect(decodeSwap(valid, album)?.username).toBe('Ana');
  });

  it('refuses a code made over another catalogue', () => {
    expect(decodeSwap(encodeSwap(held({ A1: 2 }), 'u1', 'Ana'), held({}, example.slice(0, 8)))).toBeUndefined();
  });
});
