/*
 * Checks the path from text to drawn QR code: qrModules turns the text into a matrix of dark and
 * light modules, qrPathData turns the matrix into SVG path data, and QrCodeView places that path
 * in an image. The matrix is compared with the qrcode library, and the path is painted back into a
 * matrix to prove that nothing was lost on the way.
 */
import QRCode from 'qrcode';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { qrMargin, qrModules, qrPathData, QrCodeView } from '../../../src/platform/qr_code_view';

/** Paints the path data back into a matrix (it only ever draws axis-aligned unit-high runs). */
function paint(path: string, size: number): boolean[][] {
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  // Reads each run as column, row and width: M0 0h3v1h-3z fills columns 0 to 2 of row 0. A run
  // past the edge would lengthen its row and so fail the comparison.
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(w); i++) grid[Number(y)][Number(x) + i] = true;
  }
  return grid;
}

const link = 'https://pegolino.app/share?data=eJzLSM3JyVcozy_KSQEAGgQEXQ';

describe('qrModules', () => {
  // Version 1 is 21 modules wide and each further version adds 4. So 18 bytes, one too many for
  // version 1, need 25, and 33 bytes need 29.
  it.each([
    // Byte mode at level L: version 1 holds 17 bytes, version 2 holds 32.
    ['a', 21],
    ['x'.repeat(17), 21],
    ['x'.repeat(18), 25],
    ['x'.repeat(32), 25],
    ['x'.repeat(33), 29],
  ])('picks the smallest version for %j (%i modules)', (text, side) => {
    const modules = qrModules(text);
    expect(modules).toHaveLength(side);
    expect(modules.every((row) => row.length === side)).toBe(true);
  });

  it('matches the encoder module for module, finder patterns included', () => {
    const modules = qrModules(link);
    const reference = QRCode.create(link, { errorCorrectionLevel: 'L' }).modules;
    for (let y = 0; y < reference.size; y++) {
      for (let x = 0; x < reference.size; x++) expect(modules[y][x], `module ${x},${y}`).toBe(reference.get(x, y) === 1);
    }
    // Top-left finder: a dark 7x7 ring around a light ring around a dark 3x3 core.
    const ring = [0, 6];
    // Covers rows 0 and 6 and columns 0 and 6, the four sides of the outer ring. The next two
    // lines sample the light ring and the core.
    for (let i = 0; i < 7; i++) for (const j of ring) expect(modules[j][i] && modules[i][j]).toBe(true);
    expect(modules[1][1] || modules[5][5] || modules[1][5]).toBe(false);
    expect(modules[3][3] && modules[2][4]).toBe(true);
  });
});

describe('qrPathData', () => {
  it('draws exactly the dark modules', () => {
    const modules = qrModules(link);
    expect(paint(qrPathData(modules), modules.length)).toEqual(modules);
  });

  it('draws nothing for an all-light matrix and one run for a dark row', () => {
    expect(qrPathData([[false, false], [false, false]])).toBe('');
    // Three dark neighbours merge into one run of width 3, while the lone module in the second row
    // starts its own run at column 1.
    expect(qrPathData([[true, true, true], [false, true, false]])).toBe('M0 0h3v1h-3zM1 1h1v1h-1z');
  });
});

describe('QrCodeView', () => {
  it('is a size x size labelled image with the symbol inset by the margin', () => {
    const html = renderToStaticMarkup(createElement(QrCodeView, { text: link, size: 250 }));
    const side = qrModules(link).length;
    expect(html).toMatch(/^<svg role="img" aria-label="Código QR" width="250" height="250" viewBox="0 0 250 250"/);
    // The margin is taken off on both sides before dividing by the module count, so the symbol
    // fills the remaining square exactly, whatever its version.
    expect(html).toContain(`transform="translate(${qrMargin} ${qrMargin}) scale(${(250 - 2 * qrMargin) / side})"`);
    // Black modules on nothing: no background rectangle or other fill.
    expect(html.match(/fill="[^"]*"/g)).toEqual(['fill="#000"']);
  });
});
