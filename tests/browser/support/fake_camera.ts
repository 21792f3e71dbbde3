import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  frames?: number;
  fps?: number;
}

/** Quiet zone around each symbol, in modules (the standard asks for 4). */
const quietZone = 4;
const black = 16;
const white = 235;

/**
 * One grey frame (luma only) showing the QR codes of `texts` side by side,
 * black modules on white, each at the largest integer scale that fits.
 */
export function qrFrameLuma(texts: readonly string[], width: number, height: number): Uint8Array {
  const luma = new Uint8Array(width * height).fill(white);
  const slot = Math.floor(width / texts.length);
  texts.forEach((text, index) => {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const span = modules.size + 2 * quietZone;
    const scale = Math.floor(Math.min(slot, height) / span);
    if (scale < 1) throw new Error(`The code of a ${text.length}-character text does not fit in ${slot}x${height}`);
    const left = index * slot + Math.floor((slot - span * scale) / 2) + quietZone * scale;
    const top = Math.floor((height - span * scale) / 2) + quietZone * scale;
    for (let my = 0; my < modules.size; my++) {
      for (let mx = 0; mx < modules.size; mx++) {
        if (!modules.get(mx, my)) continue;
        for (let y = 0; y < scale; y++) {
          const row = (top + my * scale + y) * width + left + mx * scale;
          luma.fill(black, row, row + scale);
        }
      }
    }
  });
  return luma;
}

/** A Y4M (YUV 4:2:0) video whose every frame shows the codes: what Chromium's fake camera plays. */
export function qrVideo(texts: string | readonly string[], options: QrVideoOptions = {}): Buffer {
  const { width = 640, height = 480, frames = 3, fps = 30 } = options;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('Y4M 4:2:0 needs even sides');
  const list = typeof texts === 'string' ? [texts] : texts;
  const luma = qrFrameLuma(list, width, height);
  // Grey picture: both chroma planes at their neutral value.
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Uint8Array[] = [header];
  for (let i = 0; i < frames; i++) parts.push(frameHeader, luma, chroma);
  return Buffer.concat(parts);
}

/**
 * Writes the video for `--use-file-for-fake-video-capture`. Chromium opens
 * the file when capture starts, so rewriting it before a scan changes what
 * the next camera start shows.
 */
export async function writeQrVideo(texts: string | readonly string[], file: string, options?: QrVideoOptions): Promise<void> {
  await writeFile(file, qrVideo(texts, options));
}
