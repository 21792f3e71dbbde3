import { t } from '../data/i18n/translator';
import QRCode from 'qrcode';
import { useMemo } from 'react';
import type { QrCodeProps } from './platform';

/** Clear space around the symbol, in CSS px. */
export const qrMargin = 10;

/**
 * The module matrix of a text at error correction L, in the smallest version
 * that holds it: rows of booleans, true for a dark module.
 */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const rows: boolean[][] = [];
  for (let y = 0; y < modules.size; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < modules.size; x++) row.push(modules.get(x, y) !== 0);
    rows.push(row);
  }
  return rows;
}

/**
 * SVG path data of the dark modules in module units: one rectangle per run of
 * dark modules in a row, which keeps the path short and the edges crisp.
 */
export function qrPathData(modules: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  modules.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  });
  return parts.join('');
}

/** A text as a QR code, `size` x `size` CSS px: black modules, transparent ground, 10 px margin. */
export function QrCodeView({ text, size }: QrCodeProps) {
  const modules = useMemo(() => qrModules(text), [text]);
  const count = modules.length;
  const inner = Math.max(size - 2 * qrMargin, 0);
  return (
    <svg
      role="img"
      aria-label={t('common.qrCodeLabel')}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block' }}
      xmlns="http://www.w3.org/2000/svg"
    >
      <path
        d={qrPathData(modules)}
        fill="#000"
        shapeRendering="crispEdges"
        transform={`translate(${qrMargin} ${qrMargin}) scale(${inner / count})`}
      />
    </svg>
  );
}

export default QrCodeView;
