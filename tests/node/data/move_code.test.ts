/*
 * Checks the codes that carry a whole album to another phone. Data is encoded into parts or one
 * link, findMovePart picks each part out of a text, the collector joins them, and decodeMoveBody
 * reads the body against the same code list and catalogue tag. The last group checks which texts
 * may hold a part at all, with the address the app is served from as shared state.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ShareEncoder } from '../../../src/data/share_encoder';
import { codeOfText, parseIncomingLink, recogniseAppAddress } from '../../../src/data/share_links';
import { decodeMoveBody, findMovePart, MovePartCollector, moveCodeParts, moveLink, type MoveData } from '../../../src/data/move_code';

const codes = Array.from({ length: 994 }, (_, i) => `T${String(i).padStart(3, '0')}`);
const data = (counts: [string, number][]): MoveData => ({ catalogue: 'abc123', userid: '3f2b8c1e-9a4d-4e6f-b7a2-5c8d9e0f1a2b', username: 'Ana', counts: new Map(counts) });
let seed = 7;
/**
 * A linear congruential generator with a fixed seed, so the album is the same on each run.
 * Math.imul and >>> 0 keep the state an unsigned 32-bit number; dropping its low 8 bits leaves 24,
 * and dividing by 2^24 gives a value from 0 up to but not including 1.
 */
const random = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 8) / 0x1000000;
/**
 * Each sticker is held at least once. About nine in ten counts fall in 1 to 8, the rest in 1 to
 * 9999, so small and large values are mixed.
 */
const full = data(codes.map((c) => [c, 1 + Math.floor(random() * (random() < 0.1 ? 9999 : 8))]));

/**
 * Feeds the parts to a fresh collector in the order given and returns the joined body, or
 * undefined when they do not join. Each text must hold a part, since the result of findMovePart is
 * not checked.
 */
function collect(parts: readonly string[]): string | undefined {
  const collector = new MovePartCollector();
  for (const p of parts) collector.add(findMovePart(p)!);
  return collector.body();
}

describe('move codes', () => {
  test.each([
    ['an empty album', data([])],
    ['a few stickers', data([['T000', 1], ['T500', 9999], ['T993', 128]])],
    ['a full album with large counts', full],
  ])('%s reads back the same, through its parts and through its link', (_name, d) => {
    const parts = moveCodeParts(d, codes);
    expect(decodeMoveBody(collect(parts)!, codes, 'abc123')).toEqual(d);
    const link = moveLink(d, codes);
    // A link carries the whole code as a single part, so one add completes it, even for the full
    // album.
    expect(decodeMoveBody(collect([link])!, codes, 'abc123')).toEqual(d);
  });

  test('a long code comes in parts that can be scanned in any order; a part of another code starts over', () => {
    const parts = moveCodeParts(full, codes, 200);
    expect(parts.length).toBeGreaterThan(2);
    // The limit of 200 is checked with 20 characters to spare, room for the M1 prefix, set, index
    // and total in front of the chunk.
    expect(parts.every((p) => p.length <= 200 + 20)).toBe(true);
    expect(decodeMoveBody(collect([...parts].reverse())!, codes, 'abc123')).toEqual(full);

    const other = moveCodeParts(data([['T001', 2]]), codes, 200);
    const collector = new MovePartCollector();
    collector.add(findMovePart(parts[0])!);
    // Adding a part already held returns false and changes nothing, so scanning the same code
    // twice does no harm.
    expect(collector.add(findMovePart(parts[0])!)).toBe(false);
    collector.add(findMovePart(other[0])!);
    // The part of the other set replaced the first one: received is 1, not 2, and expected now
    // follows the new code.
    expect([collector.received, collector.expected]).toEqual([1, 1]);
    expect(decodeMoveBody(collector.body()!, codes, 'abc123')).toEqual(data([['T001', 2]]));
  });

  test('parts of one code with a chunk changed do not join', () => {
    const parts = moveCodeParts(full, codes, 200);
    // Changes the last character of the second part alone: A becomes B, anything else becomes A.
    // Set and numbering stay intact, so the change has to be noticed in the joined content.
    const spoilt = parts.map((p, i) => (i === 1 ? p.slice(0, -1) + (p.endsWith('A') ? 'B' : 'A') : p));
    expect(collect(spoilt)).toBeUndefined();
  });

  test('a code of another catalogue is told apart from one that is not a move code', () => {
    const body = collect(moveCodeParts(full, codes))!;
    // A foreign catalogue has an answer of its own, so callers must tell this string apart from
    // undefined and from decoded data.
    expect(decodeMoveBody(body, codes, 'otro')).toBe('otherCatalogue');
    // The tag agrees here but the list has 993 codes instead of 994; the body is refused rather
    // than read against the wrong list.
    expect(decodeMoveBody(body, codes.slice(1), 'abc123')).toBeUndefined();
    const share = ShareEncoder.encodeRepeated(codes.map((codigo) => ({ codigo, cantidad: 2 })), 'u', 'Ana');
    expect(decodeMoveBody(share, codes, 'abc123')).toBeUndefined();
    expect(findMovePart(share)).toBeUndefined();
    expect(findMovePart('https://pegolino.app/share?data=abc')).toBeUndefined();
    expect(findMovePart('M1.abcdef.3.2.xyz')).toBeUndefined();
  });

  test('a move code is never read as a share code: not by the link intake, nor by the friends’ screens', () => {
    const link = moveLink(full, codes);
    const [part] = moveCodeParts(data([['T000', 3]]), codes);
    expect(parseIncomingLink(link)).toBeUndefined();
    const cromos = codes.map((codigo) => ({ codigo }));
    for (const text of [link, part, `Pasa mi álbum: ${link}`]) {
      const code = codeOfText(text);
      // Either outcome will do: no share code is found in the text, or one is found that does not
      // decode.
      expect(code === undefined ? undefined : ShareEncoder.decodeData(code, cromos)).toBeUndefined();
    }
  });
});

describe('findMovePart follows the one link rule', () => {
  const link = moveLink(data([['T000', 3]]), codes);
  const part = link.slice(link.indexOf('#') + 1);
  // One sticker fits in one part, so index and total are both 1. Set and chunk are cut out of the
  // text itself, at the second and fifth places between dots.
  const read = { set: part.split('.')[1], index: 1, total: 1, chunk: part.split('.')[4] };
  // Left set, the address would make local links acceptable to later tests.
  afterEach(() => recogniseAppAddress(undefined));

  // A bare part counts only when it is the whole text, apart from white space around it. Inside a
  // sentence it has to come in one of the app's own links, with the right host, path and fragment.
  test.each<[string, string, boolean]>([
    ['a bare part (a scanned QR code)', part, true],
    ['a bare part with spaces around', `  ${part}\n`, true],
    ['our link with a full stop after it', `${link}.`, true],
    ['our link inside a chat sentence, with marks after it', `Mi álbum para el móvil nuevo (ábrelo allí): ${link}… 📱 gracias`, true],
    ['our link glued to the word before its colon (a one-line field drops the line break)', `Recibir:${link}`, true],
    ['our link over http', link.replace('https:', 'http:'), true],
    ['our link without its scheme', link.replace('https://', ''), true],
    ['the app scheme', `pegolino://mover#${part}`, true],
    ['the web app scheme', `Ábrelo: web+pegolino://mover#${part})`, true],
    ['the address the app is served from', `Mira: http://localhost:4173/mover#${part}.`, true],
    ['another host’s move link', `https://evil.example/mover#${part}`, false],
    ['another host’s move link in a sentence', `Ábrelo aquí: https://evil.example/mover#${part}`, false],
    ['our host written inside another host’s link', `https://evil.example/?to=https://pegolino.app/mover#${part}`, false],
    ['a javascript: text', `javascript:alert('${part}')`, false],
    ['a javascript: text that ends in the part', `javascript://${part}`, false],
    ['a data: text', `data:text/plain,${part}`, false],
    ['a word glued before the code', `x${part}`, false],
    ['a word glued before our link', `mira${link}`, false],
    ['a code glued after a word and its colon', `Código:${part}`, false],
    ['a bare part inside a sentence', `Mi código: ${part}`, false],
    ['a word glued before the part in our link', link.replace('#M1', '#xM1'), false],
    ['our host on a path other than /mover', `https://pegolino.app/share#${part}`, false],
    ['our host on /mover/ with a slash after it', `https://pegolino.app/mover/#${part}`, false],
    ['the part in the query instead of the fragment', `https://pegolino.app/mover?${part}`, false],
    ['the app scheme on another page', `pegolino://share#${part}`, false],
    ['another app address than the one serving the app', `http://localhost:4174/mover#${part}`, false],
  ])('%s', (_name, text, taken) => {
    // This address is what lets port 4173 through; the row with port 4174 is refused although the
    // host is the same.
    recogniseAppAddress('http://localhost:4173/');
    expect(findMovePart(text)).toEqual(taken ? read : undefined);
  });
});
