import { expect, type Page } from '@playwright/test';
import { albumInUse, albumOf, mainPageMarker, makeAlbum, rowsIn, settle, storeName, storeOf, switchAlbum, test, waitForMainPage } from './support';
import { repeatsCode, requestCode } from './share_fixture';

// A friend's link opened from outside on a phone with two albums: the user
// says which album takes it in, and only that one does.

test.setTimeout(120_000);

const question = (page: Page) => page.getByRole('dialog').filter({ hasText: '¿Para qué álbum es este enlace?' });
const choice = (page: Page, label: RegExp) => question(page).getByRole('radio', { name: label });
const friendsIn = async (page: Page, store: string) => (await rowsIn<{ userid: string }>(page, store, 'stickerCollections')).map((f) => f.userid);

test('a friend’s repeats link opened as the address asks which album takes it in, once; only that album gets the friend, and it is offered first next time', async ({ page }) => {
  await waitForMainPage(page);
  await makeAlbum(page, 'Tom');
  const tom = await storeOf(page, 'Tom');

  // Tom's album on screen: it is marked and, with no link taken in before, chosen to begin with.
  await page.goto(`/share?data=${repeatsCode({ ARG1: 2, BRA3: 1 }, 'ana-id', 'Ana')}`);
  await expect(question(page)).toBeVisible({ timeout: 30_000 });
  await expect(question(page).getByRole('radio')).toHaveCount(2);
  await expect(choice(page, /Tom/)).toBeChecked();
  await expect(choice(page, /Tom/)).toHaveAccessibleName(/En uso/);
  await expect(choice(page, /Mi álbum/)).not.toBeChecked();
  await expect(choice(page, /Mi álbum/)).not.toHaveAccessibleName(/En uso/);
  await choice(page, /Mi álbum/).check();
  await question(page).getByRole('button', { name: 'Abrir' }).click();

  // The app moves to the first album, which opens Ana's list there.
  await expect(page.getByText('Repetidas de Ana')).toBeVisible({ timeout: 30_000 });
  await expect(albumInUse(page)).toHaveText('Mi álbum');
  expect(await friendsIn(page, storeName)).toEqual(['ana-id']);
  expect(await friendsIn(page, tom)).toEqual([]);
  await settle(page);
  await expect(question(page)).toHaveCount(0);

  // A reload takes nothing in again and asks nothing.
  await page.reload();
  await expect(mainPageMarker(page)).toBeVisible({ timeout: 30_000 });
  await settle(page);
  await expect(question(page)).toHaveCount(0);
  await expect(page.getByText('Repetidas de Ana')).toHaveCount(0);
  expect(await friendsIn(page, storeName)).toEqual(['ana-id']);
  expect(await friendsIn(page, tom)).toEqual([]);

  // Back in Tom's album, the next link offers the first album, chosen last; cancelled, it is dropped.
  await switchAlbum(page, albumOf('Tom'));
  await page.goto(`/share?data=${requestCode({ ARG1: 1 }, 'bea-id', 'Bea')}`);
  await expect(question(page)).toBeVisible({ timeout: 30_000 });
  await expect(choice(page, /Mi álbum/)).toBeChecked();
  await expect(choice(page, /Tom/)).toHaveAccessibleName(/En uso/);
  await question(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Enlace descartado: no se ha guardado nada.')).toBeVisible();
  await expect(albumInUse(page)).toHaveText(albumOf('Tom'));
  expect(await friendsIn(page, storeName)).toEqual(['ana-id']);
  expect(await friendsIn(page, tom)).toEqual([]);
});
