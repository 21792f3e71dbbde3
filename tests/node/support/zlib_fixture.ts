import { deflateSync } from 'node:zlib';

// Building share-kind codes by hand, as node's zlib makes them, for the codecs' tests.

/** The app's deflate settings. */
export const zlibSettings = { level: 6, windowBits: 15, memLevel: 8, strategy: 0 } as const;

export const b64url = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64url');

export const bytes = (...parts: (string | number[] | Uint8Array)[]): Buffer =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))));

export const codeFromPayload = (payload: Uint8Array, level = 6): string => b64url(deflateSync(payload, { ...zlibSettings, level }));

/** A zlib stream holding `payload` in a stored block, after `emptyBlocks` empty stored blocks: long, yet it inflates to the payload. */
export function paddedZlib(payload: Uint8Array, emptyBlocks: number): Buffer {
  let a = 1;
  let b = 0;
  for (const byte of payload) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  const len = payload.length;
  return Buffer.concat([
    Buffer.from([0x78, 0x01]),
    Buffer.alloc(emptyBlocks * 5, Buffer.from([0x00, 0x00, 0x00, 0xff, 0xff])),
    Buffer.from([0x01, len & 0xff, len >> 8, ~len & 0xff, (~len >> 8) & 0xff]),
    Buffer.from(payload),
    Buffer.from([b >> 8, b & 0xff, a >> 8, a & 0xff]),
  ]);
}
