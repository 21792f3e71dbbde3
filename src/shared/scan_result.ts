/** One code of a scanner report: its raw value, absent when the content is not text. */
export interface ScannedCode {
  rawValue?: string;
}

/**
 * The text a scanner report delivers, if any: the first code's text. A first
 * code without text yields nothing, even when a later code of the same report
 * has text; scanning simply goes on.
 */
export function acceptedText(codes: readonly ScannedCode[]): string | undefined {
  if (codes.length === 0) return undefined;
  return codes[0].rawValue ?? undefined;
}
