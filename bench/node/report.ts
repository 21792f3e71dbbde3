import { appendFileSync } from 'node:fs';

/** One figure for the bench runner's table (the same shape as the browser benches' lines). */
export interface NodeBenchLine {
  name: string;
  value: number;
  unit: string;
  target?: number;
  better?: 'lower' | 'higher';
  note?: string;
}

/**
 * Hands figures to scripts/bench.mjs, which counts their verdicts with the
 * rest; run alone (no runner), they are only printed.
 */
export function report(file: string, lines: NodeBenchLine[]): void {
  for (const l of lines) console.log(`${l.name}: ${l.value} ${l.unit}${l.target === undefined ? '' : ` (target ${l.better === 'higher' ? '>=' : '<='} ${l.target})`}${l.note ? `; ${l.note}` : ''}`);
  const out = process.env.PEGOLINO_BENCH_LINES;
  if (out) appendFileSync(out, lines.map((l) => JSON.stringify({ source: file, ...l })).join('\n') + '\n');
}
