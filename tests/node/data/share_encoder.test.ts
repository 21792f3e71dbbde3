/*
 * Checks the share code, which packs a kind letter, user id, name and one 4-bit count per listed
 * sticker, compresses them with zlib and writes the result in URL-safe base64. Fixed payloads pin
 * the layout, Node's zlib pins the compression, and generated data must survive the round trip.
 * The last group feeds in damaged, foreign or oversized text, which must give undefined and not an
 * exception. Sticker codes are not in the payload, so both sides need the same list in the same
 * order.
 */
import { deflateRawSync, deflateSync, gzipSync, inflateSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ShareEncoder, shareHeaderAllowance, ShareType, type ShareData } from '../../../src/data/share_encoder';
import { b64url, bytes, codeFromPayload, paddedZlib, zlibSettings } from '../support/zlib_fixture';


/**
 * A list in which nothing is held; decoding takes only the codes and their order from it.
 */
const refList = (...codes: string[]) => codes.map((codigo) => ({ codigo, cantidad: 0 }));
const withCounts = (counts: Record<string, number>, codes: string[]) => codes.map((codigo) => ({ codigo, cantidad: counts[codigo] ?? 0 }));

/**
 * Undoes the base64 and zlib layers with Node's own functions, so the raw payload can be checked
 * without the decoder under test.
 */
const payloadOf = (code: string) => new Uint8Array(inflateSync(Buffer.from(code, 'base64url')));


const example = ['A1', 'A2', 'A3', 'B1', 'B2'];
/**
 * What decoding the example must give: B1 is 15 because a count travels in four bits, and A1 and
 * A3 are absent because a zero makes no entry.
 */
const exampleData: ShareData = {
  type: ShareType.repeated,
  userid: 'u1',
  username: 'Ana',
  counts: new Map([
    ['A2', 2],
    ['B1', 15],
    ['B2', 1],
  ]),
};
/**
 * Turns the map into an array so that toEqual checks the order of the counts too. Undefined passes
 * through, so a failed decode shows up as a mismatch and not as a crash here.
 */
const entries = (data: ShareData | undefined) => (data ? { ...data, counts: [...data.counts] } : data);

describe('ShareEncoder worked example', () => {
  // A2 offers 2, B1 offers 20 (sent as 15), B2 offers 1.
  const code = ShareEncoder.encodeRepeated(withCounts({ A2: 3, B1: 21, B2: 2 }, example), 'u1', 'Ana');

  it('produces the fixed 27-character code over the exact payload', () => {
    expect(code).toBe('eJwLqik1rHHMS6xh4hcAABvHA54');
    expect(code).toHaveLength(27);
    expect(code).toMatch(/^[A-Za-z0-9_-]+$/);
    // These two bytes are the zlib header for a 32 KiB window and the default compression level.
    expect([...Buffer.from(code, 'base64url').subarray(0, 2)]).toEqual([0x78, 0x9c]);
    // Nine bytes spell R|u1|Ana| and three hold the counts 0,2 then 0,15 then 1,0. Stickers go in
    // list order, the first in the high half of each byte; with five of them the last low half is
    // filler.
    expect([...payloadOf(code)]).toEqual([0x52, 0x7c, 0x75, 0x31, 0x7c, 0x41, 0x6e, 0x61, 0x7c, 0x02, 0x0f, 0x10]);
  });

  it.each([
    ['without padding', code],
    ['with its "=" padding', `${code}=`],
  ])('decodes %s', (_label, text) => {
    // 27 characters are 3 past a multiple of 4, so a single "=" completes the last group.
    expect(entries(ShareEncoder.decodeData(text, refList(...example)))).toEqual(entries(exampleData));
  });

  it('decodes a code rewritten in the standard base64 alphabet', () => {
    // The first of these user ids whose code holds both URL-safe letters.
    const userid = Array.from({ length: 500 }, (_, i) => `usuario-${i}-pegolino`).find((id) => /-.*_|_.*-/.test(ShareEncoder.encodeRepeated(withCounts({ A2: 3, B1: 21, B2: 2 }, example), id, 'Ana')));
    expect(userid).toBeDefined();
    const urlSafe = ShareEncoder.encodeRepeated(withCounts({ A2: 3, B1: 21, B2: 2 }, example), userid!, 'Ana');
    const standard = urlSafe.replaceAll('-', '+').replaceAll('_', '/');
    // Shows that the swap changed something; a code without "-" and "_" would pass without
    // touching the other alphabet.
    expect(standard).not.toBe(urlSafe);
    expect(entries(ShareEncoder.decodeData(standard, refList(...example)))).toEqual({ ...entries(exampleData), userid });
  });
});

describe('ShareEncoder payload layout', () => {
  const odd = ['A1', 'A2', 'A3'];
  // Returns a function, so the encoding runs inside its test and an exception fails that row
  // alone, not the loading of the file.
  const wanted = (counts: [string, number][], codes: string[], name = 'Ana') => () => ShareEncoder.encodeWanted(new Map(counts), refList(...codes), 'u1', name);
  // Each row gives the list, the encoder call, the payload expected and the entries that decoding
  // must return. Repeats leave out the copy kept, so 2 held sends 1. Wanted counts go as they are,
  // cut to whole numbers and held within 0 to 15: -3 and NaN give 0, 2.7 gives 2, 99 gives 15.
  it.each<[string, string[], () => string, Uint8Array, [string, number][]]>([
    ['empty counts: header and zero nibbles', example, () => ShareEncoder._encode(new Map(), refList(...example), 'u1', 'Ana', ShareType.repeated), bytes('R|u1|Ana|', [0, 0, 0]), []],
    ['kind wanted gets the letter W', odd, wanted([['A1', 4]], odd), bytes('W|u1|Ana|', [0x40, 0]), [['A1', 4]]],
    ['a count of 16 or more is sent as 15', odd, wanted([['A2', 16], ['A3', 99]], odd), bytes('W|u1|Ana|', [0x0f, 0xf0]), [['A2', 15], ['A3', 15]]],
    ['count 1 held gives no entry, count 2 gives 1', odd, () => ShareEncoder.encodeRepeated(withCounts({ A1: 1, A2: 2 }, odd), 'u1', 'Ana'), bytes('R|u1|Ana|', [0x01, 0]), [['A2', 1]]],
    ['odd N: the last sticker is in the high nibble', odd, wanted([['A3', 7]], odd), bytes('W|u1|Ana|', [0, 0x70]), [['A3', 7]]],
    ['empty user name', odd, wanted([], odd, ''), bytes('W|u1||', [0, 0]), []],
    ['accented name in UTF-8', ['A1'], wanted([], ['A1'], 'José'), bytes('W|u1|Jos', [0xc3, 0xa9], '|', [0]), []],
    ['"|" in the name travels as "/"', ['A1'], wanted([['A1', 1]], ['A1'], 'a|b'), bytes('W|u1|a/b|', [0x10]), [['A1', 1]]],
    ['negative, fractional and non-numeric counts stay in their nibble', odd, wanted([['A1', -3], ['A2', 2.7], ['A3', Number.NaN]], odd), bytes('W|u1|Ana|', [0x02, 0]), [['A2', 2]]],
    ['counts of stickers outside the list are dropped', ['A1'], wanted([['Z9', 3]], ['A1']), bytes('W|u1|Ana|', [0]), []],
    ['empty reference list', [], wanted([['A1', 3]], []), bytes('W|u1|Ana|'), []],
  ])('%s', (_label, codes, encode, expected, counts) => {
    const code = encode();
    // Checking the payload as well as the decoded counts keeps a mistake shared by encoder and
    // decoder from cancelling itself out.
    expect([...payloadOf(code)]).toEqual([...expected]);
    expect([...(ShareEncoder.decodeData(code, refList(...codes))?.counts ?? [])]).toEqual(counts);
  });

  it('decodes the identity fields, including a name with "|" as sent', () => {
    const code = ShareEncoder.encodeWanted(new Map(), refList('A1'), 'u1', 'Ana|Bea');
    // A "|" left in the name would end the field early and shift the start of the counts. It goes
    // out as "/" and is not turned back.
    expect(entries(ShareEncoder.decodeData(code, refList('A1')))).toEqual({ type: ShareType.wanted, userid: 'u1', username: 'Ana/Bea', counts: [] });
    const empty = ShareEncoder.encodeRepeated(refList('A1'), 'u1', '');
    expect(ShareEncoder.decodeData(empty, refList('A1'))?.username).toBe('');
    // A leading byte-order mark is part of the name, not a marker to drop.
    const bom = ShareEncoder.encodeWanted(new Map(), refList('A1'), '\uFEFFid', '\uFEFFAna');
    // TextDecoder drops such a mark unless ignoreBOM is set, and a changed id would no longer
    // match its owner.
    expect(ShareEncoder.decodeData(bom, refList('A1'))).toMatchObject({ userid: '\uFEFFid', username: '\uFEFFAna' });
  });

  it('fills the missing tail with 0 and ignores surplus bytes', () => {
    // The one byte holds 3 for A1 and 0 for A2; A3 and A4 have no byte and count as 0.
    const short = codeFromPayload(bytes('W|u1|Ana|', [0x30]));
    expect([...(ShareEncoder.decodeData(short, refList('A1', 'A2', 'A3', 'A4'))?.counts ?? [])]).toEqual([['A1', 3]]);
    // Three stickers need a byte and a half. The low 7 of the second byte and the whole of 0x99
    // belong to no sticker.
    const long = codeFromPayload(bytes('W|u1|Ana|', [0x35, 0x77, 0x99]));
    expect([...(ShareEncoder.decodeData(long, refList('A1', 'A2', 'A3'))?.counts ?? [])]).toEqual([['A1', 3], ['A2', 5], ['A3', 7]]);
  });

  it('reads the nibbles after the third separator even when they contain "|" bytes', () => {
    const code = codeFromPayload(bytes('R|u1|Ana|', [0x7c, 0x7c]));
    // 0x7c is the byte of "|" and splits into the counts 7 and 12. Splitting the whole payload at
    // each separator would lose them.
    expect([...(ShareEncoder.decodeData(code, refList('A1', 'A2', 'A3', 'A4'))?.counts ?? [])]).toEqual([['A1', 7], ['A2', 12], ['A3', 7], ['A4', 12]]);
  });

  it('reads the legacy payload without kind letter as repeats', () => {
    // With no kind letter the id comes first, so the header ends at the second separator instead
    // of the third.
    const code = codeFromPayload(bytes('u1|Ana|', [0x02, 0x0f, 0x10]));
    expect(entries(ShareEncoder.decodeData(code, refList(...example)))).toEqual(entries(exampleData));
  });
});

describe('ShareEncoder compression', () => {
  // With a 32 KiB window, level 1 starts with 0x78 0x01 and level 9 with 0x78 0xda, so the reader
  // cannot insist on the 0x9c that the encoder writes.
  it.each([1, 6, 9])('decodes a code deflated by node zlib at level %i', (level) => {
    const code = codeFromPayload(bytes('R|u1|Ana|', [0x02, 0x0f, 0x10]), level);
    expect(entries(ShareEncoder.decodeData(code, refList(...example)))).toEqual(entries(exampleData));
  });

  it('produces exactly the bytes of node zlib with the same settings', () => {
    const codes = Array.from({ length: 994 }, (_, i) => `S${String(i).padStart(4, '0')}`);
    fc.assert(
      fc.property(fc.array(fc.nat({ max: 20 }), { minLength: 994, maxLength: 994 }), fc.string({ unit: 'binary', maxLength: 30 }), (counts, name) => {
        const cromos = codes.map((codigo, i) => ({ codigo, cantidad: counts[i] }));
        const compressed = Buffer.from(ShareEncoder.encodeRepeated(cromos, 'f3c1e2a4-5b6d-4e7f-8a9b-0c1d2e3f4a5b', name), 'base64url');
        // Inflates the code and deflates the result again with Node, then compares byte for byte.
        // The payload comes from the code itself, so a mismatch points to the compression and not
        // to the layout.
        expect(compressed.equals(deflateSync(inflateSync(compressed), zlibSettings))).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});

describe('ShareEncoder round trip', () => {
  // Codes are unique because they become map keys, where a duplicate would overwrite an earlier
  // count. The list may also be empty, which leaves a payload of header alone.
  const catalogue = fc.uniqueArray(fc.stringMatching(/^[A-Z]{1,3}[0-9]{1,2}$/), { maxLength: 80 }).map((codes) => [...codes].sort());
  // The binary unit gives any code point but lone surrogates, which UTF-8 cannot carry, so each
  // text can come back unchanged apart from "|".
  const identity = fc.string({ unit: 'binary', maxLength: 40 });

  it('carries any counts, id and name of either kind', () => {
    fc.assert(
      fc.property(
        catalogue.chain((codes) => fc.tuple(fc.constant(codes), fc.array(fc.integer({ min: 0, max: 40 }), { minLength: codes.length, maxLength: codes.length }))),
        identity,
        identity,
        fc.constantFrom(ShareType.repeated, ShareType.wanted),
        ([codes, values], userid, username, type) => {
          const counts = new Map(codes.map((c, i) => [c, values[i]]));
          const code = ShareEncoder._encode(counts, refList(...codes), userid, username, type);
          // Without "+", "/" and "=" the code can stand in a link with no escaping.
          expect(code).toMatch(/^[A-Za-z0-9_-]*$/);
          // The expected data follows from the rules alone: separators become "/", zeros drop out
          // and counts stop at 15, so 40 comes back as 15.
          expect(entries(ShareEncoder.decodeData(code, refList(...codes)))).toEqual({
            type,
            userid: userid.replaceAll('|', '/'),
            username: username.replaceAll('|', '/'),
            counts: codes.flatMap((c, i) => (values[i] > 0 ? [[c, Math.min(15, values[i])]] : [])),
          });
        },
      ),
      { numRuns: 300 },
    );
  });

  it('offers count − 1 copies of every sticker held more than once', () => {
    fc.assert(
      fc.property(catalogue.chain((codes) => fc.tuple(fc.constant(codes), fc.array(fc.nat({ max: 30 }), { minLength: codes.length, maxLength: codes.length }))), ([codes, held]) => {
        const cromos = codes.map((codigo, i) => ({ codigo, cantidad: held[i] }));
        const code = ShareEncoder.encodeRepeated(cromos, 'u1', 'Ana');
        // One copy is kept, so 2 held offers 1 and 1 held offers none. Counts up to 30 reach the
        // cap as well: 21 held leaves 20 spare, which is sent as 15.
        const spare = new Map(cromos.filter((c) => c.cantidad > 1).map((c) => [c.codigo, c.cantidad - 1]));
        // Ties encodeRepeated to _encode over the spare counts, so the cap and the layout are the
        // same for both.
        expect(code).toBe(ShareEncoder._encode(spare, refList(...codes), 'u1', 'Ana', ShareType.repeated));
        const data = ShareEncoder.decodeData(code, refList(...codes));
        expect([...(data?.counts ?? [])]).toEqual(codes.flatMap((c, i) => (held[i] > 1 ? [[c, Math.min(15, held[i] - 1)]] : [])));
      }),
      { numRuns: 200 },
    );
  });
});

describe('ShareEncoder refuses unreadable text', () => {
  const small = refList(...example);
  const album = refList(...Array.from({ length: 994 }, (_, i) => `S${String(i).padStart(4, '0')}`));
  const valid = ShareEncoder.encodeRepeated(withCounts({ A2: 3 }, example), 'u1', 'Ana');
  const compressed = deflateSync(bytes('R|u1|Ana|', [0x02, 0x0f, 0x10]), zlibSettings);
  // Buffer.from copies the buffer it is given, so the byte flipped below does not reach
  // compressed, which later rows use intact.
  const badCheck = Buffer.from(compressed);
  // A zlib stream ends with its Adler-32 sum. Flipping the last byte leaves the data readable but
  // makes that check fail.
  badCheck[badCheck.length - 1] ^= 0xff;
  // 994 stickers at two to a byte take 497 bytes.
  const albumNibbles = new Uint8Array(497);

  // The rows go layer by layer: text that is not base64, bytes that are not exactly one zlib
  // stream, payloads with missing separators or broken UTF-8, and sizes beyond the bound. Four MiB
  // of zeros shrink to a few KiB, so the length of the text does not reveal that case; the
  // inflated size has to be limited too.
  it.each<[string, string, { codigo: string }[]]>([
    ['empty text', '', small],
    ['random text', 'hola, ¿qué tal?', small],
    ['text with spaces around a valid code', ` ${valid}\n`, small],
    ['a length leaving remainder 1', 'eJwLq', small],
    ['too much padding', `${valid}==`, small],
    ['"=" inside the text', `${valid.slice(0, 8)}=${valid.slice(8)}`, small],
    ['valid base64 that is not zlib', b64url(bytes('just some bytes here')), small],
    ['a gzip stream', b64url(gzipSync(bytes('R|u1|Ana|', [0]))), small],
    ['a raw deflate stream', b64url(deflateRawSync(bytes('R|u1|Ana|', [0]))), small],
    ['a zlib stream failing its check', b64url(badCheck), small],
    ['a truncated zlib stream', b64url(compressed.subarray(0, compressed.length - 3)), small],
    ['bytes after the zlib stream', b64url(Buffer.concat([compressed, Buffer.from([0, 1, 2])])), small],
    ['"W|" with an id but no further separator', codeFromPayload(bytes('W|u1')), small],
    ['kind letter without the third separator', codeFromPayload(bytes('R|u1|Ana')), small],
    ['legacy payload with one separator', codeFromPayload(bytes('u1|Ana')), small],
    ['no separator at all', codeFromPayload(bytes('u1Ana')), small],
    ['an id that is not UTF-8', codeFromPayload(bytes('R|', [0xff, 0xfe], '|Ana|', [0])), small],
    ['a name that is not UTF-8', codeFromPayload(bytes('W|u1|', [0xc3], '|', [0])), small],
    ['a legacy name that is not UTF-8', codeFromPayload(bytes('u1|', [0xed, 0xa0, 0x80], '|', [0])), small],
    ['a pasted megabyte of base64 letters', 'A'.repeat(1 << 20), album],
    ['a pasted megabyte of junk', 'ñ|%'.repeat(350_000), album],
    ['a megabyte code that inflates to a valid payload', b64url(paddedZlib(bytes('R|u1|Ana|', albumNibbles), 150_000)), album],
    ['a valid album code followed by 4 MiB of zeros (zlib bomb)', codeFromPayload(bytes('R|u1|Ana|', albumNibbles, new Uint8Array(4 << 20))), album],
    ['a payload one byte over the bound', codeFromPayload(bytes('R|u1|', 'x'.repeat(shareHeaderAllowance - 6), '|', albumNibbles, [0])), album],
  ])('%s', (_label, text, cromos) => {
    expect(ShareEncoder.decodeData(text, cromos)).toBeUndefined();
  });

  it('reads the same stored-block stream when it is short', () => {
    // The padding is 10 here and 150,000 in the refused row, so that row fails for its size and
    // not for its form.
    expect(ShareEncoder.decodeData(b64url(paddedZlib(bytes('R|u1|Ana|', albumNibbles), 10)), album)?.username).toBe('Ana');
  });

  it('still reads a payload exactly at the bound', () => {
    // Header of exactly the allowance, then the nibbles of the whole list.
    const name = 'x'.repeat(shareHeaderAllowance - 6);
    // R|u1| takes 5 bytes and the closing separator 1, hence the 6 taken off the name. The refused
    // row has the same header and a single byte more after the counts.
    const code = codeFromPayload(bytes('R|u1|', name, '|', albumNibbles));
    expect(ShareEncoder.decodeData(code, album)?.username).toBe(name);
  });
});
