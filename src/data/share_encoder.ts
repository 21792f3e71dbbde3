import {
  ZStream,
  zlibDeflate,
  zlibDeflateInit2,
  zlibDeflateReset,
  zlibDeflateResetKeep,
  zlibInflate,
  zlibInflateInit2,
  zlibInflateReset,
  Z_DEFAULT_STRATEGY,
  Z_FINISH,
  Z_OK,
  Z_STREAM_END,
} from 'pako';
import type { Cromo } from './models/cromo';
import { sanitizeUsername } from './username';

/** Kind of list a share code carries. */
export enum ShareType {
  repeated = 'repeated',
  wanted = 'wanted',
}

/** A decoded share code. */
export interface ShareData {
  type: ShareType;
  userid: string;
  username: string;
  /** Sticker code to count (1..15), in reference-list order; stickers at 0 are absent. */
  counts: Map<string, number>;
}

/** The encoder reads codes and counts; decoding only needs codes. */
type CountedCromo = Pick<Cromo, 'codigo' | 'cantidad'>;
type CodedCromo = Pick<Cromo, 'codigo'>;

const separator = 0x7c; // "|"
const kindLetters: Record<ShareType, string> = { [ShareType.repeated]: 'R', [ShareType.wanted]: 'W' };
const letterR = 0x52;
const letterW = 0x57;

// Level 6, 32 KiB window, memory level 8. pako's default (non-legacy) hash
// gives the same bytes as node's bundled zlib.
const zDeflated = 8;
const deflateLevel = 6;
const windowBits = 15;
const memLevel = 8;

// One deflate and one inflate stream, reset before each use: setting them up
// (about 300 KiB of tables and window) costs far more than a share code.
// Everything runs on one thread and no call is re-entered, so sharing is safe.
let deflater: ZStream | undefined;
let inflater: ZStream | undefined;

/**
 * deflateReset, minus its clearing of the 32K-entry hash head in a JS loop,
 * which is most of the cost of a share code; a native fill does the same.
 * What a reset leaves to set is only the match state below (the level's
 * tuning stays from the init). If the state is ever not what it was built
 * for, the plain reset is used.
 */
function resetDeflater(strm: ZStream): void {
  const state = strm.state as Record<string, unknown> | null;
  const head = state?.head;
  // The hash reads up to three bytes past the data, which a fresh stream has
  // as zeros; a reused one must too, or the bytes could differ from zlib's.
  if (state?.window instanceof Uint8Array) state.window.fill(0);
  if (!(head instanceof Uint16Array) || typeof state?.w_size !== 'number' || zlibDeflateResetKeep(strm) !== Z_OK) {
    zlibDeflateReset(strm);
    return;
  }
  head.fill(0);
  state.window_size = 2 * state.w_size;
  state.strstart = 0;
  state.block_start = 0;
  state.lookahead = 0;
  state.insert = 0;
  state.match_length = state.prev_length = 2;
  state.match_available = 0;
  state.ins_h = 0;
}

export function zlibCompress(payload: Uint8Array): Uint8Array {
  if (!deflater) {
    const strm = new ZStream();
    if (zlibDeflateInit2(strm, deflateLevel, zDeflated, windowBits, memLevel, Z_DEFAULT_STRATEGY, false) !== Z_OK) {
      throw new Error('zlib deflate init failed');
    }
    deflater = strm;
  }
  const strm = deflater;
  resetDeflater(strm);
  strm.input = payload;
  strm.next_in = 0;
  strm.avail_in = payload.length;
  // Enough for anything deflate can make of the payload; grown if ever short.
  strm.output = new Uint8Array(payload.length + (payload.length >> 3) + 64);
  strm.next_out = 0;
  strm.avail_out = strm.output.length;
  let status = zlibDeflate(strm, Z_FINISH);
  while (status === Z_OK && strm.avail_out === 0) {
    const bigger = new Uint8Array(strm.output.length * 2);
    bigger.set(strm.output);
    strm.output = bigger;
    strm.avail_out = bigger.length - strm.next_out;
    status = zlibDeflate(strm, Z_FINISH);
  }
  if (status !== Z_STREAM_END) throw new Error(`zlib deflate failed (${status})`);
  const out = strm.output.subarray(0, strm.next_out);
  strm.input = new Uint8Array(0);
  return out;
}

/*
 * Bounds on decoding, so any pasted text is answered quickly:
 * - the payload can hold at most the id/name header (allowance below) plus
 *   ceil(N / 2) nibble bytes; inflating stops one byte past that, so a zlib
 *   bomb is refused after a few KiB of output;
 * - the compressed stream of such a payload is never more than about twice its
 *   size even from a poor deflater, so a text longer than the base64 of that is
 *   refused before any decoding (a pasted megabyte costs one length check).
 */
export const shareHeaderAllowance = 4096;
const maxPayloadBytes = (n: number) => shareHeaderAllowance + Math.ceil(n / 2);
/** The longest code the decoder reads for a reference list of `n` stickers. */
export const maxCodeLength = (n: number): number => 4 * Math.ceil((2 * maxPayloadBytes(n) + 64) / 3) + 3;

const utf8Encoder = new TextEncoder();
// Fatal, and keeping a leading BOM so that a name starting with U+FEFF survives.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const base64UrlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const base64Values = (() => {
  const values = new Int8Array(128).fill(-1);
  for (let i = 0; i < 64; i++) values[base64UrlAlphabet.charCodeAt(i)] = i;
  // Codes that passed through a standard base64 tool are read too.
  values['+'.charCodeAt(0)] = 62;
  values['/'.charCodeAt(0)] = 63;
  return values;
})();

export function toBase64Url(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += base64UrlAlphabet[v >> 18] + base64UrlAlphabet[(v >> 12) & 63] + base64UrlAlphabet[(v >> 6) & 63] + base64UrlAlphabet[v & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const v = bytes[i] << 16;
    out += base64UrlAlphabet[v >> 18] + base64UrlAlphabet[(v >> 12) & 63];
  } else if (rest === 2) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += base64UrlAlphabet[v >> 18] + base64UrlAlphabet[(v >> 12) & 63] + base64UrlAlphabet[(v >> 6) & 63];
  }
  return out;
}

/**
 * Base64, URL-safe or standard. Padding may be missing or partial, as if the
 * text were padded up to a multiple of 4 first; more "=" than that is an error.
 */
export function fromBase64(text: string): Uint8Array | undefined {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x3d) end--;
  const padding = text.length - end;
  if (end % 4 === 1 || padding > (4 - (end % 4)) % 4) return undefined;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? base64Values[c] : -1;
    if (v < 0) return undefined;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * Inflates a zlib stream (not gzip, not raw) into at most `limit` bytes.
 * Undefined when the stream is broken, fails its check, has bytes after its
 * end, or would produce more than `limit` bytes.
 */
export function inflateBounded(input: Uint8Array, limit: number): Uint8Array | undefined {
  try {
    if (!inflater) {
      const strm = new ZStream();
      if (zlibInflateInit2(strm, windowBits) !== Z_OK) return undefined;
      inflater = strm;
    }
    const strm = inflater;
    if (zlibInflateReset(strm) !== Z_OK) return undefined;
    strm.input = input;
    strm.next_in = 0;
    strm.avail_in = input.length;
    // One byte of headroom tells "exactly full" from "wanted more".
    const output = new Uint8Array(limit + 1);
    strm.output = output;
    strm.next_out = 0;
    strm.avail_out = output.length;
    const status = zlibInflate(strm, Z_FINISH);
    const ok = status === Z_STREAM_END && strm.avail_in === 0 && strm.next_out <= limit;
    const produced = strm.next_out;
    strm.input = new Uint8Array(0);
    return ok ? output.subarray(0, produced) : undefined;
  } catch {
    // A stream left half-way is thrown away rather than trusted again.
    inflater = undefined;
    return undefined;
  }
}

function utf8Text(bytes: Uint8Array): string | undefined {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

/** Count as it fits a nibble: whole, 0 to 15. */
function nibble(count: number | undefined): number {
  if (count === undefined || !(count > 0)) return 0;
  return count >= 15 ? 15 : Math.floor(count);
}

/** The code of sticker counts 0..n−1 (as `countAt` gives them) with the sender's identity. */
function packCode(n: number, countAt: (i: number) => number | undefined, userid: string, username: string, type: ShareType): string {
  const nibbles = new Uint8Array(Math.ceil(n / 2));
  for (let i = 0; i < n; i++) {
    const value = nibble(countAt(i));
    if (i % 2 === 0) nibbles[i >> 1] = value << 4;
    else nibbles[i >> 1] |= value;
  }
  // The format has no escape for "|": neither field may carry one. User ids
  // are UUIDs, so the replacement only ever touches names in practice.
  const header = utf8Encoder.encode(`${kindLetters[type]}|${sanitizeUsername(userid)}|${sanitizeUsername(username)}|`);
  const payload = new Uint8Array(header.length + nibbles.length);
  payload.set(header, 0);
  payload.set(nibbles, header.length);
  return toBase64Url(zlibCompress(payload));
}

/**
 * Packs a list of sticker counts with the sender's identity into a short
 * URL-safe text, and reads it back. One 4-bit count per sticker of the
 * reference list (all stickers sorted by code), so both sides need the same
 * catalogue.
 */
export class ShareEncoder {
  /** The spare copies of every sticker: count − 1 where the count is above 1. */
  static encodeRepeated(cromos: readonly CountedCromo[], userid: string, username: string): string {
    // Same code as _encode over the map of spare copies, read straight off the list.
    return packCode(cromos.length, (i) => cromos[i].cantidad - 1, userid, username, ShareType.repeated);
  }

  /** The copies wanted from one friend, by sticker code. */
  static encodeWanted(counts: ReadonlyMap<string, number>, cromos: readonly CodedCromo[], userid: string, username: string): string {
    return ShareEncoder._encode(counts, cromos, userid, username, ShareType.wanted);
  }

  static _encode(
    counts: ReadonlyMap<string, number>,
    cromos: readonly CodedCromo[],
    userid: string,
    username: string,
    type: ShareType,
  ): string {
    return packCode(cromos.length, (i) => counts.get(cromos[i].codigo), userid, username, type);
  }

  /** The content of a code, or undefined for any text that is not a readable code. */
  static decodeData(code: string, cromos: readonly CodedCromo[]): ShareData | undefined {
    if (typeof code !== 'string' || code.length > maxCodeLength(cromos.length)) return undefined;
    const compressed = fromBase64(code);
    if (!compressed) return undefined;
    const payload = inflateBounded(compressed, maxPayloadBytes(cromos.length));
    if (!payload) return undefined;

    const a = payload.indexOf(separator);
    const b = a < 0 ? -1 : payload.indexOf(separator, a + 1);
    const d = b < 0 ? -1 : payload.indexOf(separator, b + 1);

    let type: ShareType;
    let idStart: number;
    let idEnd: number;
    let nameEnd: number;
    if (a === 1 && (payload[0] === letterR || payload[0] === letterW)) {
      if (d < 0) return undefined;
      type = payload[0] === letterR ? ShareType.repeated : ShareType.wanted;
      idStart = 2;
      idEnd = b;
      nameEnd = d;
    } else {
      // Older codes: id, name and counts without the kind letter; always repeats.
      if (b < 0) return undefined;
      type = ShareType.repeated;
      idStart = 0;
      idEnd = a;
      nameEnd = b;
    }
    const userid = utf8Text(payload.subarray(idStart, idEnd));
    const username = utf8Text(payload.subarray(idEnd + 1, nameEnd));
    if (userid === undefined || username === undefined) return undefined;

    const start = nameEnd + 1;
    const counts = new Map<string, number>();
    for (let i = 0; i < cromos.length; i++) {
      const at = start + (i >> 1);
      if (at >= payload.length) break;
      const value = i % 2 === 0 ? payload[at] >> 4 : payload[at] & 0x0f;
      if (value !== 0) counts.set(cromos[i].codigo, value);
    }
    return { type, userid, username, counts };
  }
}
