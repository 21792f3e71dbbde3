/** Plain code-unit order, as every share code relies on (ARG10 before ARG2). */
export const compareCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The number in a sticker code: digits of the last "-" piece, 0 when there are none. */
export function stickerNumber(codigo: string): number {
  const parts = codigo.split('-');
  const digits = (parts.length >= 2 ? parts[parts.length - 1] : codigo).replace(/[^0-9]/g, '');
  const n = digits === '' ? 0 : Number.parseInt(digits, 10);
  return Number.isFinite(n) ? n : 0;
}
