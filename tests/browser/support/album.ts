import type { Page } from '@playwright/test';

// The own-album screens as a test finds them: team rows and sticker cards.

/** A team's row on a team list, by its code (e.g. "ARG"). */
export const teamRow = (page: Page, code: string) => page.locator(`[data-team="${code}"]`);

/** The card of one sticker on a team page. */
export const stickerCard = (page: Page, code: string) => page.locator(`[data-codigo="${code}"]`);

/** The count drawn on a sticker's card. */
export const cardCount = (page: Page, code: string) => stickerCard(page, code).getByTestId('cromo-count');

export const plusButton = (page: Page, code: string) => stickerCard(page, code).getByRole('button', { name: `Añadir ${code}`, exact: true });

export const minusButton = (page: Page, code: string) => stickerCard(page, code).getByRole('button', { name: `Quitar ${code}`, exact: true });
