/** One measured figure, as the bench runner prints it. */
export interface BenchLine {
  name: string;
  value: number;
  unit: string;
  /** The figure to reach; see `better`. */
  target?: number;
  /** Which side of the target is good; lower by default (times, sizes). */
  better?: 'lower' | 'higher';
  note?: string;
}

/** A browser bench file's default export, run in the bench page. */
export type PageBench = () => Promise<BenchLine[]>;

/** Whether a line meets its target; undefined when it has none. */
export function targetMet(line: BenchLine): boolean | undefined {
  if (line.target === undefined) return undefined;
  return line.better === 'higher' ? line.value >= line.target : line.value <= line.target;
}

/** Milliseconds taken by `body`, the median of `runs` runs (after one warm-up run). */
export async function medianMs(body: () => unknown, runs = 5): Promise<number> {
  await body();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await body();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** What the bench runner hands an app bench besides its page and the app's address. */
export interface AppBenchTools {
  /** A browser on the profile folder `userDataDir`, which keeps its store and worker between launches. */
  launchPersistent(userDataDir: string, options?: { viewport?: { width: number; height: number } }): Promise<import('playwright-core').BrowserContext>;
  /** Serves the folder `dir` on localhost while `body` runs. */
  serve<T>(dir: string, body: (url: string) => Promise<T>): Promise<T>;
}
