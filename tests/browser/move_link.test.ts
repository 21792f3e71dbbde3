/*
 * Carries an album from one browser context to another through its move link and checks that the
 * receiver is asked before anything is replaced. oldPhone builds the album, takes the link from
 * the shared text and returns it with the stored counts and user id, which the tests later compare
 * with the new phone's storage. Its context is closed by then, so the link is all that is handed
 * on. The last test receives it with the network off, so the link itself has to carry the album.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { captureShares, lastShared, readRows, readUserId, setCantidades, test, waitForMainPage, type CromoRow } from './support';

// The move link opened on the new phone itself, in the address bar or handed
// over by the protocol handler: the backup screen's receiving step, with its
// summary and confirmation.

const countsOf = async (page: Page) => Object.fromEntries((await readRows<CromoRow>(page, 'cromos')).filter((c) => c.cantidad > 0).map((c) => [c.codigo, c.cantidad]));

/** The old phone: a few stickers, and the move link it shares. */
async function oldPhone(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ baseURL });
  await captureShares(context);
  const page = await context.newPage();
  await waitForMainPage(page);
  await setCantidades(page, { ARG1: 2, BRA5: 1, FWC3: 3 });
  await page.reload();
  await waitForMainPage(page, { goto: false });
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Copia de seguridad' }).click();
  await page.getByRole('button', { name: 'Pasar a otro móvil' }).click();
  await page.getByRole('button', { name: 'Enviar desde este móvil' }).click();
  await page.getByRole('button', { name: 'Compartir enlace' }).click();
  // Picks the link out of the shared sentence. The album travels after the #, a part of an address
  // that browsers do not send to the server.
  const link = /https:\/\/\S+\/mover#M1\.[A-Za-z0-9._-]+/.exec(await lastShared(page))?.[0];
  expect(link).toBeDefined();
  // Counts and user id are read before the context closes, since its storage goes with it.
  const found = { link: link!, counts: await countsOf(page), userid: await readUserId(page) };
  await context.close();
  return found;
}

test('a move link opened on the new phone asks first, then brings the album over', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const old = await oldPhone(browser, baseURL!);
  expect(old.counts).toEqual({ ARG1: 2, BRA5: 1, FWC3: 3 });
  const fragment = new URL(old.link).hash;

  // The same link arrives in two forms. For ?link= it is percent-encoded whole, because a bare #
  // would end the query and become the page's own fragment. Each form gets a fresh context, as
  // receiving replaces the album the step starts from.
  for (const address of [`/mover${fragment}`, `/?link=${encodeURIComponent(old.link)}`]) {
    await test.step(address.startsWith('/mover') ? 'in the address bar' : 'through ?link=', async () => {
      const context = await browser.newContext({ baseURL });
      const page = await context.newPage();
      // A phone with an album of its own.
      await waitForMainPage(page);
      // MEX1 is not in the old album, so a merge would be noticed: it would end with four stickers
      // instead of three.
      await setCantidades(page, { MEX1: 1 });
      await page.reload();
      await waitForMainPage(page, { goto: false });
      const ownUser = await readUserId(page);

      await page.goto(address);
      const confirm = page.getByRole('dialog');
      await expect(confirm).toContainText('Recibir álbum', { timeout: 30_000 });
      // The summary counts different stickers, not copies: ARG1 twice, BRA5 once and FWC3 three
      // times make 3, not 6.
      await expect(confirm).toContainText('Álbum del otro móvil: 3 cromos');
      await expect(confirm).toContainText('Se sustituirán los cromos y la identidad de este álbum');
      // Taken in once: the address is the app's root again, and nothing has changed yet.
      expect(new URL(page.url()).pathname).toBe('/');
      // Both carriers must be gone, the fragment of /mover and the query of ?link=, or the reload
      // at the end of the step could find the link again.
      expect(new URL(page.url()).hash).toBe('');
      expect(new URL(page.url()).search).toBe('');
      expect(await countsOf(page)).toEqual({ MEX1: 1 });
      expect(await readUserId(page)).toBe(ownUser);

      await confirm.getByRole('button', { name: 'Recibir' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Álbum recibido.' })).toBeVisible();
      await expect(page.getByTestId('progress-collected')).toHaveText('3 / 994');
      // An exact match, so MEX1 has to be back at zero. countsOf leaves out stickers with a count
      // of zero.
      expect(await countsOf(page)).toEqual(old.counts);
      expect(await readUserId(page)).toBe(old.userid);

      // A reload does not take the link in again.
      await page.reload();
      await waitForMainPage(page, { goto: false });
      // Checked only after the main page is up, since a missing dialog would prove nothing while
      // the app is still starting.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await context.close();
    });
  }
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the offline worker answers a move link with the app', async ({ browser, baseURL }) => {
    test.setTimeout(120_000);
    const old = await oldPhone(browser, baseURL!);
    const context = await browser.newContext({ baseURL, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await waitForMainPage(page);
    await page.evaluate(async () => {
      // ready resolves once a worker is active, which does not yet mean that it controls this
      // page. controllerchange covers the gap, and it is awaited only when there is no controller,
      // as the event would not come again.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    await context.setOffline(true);
    // /mover has not been opened in this context before, so with the network off the worker has to
    // answer an address that is new to it.
    await page.goto(`/mover${new URL(old.link).hash}`);
    await expect(page.getByRole('dialog')).toContainText('Álbum del otro móvil: 3 cromos', { timeout: 30_000 });
    await page.getByRole('dialog').getByRole('button', { name: 'Recibir' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Álbum recibido.' })).toBeVisible();
    expect(await countsOf(page)).toEqual(old.counts);
    await context.close();
  });
});
