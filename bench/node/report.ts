import { appendFileSync } from 'node:fs';

import type { BenchLine } from '../browser/bench_line';

/** One figure for the bench runner's table: the same line as the browser benches'. */
export type NodeBenchLine = BenchLine;

/**
 * Hands figures to scripts/bench.mjs, which counts their verdicts with the
 * rest; run alone (no runner), they are only printed.
 */
export function report(file: string, lines: NodeBenchLine[]): void {
  for (const l of lines) console.log(`${l.name}: ${l.value} ${l.unit}${l.target === undefined ? '' : ` (target ${l.better === 'higher' ? '>=' : '<='} ${l.target})`}${l.note ? `; ${l.note}` : ''}`);
  const out = process.env.PEGOLINO_BENCH_LINES;
  if (out) appendFileSync(out, lines.map((l) => JSON.stringify({ source: file, ...l })).join('\n') + '\n');
}
