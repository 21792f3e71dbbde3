/*
 * Shares an album of one seeded sticker as a move link, then brings it to other contexts in three
 * ways: pasted with its message, pasted bare and opened by address. Page text goes to the console
 * and pictures to a folder for reading by eye.
 */
import { expect, test } from '@playwright/test';
import { captureShares, lastShared, setCantidades, waitForMainPage } from './support';
test('paste move link', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL });
  // Must precede the first page, since the replaced share function is installed as a document
  // loads.
  await captureShares(context);
  const page = await context.newPage();
  await waitForMainPage(page);
  await setCantidades(page, { ARG1: 2 });
  await page.reload();
  await waitForMainPage(page, { goto: false });
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Copia de seguridad' }).click();
  await page.getByRole('button', { name: 'Pasar a otro móvil' }).click();
  await page.getByRole('button', { name: 'Enviar desde este móvil' }).click();
  await page.getByRole('button', { name: 'Compartir enlace' }).click();
  const text = await lastShared(page);
  console.log('SHARED', JSON.stringify(text).slice(0, 300));
  const link = /https:\/\/\S+\/mover#M1\.[A-Za-z0-9._-]+/.exec(text)![0];
  // A new context has storage of its own, so it acts as a second phone without the first one's
  // album.
  const other = await browser.newContext({ baseURL });
  const p2 = await other.newPage();
  await waitForMainPage(p2);
  await p2.getByRole('button', { name: 'Intercambios', exact: true }).click();
  for (const t of [text, link]) {
    await p2.getByLabel('Pegar enlace').fill(t);
    await p2.getByRole('button', { name: 'Abrir enlace' }).click();
    await p2.waitForTimeout(1500);
    console.log('AFTER', JSON.stringify(await p2.evaluate(() => document.body.innerText.slice(0, 400))));
    await p2.screenshot({ path: '/tmp/a11y-shots/tmp_move.png' });
    // Each round ends back on the exchanges tab, where the next paste starts.
    await p2.goto('/'); await waitForMainPage(p2, { goto: false });
    await p2.getByRole('button', { name: 'Intercambios', exact: true }).click();
  }
  // opened directly
  const fresh = await browser.newContext({ baseURL });
  const p3 = await fresh.newPage();
  // The payload sits after the "#", so the hash has to be carried along with the path; dropping
  // the origin makes the address resolve against `baseURL`.
  await p3.goto(new URL(link).pathname + new URL(link).hash);
  await p3.waitForTimeout(6000);
  console.log('DIRECT', JSON.stringify(await p3.evaluate(() => document.body.innerText.slice(0, 400))));
  await p3.screenshot({ path: '/tmp/a11y-shots/tmp_direct.png' });
  expect(1).toBe(1);
});
