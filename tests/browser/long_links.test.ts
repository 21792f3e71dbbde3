import { expect, test } from '@playwright/test';
import { countRows } from './support';

// npm start's server on a first visit (no worker yet): a link of any length opens the app.
const invalid = 'Código QR o enlace no válido o no es de repetidas.';

test('a link far longer than any code opens the app on a first visit, which refuses it', async ({ page }) => {
  const response = await page.goto(`/share?data=${'A'.repeat(200_000)}`);
  expect(response?.status()).toBe(200);
  await expect(page.getByText('Comparar con amigo')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(invalid)).toBeVisible();
  expect(await countRows(page, 'stickerCollections')).toBe(0);
});
