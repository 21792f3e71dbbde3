import { expect, type Page } from '@playwright/test';
import './build_constants';
import { snapshotParts } from '../../../src/store/album_snapshot';
import { catalogueFingerprint } from '../../../src/data/backup_format';
import { decodeMoveBody } from '../../../src/data/move_code';
import { referenceCodes } from '../share_fixture';

// Store set-up and inspection for browser tests. Everything goes through raw
// IndexedDB on the app's database "default" (Dexie keeps one object store per
// table, rows shaped as in src/store/album_store.ts). After a write, reload
// the page so the app reads the new state.

export const storeName = 'default';

/** A friend's row as stored; only `userid` is required by `putFriend`. */
export interface FriendRow {
  id?: number;
  userid: string;
  username?: string;
  data?: string;
  wantedData?: string;
  wantedCount?: number;
  totalAvailableCount?: number;
  hisWantedData?: string;
  hisWantedCount?: number;
  hisPromisedData?: string;
  hisPromisedCount?: number;
}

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
  return page.evaluate(
    ({ name, key }) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open(name);
        // Never create the database here: that would race the app's own first open.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve(undefined) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('configs')) {
            db.close();
            resolve(undefined);
            return;
          }
          const req = db.transaction('configs', 'readonly').objectStore('configs').index('key').get(key);
          req.onsuccess = () => {
            db.close();
            const row = req.result as { value?: unknown } | undefined;
            resolve(typeof row?.value === 'string' ? row.value : undefined);
          };
          req.onerror = () => {
            db.close();
            reject(req.error);
          };
        };
      }),
    { name: storeName, key },
  );
}

/** The user id the app generated on its first run. */
export function readUserId(page: Page): Promise<string | undefined> {
  return readConfig(page, 'userid');
}

/** Number of rows of one object store (0 when the store does not exist yet). */
export async function countRows(page: Page, table: string): Promise<number> {
  return page.evaluate(
    ({ name, table }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve(0) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(table)) {
            db.close();
            resolve(0);
            return;
          }
          const req = db.transaction(table, 'readonly').objectStore(table).count();
          req.onsuccess = () => {
            db.close();
            resolve(req.result);
          };
          req.onerror = () => {
            db.close();
            reject(req.error);
          };
        };
      }),
    { name: storeName, table },
  );
}

/** Number of stored stickers. */
export function countCromos(page: Page): Promise<number> {
  return countRows(page, 'cromos');
}

/** Every row of one object store, in key order. */
export async function readRows<T = Record<string, unknown>>(page: Page, table: string): Promise<T[]> {
  return page.evaluate(
    ({ name, table }) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve([]) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(table)) {
            db.close();
            resolve([]);
            return;
          }
          const req = db.transaction(table, 'readonly').objectStore(table).getAll();
          req.onsuccess = () => {
            db.close();
            resolve(req.result as T[]);
          };
          req.onerror = () => {
            db.close();
            reject(req.error);
          };
        };
      }),
    { name: storeName, table },
  );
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
 * Sets the copies held of the named stickers and recomputes the five counters
 * of every team touched, from all of its stickers, in one transaction. A
 * sticker whose count goes up gets "now" as its last acquisition. Throws (and
 * writes nothing) when a code is unknown or a count is not a whole number >= 0.
 * The catalogue must be loaded: call `waitForMainPage` first.
 */
export async function setCantidades(page: Page, counts: Record<string, number>): Promise<void> {
  for (const [code, n] of Object.entries(counts)) {
    if (!Number.isInteger(n) || n < 0) throw new Error(`setCantidades: bad count ${n} for ${code}`);
  }
  await page.evaluate(
    ({ name, counts }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => reject(open.error?.name === 'AbortError' ? new Error('setCantidades: the store does not exist yet') : open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['cromos', 'selecciones'], 'readwrite');
          const cromos = tx.objectStore('cromos');
          const selecciones = tx.objectStore('selecciones');
          let failure: Error | undefined;
          const fail = (e: Error) => {
            failure ??= e;
            try {
              tx.abort();
            } catch {
              // already finished
            }
          };
          const req = <T>(r: IDBRequest<T>) =>
            new Promise<T>((res, rej) => {
              r.onsuccess = () => res(r.result);
              r.onerror = () => rej(r.error);
            });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = () => {
            db.close();
            reject(failure ?? tx.error ?? new Error('setCantidades: transaction aborted'));
          };
          // Only requests on this transaction are awaited, so it stays active throughout.
          (async () => {
            const nowMicros = Date.now() * 1000;
            const teams = new Set<number>();
            for (const [code, n] of Object.entries(counts)) {
              const row = (await req(cromos.index('codigo').get(code))) as Record<string, unknown> | undefined;
              if (!row) throw new Error(`setCantidades: no sticker with code ${code}`);
              const old = typeof row.cantidad === 'number' ? row.cantidad : 0;
              row.cantidad = n;
              if (n > old) row.ultimaAdquisicion = nowMicros;
              await req(cromos.put(row));
              if (typeof row.seleccionId === 'number') teams.add(row.seleccionId);
            }
            for (const teamId of teams) {
              const team = (await req(selecciones.get(teamId))) as Record<string, unknown> | undefined;
              if (!team) continue;
              const members = (await req(cromos.index('seleccionId').getAll(teamId))) as { cantidad?: number }[];
              let owned = 0;
              let unique = 0;
              let repeated = 0;
              let uniqueRepeated = 0;
              for (const m of members) {
                const c = typeof m.cantidad === 'number' ? m.cantidad : 0;
                owned += c;
                if (c > 0) unique += 1;
                if (c >= 2) {
                  uniqueRepeated += 1;
                  repeated += c - 1;
                }
              }
              team.numstickers = members.length;
              team.numownedstickers = owned;
              team.numuniquestickers = unique;
              team.numrepeatedstickers = repeated;
              team.numuniquerepeatedstickers = uniqueRepeated;
              await req(selecciones.put(team));
            }
          })().catch((e: unknown) => fail(e instanceof Error ? e : new Error(String(e))));
        };
      }),
    { name: storeName, counts },
  );
}

/**
 * Adds, or replaces by `userid`, a friend's row. Missing texts default to
 * empty (username to "Amigo"), missing count fields to the sum of their list
 * (0 without one); `totalAvailableCount` defaults to 0. Gives the row's id.
 */
export async function putFriend(page: Page, row: FriendRow): Promise<number> {
  if (!row.userid) throw new Error('putFriend: a userid is required');
  return page.evaluate(
    ({ name, row }) =>
      new Promise<number>((resolve, reject) => {
        const sum = (text: string | undefined): number => {
          if (!text) return 0;
          const parsed = JSON.parse(text) as Record<string, number>;
          return Object.values(parsed).reduce((a, b) => a + b, 0);
        };
        const full: Record<string, unknown> = {
          userid: row.userid,
          username: row.username ?? 'Amigo',
          data: row.data ?? '',
          wantedCount: row.wantedCount ?? sum(row.wantedData),
          totalAvailableCount: row.totalAvailableCount ?? 0,
          hisWantedCount: row.hisWantedCount ?? sum(row.hisWantedData),
          hisPromisedCount: row.hisPromisedCount ?? sum(row.hisPromisedData),
        };
        if (row.wantedData !== undefined) full.wantedData = row.wantedData;
        if (row.hisWantedData !== undefined) full.hisWantedData = row.hisWantedData;
        if (row.hisPromisedData !== undefined) full.hisPromisedData = row.hisPromisedData;
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => reject(open.error?.name === 'AbortError' ? new Error('putFriend: the store does not exist yet') : open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('stickerCollections', 'readwrite');
          const store = tx.objectStore('stickerCollections');
          let id = 0;
          const existing = store.index('userid').get(row.userid);
          existing.onsuccess = () => {
            const old = existing.result as { id?: number } | undefined;
            const keep = row.id ?? old?.id;
            if (keep !== undefined) full.id = keep;
            const put = store.put(full);
            put.onsuccess = () => (id = put.result as number);
          };
          tx.oncomplete = () => {
            db.close();
            resolve(id);
          };
          tx.onabort = tx.onerror = () => {
            db.close();
            reject(tx.error ?? new Error('putFriend: transaction aborted'));
          };
        };
      }),
    { name: storeName, row },
  );
}

/** Adds rows to object stores of the app's store, as they are stored. */
export async function addRows(page: Page, rows: Record<string, Record<string, unknown>[]>) {
  await page.evaluate(
    (rows) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(Object.keys(rows), 'readwrite');
          for (const [table, list] of Object.entries(rows)) for (const row of list) tx.objectStore(table).add(row);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    rows,
  );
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
