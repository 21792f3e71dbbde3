import { shareHost } from './build_constants';
import { fromBase64, inflateBounded, toBase64Url, zlibCompress } from './share_encoder';
import { findLinkWith, isOurLink } from './share_links';

/*
 * The code that moves an album to a new phone: every sticker's count and the
 * user's identity, deflated like the share codes. Its text is
 * "M1.<set>.<part>.<parts>.<base64url>": the dots keep it from ever reading
 * as a share code (they are not base64), so the friends' screens and the
 * link intake refuse it. A long code is cut into parts shown one after
 * another; `set` ties the parts of one code together.
 */

export interface MoveData {
  /** Fingerprint of the catalogue the counts follow. */
  catalogue: string;
  userid: string;
  username: string;
  /** Sticker code to count, every sticker of the reference list above 0. */
  counts: Map<string, number>;
}

/** Most characters one part may carry: keeps each QR code at version 15 or lower at level L. */
export const movePartChars = 480;
/** More parts than this are too many to scan one after another: the file is the way then. */
export const maxMoveParts = 6;
const maxCount = 9999;
const headerAllowance = 4096;
const maxPayload = (n: number) => headerAllowance + 2 * n;

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const bar = 0x7c;

/** Six hex digits of FNV-1a over the text: enough to tell one code's parts from another's. */
function setId(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return (h >>> 8).toString(16).padStart(6, '0');
}

/** The whole code as base64url text, before it is cut into parts. */
export function encodeMoveBody(data: MoveData, referenceCodes: readonly string[]): string {
  const header = utf8.encode(`P|${data.catalogue}|${data.userid.replaceAll('|', '/')}|${data.username.replaceAll('|', '/')}|`);
  // Counts as base-128 varints: one byte up to 127, two up to 9999.
  const counts = new Uint8Array(referenceCodes.length * 2);
  let o = 0;
  for (const code of referenceCodes) {
    const n = Math.min(maxCount, Math.max(0, Math.floor(data.counts.get(code) ?? 0)));
    if (n < 128) counts[o++] = n;
    else {
      counts[o++] = 0x80 | (n & 0x7f);
      counts[o++] = n >> 7;
    }
  }
  const payload = new Uint8Array(header.length + o);
  payload.set(header, 0);
  payload.set(counts.subarray(0, o), header.length);
  return toBase64Url(zlibCompress(payload));
}

/** The code's parts, each the text of one QR code, in scanning order. */
export function moveCodeParts(data: MoveData, referenceCodes: readonly string[], partChars = movePartChars): string[] {
  const body = encodeMoveBody(data, referenceCodes);
  const set = setId(body);
  const n = Math.max(1, Math.ceil(body.length / partChars));
  // Parts of even length: no small last code after a dense one.
  const size = Math.ceil(body.length / n);
  return Array.from({ length: n }, (_, i) => `M1.${set}.${i + 1}.${n}.${body.slice(i * size, (i + 1) * size)}`);
}

/** The same code in one piece, as a link to send to oneself; it opens the backup screen's receiving step. */
export function moveLink(data: MoveData, referenceCodes: readonly string[]): string {
  const body = encodeMoveBody(data, referenceCodes);
  return `https://${shareHost}/mover#M1.${setId(body)}.1.1.${body}`;
}

export interface MovePart {
  set: string;
  index: number;
  total: number;
  chunk: string;
}

const wholePart = /^M1\.([0-9a-f]{6})\.(\d{1,2})\.(\d{1,2})\.([A-Za-z0-9_-]+)$/;

function partOf(text: string): MovePart | undefined {
  const m = wholePart.exec(text);
  if (!m) return undefined;
  const index = Number(m[2]);
  const total = Number(m[3]);
  if (index < 1 || total < 1 || index > total) return undefined;
  return { set: m[1], index, total, chunk: m[4] };
}

function parsedMoveLink(link: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  return isOurLink(url, 'mover') ? url : undefined;
}

/** Whether a link opens the app's move page, whatever its fragment holds: the receiving screen judges the code. */
export function isMoveLink(link: string): boolean {
  return parsedMoveLink(link) !== undefined;
}

/** The first of the app's move links in a text, whatever its fragment holds (a chat app may have cut it). */
export function findMoveLink(text: string): string | undefined {
  const link = findLinkWith(text, 'mover');
  return link !== undefined && isMoveLink(link) ? link : undefined;
}

/**
 * The part of a move code in a scanned, pasted or linked text; undefined when
 * there is none. By the link rule: the whole text is a bare part (what a QR
 * code gives), or its first link holding a part is one of the app's move
 * links, with the part as its whole fragment.
 */
export function findMovePart(text: string): MovePart | undefined {
  if (typeof text !== 'string') return undefined;
  const bare = partOf(text.trim());
  if (bare) return bare;
  const link = findLinkWith(text, 'M1.');
  const url = link === undefined ? undefined : parsedMoveLink(link);
  return url === undefined ? undefined : partOf(url.hash.slice(1));
}

/** Gathers the parts of one code as they are scanned, in any order. */
export class MovePartCollector {
  private set: string | undefined;
  private readonly chunks = new Map<number, string>();
  private total = 0;

  /** Takes one part; a part of another code starts over with it. Gives whether it was new. */
  add(part: MovePart): boolean {
    if (part.set !== this.set || part.total !== this.total) {
      this.set = part.set;
      this.total = part.total;
      this.chunks.clear();
    }
    if (this.chunks.has(part.index)) return false;
    this.chunks.set(part.index, part.chunk);
    return true;
  }

  get received(): number {
    return this.chunks.size;
  }

  get expected(): number {
    return this.total;
  }

  /** The whole body once every part is in, checked against its set id. */
  body(): string | undefined {
    if (this.total === 0 || this.chunks.size < this.total) return undefined;
    const body = Array.from({ length: this.total }, (_, i) => this.chunks.get(i + 1)).join('');
    return setId(body) === this.set ? body : undefined;
  }
}

/**
 * Reads a whole body back: its data, 'otherCatalogue' when it was made on a
 * different catalogue, or undefined for anything that is not such a code.
 */
export function decodeMoveBody(body: string, referenceCodes: readonly string[], catalogue: string): MoveData | 'otherCatalogue' | undefined {
  if (body.length > 4 * Math.ceil((2 * maxPayload(referenceCodes.length) + 64) / 3) + 3) return undefined;
  const compressed = fromBase64(body);
  if (!compressed) return undefined;
  const payload = inflateBounded(compressed, maxPayload(referenceCodes.length));
  if (!payload || payload[0] !== 0x50 || payload[1] !== bar) return undefined;
  const fields: string[] = [];
  let at = 2;
  for (let k = 0; k < 3; k++) {
    const end = payload.indexOf(bar, at);
    if (end < 0) return undefined;
    try {
      fields.push(utf8Decoder.decode(payload.subarray(at, end)));
    } catch {
      return undefined;
    }
    at = end + 1;
  }
  if (fields[0] !== catalogue) return 'otherCatalogue';
  const counts = new Map<string, number>();
  for (const code of referenceCodes) {
    if (at >= payload.length) return undefined;
    let n = payload[at++];
    if (n & 0x80) {
      if (at >= payload.length) return undefined;
      n = (n & 0x7f) | (payload[at++] << 7);
    }
    if (n > maxCount) return undefined;
    if (n > 0) counts.set(code, n);
  }
  // The identity is judged by the rules of every intake, where the user is told why.
  if (at !== payload.length) return undefined;
  return { catalogue: fields[0], userid: fields[1], username: fields[2], counts };
}
