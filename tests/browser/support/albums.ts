import { expect, type Page } from '@playwright/test';
import * as inPage from '../../support/store_in_page';
import { isolated } from '../../../src/data/shown_name';

// Several albums on one phone, made and chosen as a user does, and read
// straight from their databases.

export interface ListedAlbum {
  storeName: string;
  name: string;
  colour: number;
  createdAt: number;
}

/** "Álbum de Tom" as drawn, the name in its isolate. */
export const albumOf = (owner: string): string => `Álbum de ${isolated(owner)}`;

/** The title bar's line naming the album in use; absent with one album. */
export const albumInUse = (page: Page) => page.getByTestId('album-in-use');

export async function openAlbums(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Álbumes' }).click();
  await expect(page.getByRole('heading', { name: 'Álbumes' })).toBeVisible();
}

/** Makes an album for `owner` through the albums page; the app then shows it. */
export async function makeAlbum(page: Page, owner: string): Promise<void> {
  await openAlbums(page);
  await page.getByRole('button', { name: 'Nuevo álbum' }).click();
  await page.getByLabel('¿De quién es?').fill(owner);
  await page.getByRole('button', { name: 'Crear' }).click();
  await expect(albumInUse(page)).toHaveText(albumOf(owner), { timeout: 30_000 });
}

/** Switches to the album of that label (`albumOf("Tom")`, "Mi álbum") from the albums page. */
export async function switchAlbum(page: Page, label: string): Promise<void> {
  await openAlbums(page);
  await page.getByRole('heading', { name: label, exact: true }).click();
  await expect(albumInUse(page)).toHaveText(label);
}

/** The albums' list as stored, oldest first. */
export async function listedAlbums(page: Page): Promise<ListedAlbum[]> {
  const rows = (await page.evaluate(inPage.readRows, { name: 'albums', table: 'albums' })) as ListedAlbum[];
  return rows.sort((a, b) => a.createdAt - b.createdAt);
}

/** The store of the album listed under `name` (its owner's name as typed). */
export async function storeOf(page: Page, name: string): Promise<string> {
  const found = (await listedAlbums(page)).find((a) => a.name === name);
  if (!found) throw new Error(`no album of ${name}`);
  return found.storeName;
}

/** Every row of one collection of the named album's store. */
export function rowsIn<T = Record<string, unknown>>(page: Page, name: string, table: string): Promise<T[]> {
  return page.evaluate(inPage.readRows, { name, table }) as Promise<T[]>;
}

/** One sticker's count in the named album's store (0 when absent). */
export async function countIn(page: Page, name: string, code: string): Promise<number> {
  const rows = await rowsIn<{ codigo: string; cantidad: number }>(page, name, 'cromos');
  return rows.find((r) => r.codigo === code)?.cantidad ?? 0;
}

/**
 * The whole database as IndexedDB holds it: its version, each collection's
 * key path, indexes and every record with its key, as JSON.
 */
export function dumpDatabase(page: Page, name: string): Promise<string> {
  return page.evaluate(
    (name) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames].sort();
          const tx = db.transaction(names, 'readonly');
          const out: Record<string, unknown> = { version: db.version };
          for (const n of names) {
            const store = tx.objectStore(n);
            const indexes = [...store.indexNames].sort().map((i) => {
              const index = store.index(i);
              return { i, keyPath: index.keyPath, unique: index.unique, multiEntry: index.multiEntry };
            });
            const keys = store.getAllKeys();
            const values = store.getAll();
            values.onsuccess = () => {
              out[n] = { keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes, keys: keys.result, values: values.result };
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve(JSON.stringify(out, (_k, v) => (v instanceof Date ? { date: v.getTime() } : v)));
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    name,
  );
}
