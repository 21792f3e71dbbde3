/*
 * Compares ShareEncoder with native zlib on a full album, then sizes codes and QR symbols for
 * three lists. Before timing, the test inflates the encoder's output and requires it to equal a
 * payload built here on its own, so both sides are known to compress the same bytes. The decoder
 * is likewise checked against a plain version that fills the same map. The ratios go to report
 * with their targets and are not asserted.
 */
import { readFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { expect, it } from 'vitest';
import { ShareEncoder, ShareType } from '../../src/data/share_encoder';
import { buildShareLink } from '../../src/data/share_links';
import { report } from './report';
import { seededRandom } from '../../tests/support/seeded_random';

// Share codes on a whole album, next to node's native zlib on the same payload.
const encodeTarget = 3;
// The decoder inflates and builds the counts map: against both done in plain code.
const decodeTarget = 1.5;
const userid = '3f2b8c1e-9a4d-4e6f-b7a2-5c8d9e0f1a2b';
const username = 'Ana';
/**
 * These are zlib's own default settings, written out so that the native side stays fixed.
 */
const zlibSettings = { level: 6, windowBits: 15, memLevel: 8, strategy: 0 } as const;

const catalogue = JSON.parse(readFileSync(new URL('../../assets/stickers.json', import.meta.url), 'utf8')) as { stickers: { code: string }[] };
const codes = [...catalogue.stickers.map((s) => s.code), ...Array.from({ length: 14 }, (_, i) => `CC${i + 1}`)].sort();


const album = (held: (i: number) => number) => codes.map((codigo, i) => ({ codigo, cantidad: held(i) }));

/** The payload the encoder compresses, built independently for the native side. */
function payloadOf(cromos: { cantidad: number }[]): Buffer {
  // Each sticker takes half a byte, so 994 stickers fill 497 bytes; an odd number would leave the
  // last low half at zero.
  const nibbles = Buffer.alloc(Math.ceil(cromos.length / 2));
  cromos.forEach((c, i) => {
    // Stores repeats, not copies, within four bits: counts of 0 and 1 both give 0, 3 gives 2, and
    // anything from 16 up gives 15.
    const v = Math.min(15, Math.max(0, c.cantidad - 1));
    // Even positions fill the high half and odd ones the low half: counts 3 and 6 become 2 and 5,
    // packed as 0x25.
    nibbles[i >> 1] |= i % 2 === 0 ? v << 4 : v;
  });
  return Buffer.concat([Buffer.from(`R|${userid}|${username}|`), nibbles]);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** Median time per call, in microseconds, of `rounds` batches of `batch` calls; the two sides alternate. */
function sideBySide(ours: () => unknown, native: () => unknown, rounds = 41, batch = 200): { ours: number; native: number } {
  // Times a whole batch, since one call is too short to measure well: 3 ms for 200 calls gives 15
  // µs each.
  const time = (f: () => unknown) => {
    const t0 = performance.now();
    for (let k = 0; k < batch; k++) f();
    return ((performance.now() - t0) * 1000) / batch;
  };
  // These five batches per side are thrown away, so compilation does not count in the medians.
  for (let k = 0; k < 5; k++) {
    time(ours);
    time(native);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // Swapping who goes first spreads slow drift of the machine over both sides; with 41 rounds
    // ours leads 21 times.
    if (r % 2 === 0) {
      a.push(time(ours));
      b.push(time(native));
    } else {
      b.push(time(native));
      a.push(time(ours));
    }
  }
  return { ours: median(a), native: median(b) };
}

it('times share codes of a full album against native zlib', () => {
  expect(codes).toHaveLength(994);
  const next = seededRandom(2026);
  // Counts run from 0 to 7, so no sticker reaches the cap of 15 repeats and the decoded map can be
  // compared exactly.
  const cromos = album(() => Math.floor(next() * 8));
  const code = ShareEncoder.encodeRepeated(cromos, userid, username);
  const compressed = Buffer.from(code, 'base64url');
  const payload = payloadOf(cromos);
  expect(inflateSync(compressed).equals(payload)).toBe(true);
  const decoded = ShareEncoder.decodeData(code, cromos);
  expect(decoded?.type).toBe(ShareType.repeated);
  expect([...(decoded?.counts ?? [])]).toEqual(cromos.flatMap((c) => (c.cantidad > 1 ? [[c.codigo, c.cantidad - 1]] : [])));

  const encode = sideBySide(
    () => ShareEncoder.encodeRepeated(cromos, userid, username),
    () => deflateSync(payload, zlibSettings),
  );
  // Plain decoding: native inflate, the three separators, one map entry per non-zero nibble.
  const plainDecode = () => {
    const raw = inflateSync(compressed);
    let at = 0;
    // The increment also runs after the third separator is found, which leaves 'at' on the first
    // packed byte: in 'R|u|A|' the last separator is at 5 and 'at' ends at 6.
    for (let seen = 0; seen < 3; at++) if (raw[at] === 0x7c) seen++;
    const counts = new Map<string, number>();
    for (let i = 0; i < codes.length; i++) {
      const byte = raw[at + (i >> 1)];
      const n = i % 2 === 0 ? byte >> 4 : byte & 15;
      if (n > 0) counts.set(codes[i], n);
    }
    return counts;
  };
  // The plain decoder must give the same entries in the same order, or the two timings would cover
  // different work.
  expect([...plainDecode()]).toEqual([...(decoded?.counts ?? [])]);
  const decode = sideBySide(() => ShareEncoder.decodeData(code, cromos), plainDecode);
  // Only the native figure of this run is used, to show in the note how much of plain decoding is
  // inflating.
  const inflateOnly = sideBySide(() => ShareEncoder.decodeData(code, cromos), () => inflateSync(compressed));
  const us = (v: number) => Number(v.toFixed(1));
  report('bench/node/share_codes.bench.ts', [
    {
      name: 'share-code encode / node:zlib deflate',
      value: Number((encode.ours / encode.native).toFixed(2)),
      unit: 'x',
      target: encodeTarget,
      note: `encodeRepeated ${us(encode.ours)} µs, deflate ${us(encode.native)} µs; ${codes.length} stickers, code ${code.length} chars`,
    },
    {
      name: 'share-code decode / node:zlib inflate + the same Map in plain code',
      value: Number((decode.ours / decode.native).toFixed(2)),
      unit: 'x',
      target: decodeTarget,
      note: `decodeData ${us(decode.ours)} µs, plain ${us(decode.native)} µs (inflate alone ${us(inflateOnly.native)} µs); ${decoded?.counts.size} entries`,
    },
  ]);
});

it('sizes the code and the QR symbol of its link', () => {
  const next = seededRandom(150);
  const picked = new Set<number>();
  // The set ignores a number drawn twice, so the loop runs until 150 different stickers are
  // picked.
  while (picked.size < 150) picked.add(Math.floor(next() * codes.length));
  // A count of 2 is one repeat and 1 is none. Sixteen copies give 15 repeats, the most four bits
  // can hold.
  const cases: [string, ReturnType<typeof album>][] = [
    ['empty list', album(() => 0)],
    ['150 repeats', album((i) => (picked.has(i) ? 2 : 1))],
    ['full album, 15 copies each', album(() => 16)],
  ];
  const rows = cases.map(([name, cromos]) => {
    const code = ShareEncoder.encodeRepeated(cromos, userid, username);
    const data = ShareEncoder.decodeData(code, cromos);
    // Compares total repeats before and after decoding; the sums can match because none of the
    // three lists goes over the cap.
    expect([...(data?.counts.values() ?? [])].reduce((s, v) => s + v, 0)).toBe(cromos.reduce((s, c) => s + Math.max(0, c.cantidad - 1), 0));
    const link = buildShareLink(code);
    const version = QRCode.create(link, { errorCorrectionLevel: 'L' }).version;
    return `${name}: code ${code.length} characters, link ${link.length} characters, QR version ${version} at level L`;
  });
  console.log(rows.join('\n'));
});
