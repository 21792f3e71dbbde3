import { imageHost } from '../data/build_constants';

const picturePath = '/sticker-catalog/panini2026-by-code/';
const letteredCode = /^([A-Za-z-]+)(\d+)$/;

/** File name of a sticker's picture on the image host: ARG1 -> ARG01.webp. */
export function stickerImageFileName(codigo: string): string {
  if (codigo === '00') return '00.webp';
  const m = letteredCode.exec(codigo);
  if (m) return `${m[1]}${m[2].padStart(2, '0')}.webp`;
  return `${codigo}.webp`;
}

/** HTTPS address of a sticker's picture. */
export function getImageUrl(codigo: string): string {
  return `https://${imageHost}${picturePath}${stickerImageFileName(codigo)}`;
}
