/*
 * Encodes four albums, from empty to up to 60 copies of each sticker, as move codes and reports
 * their length and QR versions. Each album is split into parts, collected again and decoded, and
 * must come back equal to the original. The same data is also measured as one whole link, to show
 * what a single symbol would need.
 */
import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { expect, it } from 'vitest';
import { catalogueFingerprint } from '../../src/data/backup_format';
import { decodeMoveBody, findMovePart, MovePartCollector, moveCodeParts, moveLink, movePartChars, type MoveData } from '../../src/data/move_code';
import { seededRandom } from '../../tests/support/seeded_random';

// Length of the code that moves an album to a new phone, and the QR symbols it takes.
const catalogue = JSON.parse(readFileSync(new URL('../../assets/stickers.json', import.meta.url), 'utf8')) as { stickers: { code: string }[] };
const codes = [...catalogue.stickers.map((s) => s.code), ...Array.from({ length: 14 }, (_, i) => `CC${i + 1}`)].sort();
const fingerprint = catalogueFingerprint(codes);
// Version 15 is 77 modules a side: on a phone screen each module still gets several pixels of a camera frame.
const readableVersion = 15;


/**
 * Stickers with a count of zero are left out of the map, so the empty album has an empty map and
 * the comparison after decoding expects only held stickers.
 */
const album = (count: (i: number) => number): MoveData => ({
  catalogue: fingerprint,
  userid: '3f2b8c1e-9a4d-4e6f-b7a2-5c8d9e0f1a2b',
  username: 'Ana',
  counts: new Map(codes.map((c, i) => [c, count(i)] as [string, number]).filter(([, n]) => n > 0)),
});

it('sizes move codes and their QR symbols', () => {
  expect(codes).toHaveLength(994);
  // Each case has its own random source, so changing the draws of one leaves the albums of the
  // others as they were.
  const half = seededRandom(13);
  const full = seededRandom(26);
  const heavy = seededRandom(39);
  const cases: [string, MoveData][] = [
    ['empty album', album(() => 0)],
    ['half album, some repeats', album(() => (half() < 0.5 ? 1 + (half() < 0.3 ? Math.floor(half() * 4) : 0) : 0))],
    ['full album, 1-8 copies each', album(() => 1 + Math.floor(full() * 8))],
    ['full album, up to 60 copies each', album(() => 1 + Math.floor(heavy() * 60))],
  ];
  const rows = cases.map(([name, data]) => {
    const parts = moveCodeParts(data, codes);
    const collector = new MovePartCollector();
    // Every part must be added before the body is read below.
    for (const p of parts) collector.add(findMovePart(p)!);
    expect(decodeMoveBody(collector.body()!, codes, fingerprint)).toEqual(data);
    const versions = parts.map((p) => QRCode.create(p, { errorCorrectionLevel: 'L' }).version);
    // The code starts after the '#', so the row subtracts everything up to and including that sign
    // from the link's length.
    const whole = moveLink(data, codes);
    const wholeVersion = QRCode.create(whole, { errorCorrectionLevel: 'L' }).version;
    // A part above version 15 fails here, before its row is built, which is why the row can print
    // 'met' without a condition.
    expect(Math.max(...versions)).toBeLessThanOrEqual(readableVersion);
    return `${name}: code ${whole.length - whole.indexOf('#') - 1} characters (link ${whole.length}, one QR would be version ${wholeVersion}); ${parts.length} QR code(s) of at most ${movePartChars} characters, versions ${versions.join(', ')} at level L (readable target <= ${readableVersion}: met)`;
  });
  console.log(['Move codes, 994 stickers', ...rows].join('\n'));
});
