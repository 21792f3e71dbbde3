import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The benches' bare pages built alone into `outDir`, then the app as it
 * ships beside them (the folder kept): the app's chunks are the shipped ones,
 * and its worker precaches the bare pages with the rest.
 */
export function buildWithBarePages(outDir: string): void {
  const vite = join(repo, 'node_modules', '.bin', 'vite');
  // The bench runner's own Vite sets NODE_ENV to development, which would make a development build.
  const env = { ...process.env, NODE_ENV: 'production' };
  const bare = spawnSync(vite, ['build', '--config', join(repo, 'bench', 'bare_pages.config.ts'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: repo, stdio: 'inherit', env });
  if (bare.status !== 0) throw new Error('the bare pages did not build');
  const app = spawnSync(vite, ['build', '--outDir', outDir, '--logLevel', 'warn'], { cwd: repo, stdio: 'inherit', env: { ...env, PEGOLINO_BENCH_KEEP_OUT_DIR: '1' } });
  if (app.status !== 0) throw new Error('the app did not build');
}
