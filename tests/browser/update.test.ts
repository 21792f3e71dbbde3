import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { build } from 'vite';
import { createStaticServer } from '../../scripts/serve.mjs';
import { saveScreenshot, test, waitForMainPage } from './support';

// Two builds of the app, "A" then "B", served one after the other at the same
// address, as a host does when a new version is published.

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const dirs = { A: '', B: '' };
let server: Server | undefined;
let port = 0;

async function buildVersion(version: 'A' | 'B'): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `pegolino-update-${version}-`));
  process.env.PEGOLINO_APP_VERSION = version;
  try {
    await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.PEGOLINO_APP_VERSION;
  }
  return outDir;
}

async function serve(dir: string): Promise<void> {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = createStaticServer(dir);
  await new Promise<void>((resolve) => server!.listen(port, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
}

test.describe.configure({ timeout: 240_000 });

test.beforeAll(async () => {
  dirs.A = await buildVersion('A');
  dirs.B = await buildVersion('B');
});

test.afterAll(async () => {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
});

// Asked while the page may be reloading: no answer then.
const version = (page: Page) => page.evaluate(() => document.documentElement.dataset.version).catch(() => undefined);
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
/** What the browser does now and then on its own: ask the host for the worker again. */
const lookForUpdate = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

test('a new version waiting is said once; "Actualizar" brings it in on the home tab, in every tab', async ({ context }) => {
  await serve(dirs.A);
  const origin = `http://127.0.0.1:${port}`;
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await waitForMainPage(page, { goto: false });
  await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true);
  expect(await version(page)).toBe('A');
  // A second tab of the old version, away on a team page.
  const other = await context.newPage();
  await other.goto(`${origin}/`);
  await waitForMainPage(other, { goto: false });
  await other.locator('[data-team="ARG"]').click();
  await expect(other.locator('[data-codigo="ARG1"]')).toBeVisible();

  await serve(dirs.B);
  const prompt = page.getByText('Hay una versión nueva de Pegolino.', { exact: true });
  await expect(prompt).toHaveCount(0);
  await lookForUpdate(page);
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Hay una versión nueva de Pegolino.')).toHaveCount(1);
  // Still the old version until asked.
  expect(await version(page)).toBe('A');
  // Opened from the team page, the update returns to the home tab.
  await page.locator('[data-team="BRA"]').click();
  await expect(page.locator('[data-codigo="BRA1"]')).toBeVisible();
  await saveScreenshot(page, 'update-prompt');

  const failedRequests: string[] = [];
  // The app's own files, old or new, never fail to load (pictures from the image host may: there is no network here).
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(origin)) failedRequests.push(r.url());
  });
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect.poll(() => version(page), { timeout: 20_000 }).toBe('B');
  await waitForMainPage(page, { goto: false });
  await expect(page.locator('[data-team="ARG"]')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(prompt).toHaveCount(0);
  // The other tab was taken over too, and reloaded whole on B rather than left running A's code.
  await expect.poll(() => version(other), { timeout: 20_000 }).toBe('B');
  await waitForMainPage(other, { goto: false });
  await other.locator('[data-team="ARG"]').click();
  await expect(other.locator('[data-codigo="ARG1"]')).toBeVisible();
  expect(failedRequests).toEqual([]);
});
