import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Cromo } from '../../src/data/models/cromo';
import { ShareEncoder } from '../../src/data/share_encoder';

// Share codes built in Node against the same catalogue the app loads, so a
// test can hand the app a friend's list or request without a second device.

/** The share-link host the app under test was built with. */
export const shareHost = process.env.PEGOLINO_SHARE_HOST ?? 'pegolino.app';

const catalogueFile = resolve(dirname(fileURLToPath(import.meta.url)), '../../assets/stickers.json');

let sorted: string[] | undefined;

/** Every sticker code the app stores (the catalogue plus CC1..CC14), in code-unit order. */
export function referenceCodes(): string[] {
  if (!sorted) {
    const { stickers } = JSON.parse(readFileSync(catalogueFile, 'utf8')) as { stickers: { code: string }[] };
    const codes = [...stickers.map((s) => s.code), ...Array.from({ length: 14 }, (_, i) => `CC${i + 1}`)];
    sorted = codes.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
  return sorted;
}

const reference = (counts: (code: string) => number) => referenceCodes().map((codigo) => new Cromo({ codigo, cantidad: counts(codigo) }));

/** A repeats code offering `offer[code]` copies of each named sticker. */
export function repeatsCode(offer: Record<string, number>, userid: string, username: string): string {
  return ShareEncoder.encodeRepeated(
    reference((code) => (offer[code] ? offer[code] + 1 : 0)),
    userid,
    username,
  );
}

/** A repeats code offering `copies` of every sticker of the album. */
export function fullAlbumRepeatsCode(copies: number, userid: string, username: string): string {
  return ShareEncoder.encodeRepeated(reference(() => copies + 1), userid, username);
}

/** A request code asking for `counts[code]` copies. */
export function requestCode(counts: Record<string, number>, userid: string, username: string): string {
  return ShareEncoder.encodeWanted(new Map(Object.entries(counts)), reference(() => 0), userid, username);
}

export const webLink = (code: string): string => `https://${shareHost}/share?data=${code}`;

export const repeatsMessage = (code: string): string => `¡Mira mis cromos repetidos del Mundial! Abre este enlace:\n${webLink(code)}`;

/** A well-formed repeats header followed by 20 MB of zeros: tiny as a code, huge once inflated. */
export function zlibBombCode(): string {
  const payload = Buffer.concat([Buffer.from('R|bomba|Bomba|', 'utf8'), Buffer.alloc(20 * 1024 * 1024)]);
  return deflateSync(payload, { level: 9 }).toString('base64url');
}
