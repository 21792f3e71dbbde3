/*
 * Loads the bench modules one at a time, awaits each default export, and both stores the outcome
 * in a shared state object and draws it as table rows. A bench that throws becomes a result with
 * an error text, and the loop goes on to the next file. The done flag is set after the last result
 * is stored, so whoever waits for it finds the full list.
 */
import { targetMet, type BenchLine, type PageBench } from './bench_line';

// Runs every bench file of this folder one after another (never in parallel,
// so they do not skew each other) and leaves the results on window.__bench
// for scripts/bench.mjs to collect.

export interface FileResult {
  file: string;
  lines: BenchLine[];
  error?: string;
}
export interface BenchState {
  done: boolean;
  results: FileResult[];
}

declare global {
  interface Window {
    __bench: BenchState;
  }
}

const state: BenchState = { done: false, results: [] };
window.__bench = state;

/**
 * Without the eager option the glob gives loader functions, so a bench module's top-level code
 * runs only when its turn comes.
 */
const files = import.meta.glob<{ default: PageBench }>('./*.bench.ts');

function show(result: FileResult): void {
  const body = document.querySelector('#results tbody')!;
  const rows = result.error ? [{ name: 'error', value: NaN, unit: '', note: result.error } as BenchLine] : result.lines;
  for (const line of rows) {
    const tr = document.createElement('tr');
    const met = targetMet(line);
    if (met === false || result.error) tr.className = 'missed';
    for (const cell of [result.file, line.name, `${line.value} ${line.unit}`, line.target === undefined ? '' : `${line.target} ${line.unit}`, line.note ?? '']) {
      const td = document.createElement('td');
      td.textContent = cell;
      tr.append(td);
    }
    body.append(tr);
  }
}

async function main(): Promise<void> {
  const status = document.getElementById('status')!;
  for (const [path, load] of Object.entries(files).sort(([a], [b]) => a.localeCompare(b))) {
    const file = path.replace(/^\.\//, '');
    status.textContent = `Running ${file}…`;
    let result: FileResult;
    try {
      const lines = await (await load()).default();
      result = { file, lines };
    } catch (e) {
      result = { file, lines: [], error: e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e) };
    }
    state.results.push(result);
    show(result);
  }
  status.textContent = `Done: ${state.results.length} file(s).`;
  state.done = true;
}

void main();
