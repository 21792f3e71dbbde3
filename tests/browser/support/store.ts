import { expect, type Page } from '@playwright/test';
import './build_constants';
import { snapshotParts } from '../../../src/store/album_snapshot';
import { catalogueFingerprint } from '../../../src/data/backup_format';
import { decodeMoveBody } from '../../../src/data/move_code';
import { referenceCodes } from '../share_fixture';
import * as inPage from '../../support/store_in_page';
import type { FriendRow } from '../../support/store_in_page';

// Store set-up and inspection for browser tests: the in-page functions of
// tests/support/store_in_page.ts (shared with the engines' suite), run on the
// app's database "default". After a write, reload so the app reads it.

export const storeName = 'default';

export type { FriendRow };

export interface CromoRow {
  id: number;
  codigo: string;
  name: string;
  cantidad: number;
  ultimaAdquisicion?: number;
  seleccionId?: number;
}

export interface SeleccionRow {
  id: number;
  nombre: string;
  codigoIso: string;
  numstickers: number;
  numownedstickers: number;
  numuniquestickers: number;
  numrepeatedstickers: number;
  numuniquerepeatedstickers: number;
}

/** The bottom navigation tab that shows once the main page is up. */
export function mainPageMarker(page: Page) {
  return page.getByRole('button', { name: 'Inicio', exact: true }).or(page.getByRole('tab', { name: 'Inicio', exact: true })).first();
}

/**
 * Opens the app at "/" and waits until the first-run screen (if any) has
 * given way to the main page. The first run loads the whole catalogue, hence
 * the generous timeout.
 */
export async function waitForMainPage(page: Page, options: { goto?: boolean; timeout?: number } = {}): Promise<void> {
  if (options.goto ?? true) await page.goto('/');
  await expect(mainPageMarker(page)).toBeVisible({ timeout: options.timeout ?? 30_000 });
}

/** The stored value of a setting, or undefined when the key (or the store) is absent. */
export async function readConfig(page: Page, key: string): Promise<string | undefined> {
  return (await page.evaluate(inPage.readConfig, { name: storeName, key })) ?? undefined;
}

/** Writes one settings row, as the app's own settings do (the name dialog, the backup reminder...). */
export async function writeConfig(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(inPage.writeConfig, { name: storeName, key, value });
}

/** The user id the app generated on its first run. */
export function readUserId(page: Page): Promise<string | undefined> {
  return readConfig(page, 'userid');
}

/** Number of rows of one object store (0 when the store does not exist yet). */
export function countRows(page: Page, table: string): Promise<number> {
  return page.evaluate(inPage.countRows, { name: storeName, table });
}

/** Number of stored stickers. */
export function countCromos(page: Page): Promise<number> {
  return countRows(page, 'cromos');
}

/** Every row of one object store, in key order. */
export async function readRows<T = Record<string, unknown>>(page: Page, table: string): Promise<T[]> {
  return (await page.evaluate(inPage.readRows, { name: storeName, table })) as T[];
}

/** The stored sticker with this code, or undefined. */
export async function readCromo(page: Page, codigo: string): Promise<CromoRow | undefined> {
  return (await readRows<CromoRow>(page, 'cromos')).find((r) => r.codigo === codigo);
}

/** The stored team with this ISO code (e.g. "ARG"), or undefined. */
export async function readSeleccion(page: Page, codigoIso: string): Promise<SeleccionRow | undefined> {
  return (await readRows<SeleccionRow>(page, 'selecciones')).find((r) => r.codigoIso === codigoIso);
}

/**
 * Sets the copies held of the named stickers and recomputes the counters of
 * every team touched (see `setCantidades` in tests/support/store_in_page.ts);
 * writes nothing on an unknown code or a bad count. Call `waitForMainPage` first.
 */
export async function setCantidades(page: Page, counts: Record<string, number>): Promise<void> {
  await page.evaluate(inPage.setCantidades, { name: storeName, counts });
}

/** Adds, or replaces by `userid`, a friend's row with defaults filled in; gives its id. */
export function putFriend(page: Page, row: FriendRow): Promise<number> {
  return page.evaluate(inPage.putFriend, { name: storeName, row });
}

/** Adds rows to object stores of the app's store, as they are stored. */
export async function addRows(page: Page, rows: Record<string, Record<string, unknown>[]>) {
  await page.evaluate(inPage.addRows, { name: storeName, rows });
}

/** The album's snapshot kept beside the store, decoded; undefined when there is none. */
export async function readSnapshot(page: Page, name = storeName): Promise<{ userid: string; username: string; counts: Record<string, number> } | undefined> {
  const text = await page.evaluate((key) => localStorage.getItem(key), `pegolino-store-snapshot:${name}`);
  const parts = text === null ? undefined : snapshotParts(text);
  if (!parts) return undefined;
  const codes = referenceCodes();
  const data = decodeMoveBody(parts.body, codes, catalogueFingerprint(codes));
  if (!data || data === 'otherCatalogue') return undefined;
  return { userid: data.userid, username: data.username, counts: Object.fromEntries(data.counts) };
}

/**
 * Two taps on ARG1 and one on ARG2 on the team page, waited for on the cards
 * and in the snapshot kept beside the store; ends back on the home tab.
 */
export async function tapAndKeepSnapshot(page: Page): Promise<void> {
  await page.locator('[data-team="ARG"]').click();
  for (const code of ['ARG1', 'ARG1', 'ARG2']) {
    const count = page.locator(`[data-codigo="${code}"]`).getByTestId('cromo-count');
    const before = Number(await count.textContent());
    await page.locator(`[data-codigo="${code}"]`).getByRole('button', { name: `Añadir ${code}`, exact: true }).click();
    await expect(count).toHaveText(String(before + 1));
  }
  await expect.poll(async () => (await readSnapshot(page))?.counts).toMatchObject({ ARG1: 2, ARG2: 1 });
  await page.goBack();
}
