import type { Cromo } from './models/cromo';
import { fromBase64, inflateBounded, shareHeaderAllowance, toBase64Url, zlibCompress } from './share_encoder';
import { sanitizeUsername } from './username';

/** A decoded swap code: who shows it, what they can give and what they lack. */
export interface SwapData {
  userid: string;
  username: string;
  /** Spare copies per sticker code (1..15), in reference-list order. */
  repeats: Map<string, number>;
  /** Codes of the stickers they do not have, in reference-list order. */
  missing: Set<string>;
}

type CountedCromo = Pick<Cromo, 'codigo' | 'cantidad'>;
type CodedCromo = Pick<Cromo, 'codigo'>;

const separator = 0x7c; // "|"
// Not UTF-8 anywhere: the repeats decoder reads the bytes up to the first "|"
// as a user id, so older apps refuse the whole code instead of misreading it.
const marker = 0xff;
const letterS = 0x53;

const nibbleBytes = (n: number) => Math.ceil(n / 2);
const bitmapBytes = (n: number) => Math.ceil(n / 8);
const maxPayloadBytes = (n: number) => shareHeaderAllowance + nibbleBytes(n) + bitmapBytes(n);
/** The longest swap code the decoder reads for a reference list of `n` stickers (same rule as the share codes). */
export const maxSwapCodeLength = (n: number): number => 4 * Math.ceil((2 * maxPayloadBytes(n) + 64) / 3) + 3;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function utf8Text(bytes: Uint8Array): string | undefined {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

/** Spare copies as they fit a nibble: 0 to 15. */
function spareNibble(cantidad: number): number {
  if (!(cantidad > 1)) return 0;
  return Math.min(15, Math.floor(cantidad - 1));
}

/**
 * The swap code of an album: its owner, the spare copies of each sticker of
 * the reference list (4 bits each) and one bit per sticker it lacks.
 * `cromos` is the reference list, in its order.
 */
export function encodeSwap(cromos: readonly CountedCromo[], userid: string, username: string): string {
  const n = cromos.length;
  const header = utf8Encoder.encode(`S|${sanitizeUsername(userid)}|${sanitizeUsername(username)}|`);
  const payload = new Uint8Array(1 + header.length + nibbleBytes(n) + bitmapBytes(n));
  payload[0] = marker;
  payload.set(header, 1);
  const nibblesAt = 1 + header.length;
  const bitsAt = nibblesAt + nibbleBytes(n);
  cromos.forEach((c, i) => {
    payload[nibblesAt + (i >> 1)] |= i % 2 === 0 ? spareNibble(c.cantidad) << 4 : spareNibble(c.cantidad);
    if (!(c.cantidad > 0)) payload[bitsAt + (i >> 3)] |= 0x80 >> (i & 7);
  });
  return toBase64Url(zlibCompress(payload));
}

/** The content of a swap code, or undefined for any text that is not one made over this reference list. */
export function decodeSwap(code: string, cromos: readonly CodedCromo[]): SwapData | undefined {
  const n = cromos.length;
  if (typeof code !== 'string' || code.length > maxSwapCodeLength(n)) return undefined;
  const compressed = fromBase64(code);
  if (!compressed) return undefined;
  const payload = inflateBounded(compressed, maxPayloadBytes(n));
  if (!payload || payload[0] !== marker || payload[1] !== letterS || payload[2] !== separator) return undefined;
  const idEnd = payload.indexOf(separator, 3);
  const nameEnd = idEnd < 0 ? -1 : payload.indexOf(separator, idEnd + 1);
  if (nameEnd < 0) return undefined;
  const nibblesAt = nameEnd + 1;
  const bitsAt = nibblesAt + nibbleBytes(n);
  // Exactly one list's worth: a code made over another catalogue would pair the bits with the wrong stickers.
  if (payload.length !== bitsAt + bitmapBytes(n)) return undefined;
  const userid = utf8Text(payload.subarray(3, idEnd));
  const username = utf8Text(payload.subarray(idEnd + 1, nameEnd));
  if (userid === undefined || username === undefined) return undefined;

  const repeats = new Map<string, number>();
  const missing = new Set<string>();
  for (let i = 0; i < n; i++) {
    const byte = payload[nibblesAt + (i >> 1)];
    const spare = i % 2 === 0 ? byte >> 4 : byte & 0x0f;
    const lacks = (payload[bitsAt + (i >> 3)] & (0x80 >> (i & 7))) !== 0;
    // Spare and lacking at once comes from no album: the code is not one of ours.
    if (spare > 0 && lacks) return undefined;
    if (spare > 0) repeats.set(cromos[i].codigo, spare);
    if (lacks) missing.add(cromos[i].codigo);
  }
  return { userid, username, repeats, missing };
}
