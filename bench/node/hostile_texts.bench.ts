/*
 * Feeds readShareText a table of oversized, malformed or misleading texts and times how long each
 * takes to be turned down. Refused means any kind other than 'read', asserted on every timing. The
 * texts are built from real codes and links, so many of them are wrong in one respect only. The
 * slowest median is printed against targetMs but not asserted.
 */
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { Cromo } from '../../src/data/models/cromo';
import { ShareEncoder, ShareType } from '../../src/data/share_encoder';
import { buildShareLink, maxShareTextLength, repeatsShareMessage } from '../../src/data/share_links';
import { readShareText } from '../../src/shared/share_text';

// Every hostile text a paste box, the scanner or a link can hand the app,
// each refused; the figure is the slowest refusal of them all.
const targetMs = 100;
const me = '3f2b8c1e-9a4d-4e6f-b7a2-5c8d9e0f1a2b';

const catalogue = JSON.parse(readFileSync(new URL('../../assets/stickers.json', import.meta.url), 'utf8')) as { stickers: { code: string }[] };
/**
 * Counts cycle through 0, 1 and 2, so every third sticker has one repeat to share.
 */
const cromos = [...catalogue.stickers.map((s) => s.code), ...Array.from({ length: 14 }, (_, i) => `CC${i + 1}`)]
  .sort()
  .map((codigo, i) => new Cromo({ id: i + 1, codigo, cantidad: i % 3 }));

const friendCode = ShareEncoder.encodeRepeated(cromos, 'ana-id', 'Ana');
/**
 * Carries the reader's own id, which makes it valid in form but still to be refused.
 */
const ownCode = ShareEncoder.encodeRepeated(cromos, me, 'Yo');
const link = buildShareLink(friendCode);
/**
 * A plausible header followed by 20 MB of zeros, which deflate shrinks to a small fraction: the
 * text is short and only inflating it is costly.
 */
const bomb = deflateSync(Buffer.concat([Buffer.from('R|bomba|Bomba|'), Buffer.alloc(20 << 20)]), { level: 9 }).toString('base64url');
const mb = 1 << 20;

/**
 * In the backslash link, URL parsers treat the backslash as a slash, so the host is evil.example
 * although our name follows the @. The repeated fillers divide by their own length to stay within
 * the limit: 'data= ' has 6 characters. The link of marks has a prefix of 32 characters and so
 * ends 8 below it.
 */
const hostile: [string, string][] = [
  ['10 MB of plain text', 'a'.repeat(10 * mb)],
  ['1 MB message with a valid link', `${repeatsShareMessage(link)}\n${'Bla bla. '.repeat(mb / 9)}`],
  ['10 MB message with a valid link', `${repeatsShareMessage(link)}\n${'x'.repeat(10 * mb)}`],
  ['a zlib bomb', bomb],
  ['a zlib bomb in our link', buildShareLink(bomb)],
  ['a backslash link', `https://evil.example\\@pegolino.app/share?data=${friendCode}`],
  ['our host as user info', `https://pegolino.app@evil.example/share?data=${friendCode}`],
  ['our link inside another', `https://evil.example/?u=${link}`],
  ['a javascript: address', `javascript:alert(1)//${link}`],
  ['a data: address', `data:text/html,${link}`],
  ['ones own code', buildShareLink(ownCode)],
  ['the longest text allowed, all "data=" words, none a link', 'data= '.repeat(maxShareTextLength / 6)],
  ['the longest text allowed, all "data=" links of another scheme', 'x:data= '.repeat(maxShareTextLength / 8)],
  ['the longest text allowed, one link of marks', `https://pegolino.app/share?data=${'!'.repeat(maxShareTextLength - 40)}`],
  ['the longest text allowed, one bare almost-code', 'A'.repeat(maxShareTextLength)],
  ['a code of the longest length read, broken', `${'A'.repeat(12_000)}*`],
];

/** Median of five timings of one refusal, in milliseconds. */
function refusalMs(text: string): number {
  const times: number[] = [];
  for (let k = 0; k < 5; k++) {
    const t0 = performance.now();
    const reading = readShareText(text, cromos, me, ShareType.repeated);
    times.push(performance.now() - t0);
    expect(reading.kind).not.toBe('read');
  }
  // Index 2 of five sorted timings is the median, so one stray pause does not decide the figure.
  return times.sort((a, b) => a - b)[2];
}

it('refuses every hostile text quickly', () => {
  // A friend's plain link must be read first; otherwise a reader that refused everything would
  // pass.
  expect(readShareText(link, cromos, me, ShareType.repeated).kind).toBe('read');
  const timed = hostile.map(([name, text]) => ({ name, ms: refusalMs(text) })).sort((a, b) => b.ms - a.ms);
  const slowest = timed[0];
  console.log(
    [
      `Hostile texts: slowest refusal among ${hostile.length} inputs: ${slowest.ms.toFixed(2)} ms (${slowest.name}) (target < ${targetMs} ms: ${slowest.ms < targetMs ? 'met' : 'missed'})`,
      ...timed.map((t) => `  ${t.name}: ${t.ms.toFixed(3)} ms`),
    ].join('\n'),
  );
});
