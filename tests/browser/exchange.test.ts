import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { chromium, settle, test } from './support';
import { asAppAddress, captureShares, stickerCard, fakeCameraLaunchOptions, lastShared, linkIn, readCromo, readRows, saveScreenshot, setCantidades, waitForMainPage, writeConfig, type FriendRow } from './support';
import { writeQrVideo } from './support/fake_camera';
import { isolated } from '../../src/data/shown_name';
import { requestCode, webLink } from './share_fixture';

// Two devices walk the whole road of one exchange: the sender offers repeats,
// the friend opens them and asks for some, the sender takes the request in by
// paste, reserves, delivers and undoes the delivery. Scanning the request
// instead is tried at its own step.

test.setTimeout(180_000);

/** Text on the page on top; covered pages stay mounted underneath, hidden. */
const seen = (page: Page, text: string | RegExp, options: { exact?: boolean } = {}) =>
  page.getByText(text, { exact: typeof text === 'string', ...options }).filter({ visible: true });

const count = async (page: Page, code: string) => (await readCromo(page, code))?.cantidad;

async function step(page: Page, code: string, direction: 'plus' | 'minus') {
  const card = stickerCard(page, code);
  const button = card.getByRole('button', { name: `${direction === 'plus' ? 'Añadir' : 'Quitar'} ${code}`, exact: true });
  // Each tap waits for the view to settle, so taps are never merged.
  await expect(button).toBeEnabled();
  const before = await card.textContent();
  await button.click();
  await expect.poll(() => card.textContent()).not.toBe(before);
}

interface Devices {
  sender: Page;
  friend: Page;
}

/** Sender offers, friend opens the offer and sends back a request; gives the request link. */
async function offerAndRequest({ sender, friend }: Devices): Promise<string> {
  // Sender: 3 of ARG1, 2 of ARG2, 4 of BRA5 → 2 + 1 + 3 spare copies.
  await waitForMainPage(sender);
  await setCantidades(sender, { ARG1: 3, ARG2: 2, BRA5: 4 });
  await sender.reload();
  await sender.getByRole('button', { name: /Repetidas y\s*reservas/ }).click();
  await expect(sender.getByRole('heading', { name: 'Repetidas y reservas' })).toBeVisible();

  // Narrow the offer: keep back one BRA5.
  await seen(sender, 'BRASIL (BRA)').click();
  await step(sender, 'BRA5', 'minus');
  await sender.goBack();
  await expect(sender.getByRole('heading', { name: 'Repetidas y reservas' })).toBeVisible();

  await sender.getByRole('button', { name: 'Mostrar código QR' }).click();
  await expect(seen(sender, 'Comparte tus repetidas')).toBeVisible();
  await sender.getByLabel('Tu nombre').fill('Carlos');
  await sender.getByRole('button', { name: 'Continuar' }).click();
  await expect(seen(sender, 'Tu código QR')).toBeVisible();
  await expect(sender.getByRole('dialog').getByRole('img')).toBeVisible();
  await saveScreenshot(sender, 'exchange_sender_qr');
  await sender.getByRole('button', { name: 'Cerrar' }).click();

  // The name saved with the QR code: sharing asks nothing more.
  await sender.getByRole('button', { name: 'Compartir lista' }).click();
  const offerText = await lastShared(sender);
  expect(offerText.startsWith('¡Mira mis cromos repetidos del Mundial! Abre este enlace:\n')).toBe(true);
  const offerLink = linkIn(offerText);

  // Friend: a fresh device opens the link; the first run comes first.
  await friend.goto(asAppAddress(offerLink));
  await expect(seen(friend, 'Repetidas de Carlos')).toBeVisible({ timeout: 30_000 });
  await expect(seen(friend, 'ARGENTINA (ARG)')).toBeVisible();
  await expect(seen(friend, 'BRASIL (BRA)')).toBeVisible();
  const [stored] = await readRows<FriendRow>(friend, 'stickerCollections');
  expect(stored).toMatchObject({ username: 'Carlos', totalAvailableCount: 5 });
  // As the name dialog of the repeats screen would.
  await writeConfig(friend, 'username', 'Diana');

  // Mark wanted copies: both ARG1 copies and the ARG2 one.
  await expect(friend.getByRole('button', { name: 'Mostrar QR de pedido' })).toHaveCount(0);
  await seen(friend, 'ARGENTINA (ARG)').click();
  await step(friend, 'ARG1', 'plus');
  await step(friend, 'ARG1', 'plus');
  await step(friend, 'ARG2', 'plus');
  await expect.poll(async () => (await readRows<FriendRow>(friend, 'stickerCollections'))[0]?.wantedCount).toBe(3);
  await friend.goBack();
  await expect(seen(friend, 'Repetidas de Carlos')).toBeVisible();
  await expect(friend.getByRole('button', { name: 'Compartir enlace de pedido' })).toBeVisible();

  await friend.getByRole('button', { name: 'Mostrar QR de pedido' }).click();
  await expect(seen(friend, 'Código QR (Mis Deseados)')).toBeVisible();
  await expect(friend.getByRole('dialog').getByRole('img')).toBeVisible();
  await settle(friend);
  await saveScreenshot(friend, 'exchange_request_qr');
  await friend.getByRole('button', { name: 'Compartir' }).click();
  await expect(seen(friend, 'Código QR (Mis Deseados)')).toHaveCount(0);
  const requestText = await lastShared(friend);
  expect(requestText.startsWith(`¡Hola ${isolated('Carlos')}! Necesito estos cromos de tus repetidas. Abre este enlace en la app:\n`)).toBe(true);
  return linkIn(requestText);
}

/** Sender reserves, delivers, looks at the history and undoes the delivery. */
async function reserveDeliverUndo(sender: Page) {
  await expect(seen(sender, 'Te pide 3')).toBeVisible();
  // Her card, not the message that may still name her.
  await sender.getByTestId('friend-request-card').getByText('Diana', { exact: true }).click();
  await expect(seen(sender, 'Diana te pide...')).toBeVisible();
  await seen(sender, 'ARGENTINA (ARG)').click();
  // ARG1: two spare copies and two asked for; ARG2: one and one.
  await step(sender, 'ARG1', 'plus');
  await step(sender, 'ARG1', 'plus');
  await step(sender, 'ARG2', 'plus');
  await sender.goBack();
  await sender.goBack();
  await expect(seen(sender, 'Te pide 3 · le reservas 3')).toBeVisible();

  await sender.getByRole('button', { name: 'Aplicar reservas' }).click();
  await sender.getByRole('button', { name: 'Aplicar', exact: true }).click();
  await expect(seen(sender, 'Se aplicaron todas las reservas (3 cromos).')).toBeVisible();
  expect([await count(sender, 'ARG1'), await count(sender, 'ARG2'), await count(sender, 'BRA5')]).toEqual([1, 1, 4]);
  // Everything asked for was given: the request stays listed with nothing left, or leaves the list.
  await expect(seen(sender, 'Te pide 3 · le reservas 3')).toHaveCount(0);

  await sender.getByRole('button', { name: 'Historial' }).click();
  await expect(seen(sender, 'Historial Global de Entregas')).toBeVisible();
  await expect(seen(sender, / - Diana$/)).toBeVisible();
  await expect(seen(sender, 'Entregados (3): ARG1 ×2, ARG2')).toBeVisible();
  await saveScreenshot(sender, 'exchange_history');
  await sender.getByRole('button', { name: 'Deshacer entrega' }).click();
  await sender.getByRole('button', { name: 'Deshacer', exact: true }).click();
  await expect(seen(sender, 'Te pide 3 · le reservas 3')).toBeVisible();
  expect([await count(sender, 'ARG1'), await count(sender, 'ARG2'), await count(sender, 'BRA5')]).toEqual([3, 2, 4]);
}

async function openRequestIntake(sender: Page) {
  await sender.getByRole('button', { name: 'Escanear o pegar petición de amigo' }).click();
  await expect(seen(sender, 'Recibir Petición')).toBeVisible();
}

test('the whole road, with the request taken in by paste', async ({ browser, baseURL }) => {
  const senderContext = await browser.newContext({ baseURL });
  const friendContext = await browser.newContext({ baseURL });
  await captureShares(senderContext);
  await captureShares(friendContext);
  const sender = await senderContext.newPage();
  const friend = await friendContext.newPage();

  const requestLink = await offerAndRequest({ sender, friend });
  await openRequestIntake(sender);
  await sender.getByLabel('Enlace').fill(requestLink);
  await sender.getByRole('button', { name: 'Aceptar' }).click();
  await expect(seen(sender, '¡Se ha guardado la petición de Diana!')).toBeVisible();
  await reserveDeliverUndo(sender);

  await senderContext.close();
  await friendContext.close();
});

// The scan differs from the paste only at the intake: a request shown as a QR code is taken in and listed.
test('a friend’s request taken in by scanning her QR code', async ({ baseURL }) => {
  const video = join(mkdtempSync(join(tmpdir(), 'pegolino-exchange-')), 'camera.y4m');
  await writeQrVideo(webLink(requestCode({ ARG1: 2, ARG2: 1 }, 'diana-id', 'Diana')), video);
  const browser = await chromium.launch(fakeCameraLaunchOptions(video));
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 640 }, permissions: ['camera'] });
    const sender = await context.newPage();
    await waitForMainPage(sender);
    await setCantidades(sender, { ARG1: 3, ARG2: 2 });
    await sender.reload();
    await sender.getByRole('button', { name: /Repetidas y\s*reservas/ }).click();
    await expect(sender.getByRole('heading', { name: 'Repetidas y reservas' })).toBeVisible();
    await openRequestIntake(sender);
    await sender.getByRole('button', { name: 'Escanear QR' }).click();
    await expect(seen(sender, 'Escanear QR de un Amigo')).toBeVisible();
    await expect(seen(sender, '¡Se ha guardado la petición de Diana!')).toBeVisible({ timeout: 30_000 });
    await expect(seen(sender, 'Escanear QR de un Amigo')).toHaveCount(0);
    await expect(seen(sender, 'Te pide 3')).toBeVisible();
    expect(await readRows<FriendRow>(sender, 'stickerCollections')).toMatchObject([{ userid: 'diana-id', username: 'Diana', hisWantedCount: 3 }]);
  } finally {
    await browser.close();
  }
});
