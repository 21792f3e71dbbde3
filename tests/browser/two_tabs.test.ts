import { expect, type Page } from '@playwright/test';
import { test } from './support';
import { cardCount, minusButton, plusButton, readCromo, readSeleccion, stickerCard, teamRow, waitForMainPage } from './support';

// Two tabs of the app on one album.

async function openArgentina(page: Page) {
  await teamRow(page, 'ARG').click();
  await expect(stickerCard(page, 'ARG1')).toBeVisible();
}

test('two tabs on the same team show each other’s counts and never undo them', async ({ context }) => {
  const first = await context.newPage();
  await waitForMainPage(first);
  const second = await context.newPage();
  await waitForMainPage(second);
  await openArgentina(first);
  await openArgentina(second);

  await plusButton(first, 'ARG1').click();
  await expect(cardCount(second, 'ARG1')).toHaveText('1');
  await plusButton(second, 'ARG1').click();
  await expect(cardCount(first, 'ARG1')).toHaveText('2');
  await expect(cardCount(second, 'ARG1')).toHaveText('2');

  // Taps in both tabs at once, dispatched back to back without waiting for either to redraw.
  const tapIn = (page: Page, steps: [code: string, button: 'Añadir' | 'Quitar'][]) =>
    page.evaluate((steps) => {
      for (const [code, name] of steps) document.querySelector<HTMLButtonElement>(`[data-codigo="${code}"] button[aria-label="${name} ${code}"]`)!.click();
    }, steps);
  await Promise.all([
    tapIn(first, [
      ['ARG2', 'Añadir'],
      ['ARG2', 'Añadir'],
      ['ARG3', 'Añadir'],
    ]),
    tapIn(second, [
      ['ARG2', 'Añadir'],
      ['ARG3', 'Añadir'],
      ['ARG1', 'Quitar'],
    ]),
  ]);
  for (const page of [first, second]) {
    await expect(cardCount(page, 'ARG1')).toHaveText('1');
    await expect(cardCount(page, 'ARG2')).toHaveText('3');
    await expect(cardCount(page, 'ARG3')).toHaveText('2');
  }
  expect((await readCromo(first, 'ARG2'))?.cantidad).toBe(3);
  // The team's counters agree with its stickers: 6 copies of 3 stickers, 2 repeated with 3 spare copies.
  expect(await readSeleccion(first, 'ARG')).toMatchObject({
    numownedstickers: 6,
    numuniquestickers: 3,
    numrepeatedstickers: 3,
    numuniquerepeatedstickers: 2,
  });

  // The home tab of a tab that was elsewhere shows the other's changes when it comes back.
  await second.goBack();
  await expect(teamRow(second, 'ARG').getByTestId('count-text')).toHaveText('(3/20)');
  await minusButton(first, 'ARG3').click();
  await expect(second.getByTestId('progress-collected')).toHaveText('3 / 994');
  await expect(second.getByTestId('progress-card')).toContainText('Repes (total): 2');
});
