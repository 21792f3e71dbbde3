/*
 * Checks that opening a store first compares what lies on the device with what the app expects,
 * and refuses it untouched when they differ. Each refusal case builds a foreign store, takes a raw
 * picture of it, tries to open it directly and through the service, and compares a second picture
 * with the first. The pictures go through plain IndexedDB, so the code under test has no part in
 * them. The remaining tests cover a store that fits, an absent one, and the start-up text for
 * other errors.
 */
import Dexie from 'dexie';
import { describe, expect, test } from 'vitest';
import { acquisitionSchema, AlbumStore, storeSchema } from '../../../src/store/album_store';
import { StoreShapeError, StoreTooNewError } from '../../../src/store/store_shape';
import { startupFailureText } from '../../../src/app/startup_failure';
import { dumpStore, freshName, serviceFor, smallCatalogue } from '../support/store_fixture';

/** The device's store as it is: version, collections and their rows, without any library in between. */
function rawState(name: string): Promise<{ version: number; tables: Record<string, unknown[]> }> {
  return new Promise((resolve, reject) => {
    // Opening without a version number takes the store at whatever version it has, so taking the
    // picture never upgrades it.
    const request = indexedDB.open(name);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const names = [...db.objectStoreNames];
      const tables: Record<string, unknown[]> = {};
      // A transaction over an empty list of collections throws, so a store without collections is
      // answered here.
      if (names.length === 0) {
        db.close();
        resolve({ version: db.version, tables });
        return;
      }
      const tx = db.transaction(names, 'readonly');
      for (const n of names) tx.objectStore(n).getAll().onsuccess = (e) => (tables[n] = (e.target as IDBRequest<unknown[]>).result);
      // The transaction completes only after the getAll requests have succeeded and their handlers
      // have filled the tables. Closing matters too: a connection left open would block a later
      // upgrade of the same store.
      tx.oncomplete = () => {
        db.close();
        resolve({ version: db.version, tables });
      };
    };
  });
}

/** A store left on the device by another app version: its schema lines at a version. */
async function foreignStore(version: number, schema: Record<string, string>, rows: Record<string, object[]> = {}): Promise<string> {
  const name = freshName('foreign');
  const db = new Dexie(name);
  // Dexie multiplies its version by 10 for IndexedDB, so 1 becomes 10 on the device and 500
  // becomes 5000.
  db.version(version).stores(schema);
  await db.open();
  for (const [table, list] of Object.entries(rows)) await db.table(table).bulkAdd(list);
  db.close();
  return name;
}

const stickerRows = { cromos: [{ codigo: 'A1', name: 'Escudo', cantidad: 3 }] };

describe('a store this app cannot read is refused and left as it is', () => {
  // Each row gives a label, a maker that returns the store's name, and the error class expected. A
  // null schema line leaves that collection out altogether. A version that is too new decides the
  // error even when the shape differs as well.
  test.each<[string, () => Promise<string>, typeof StoreTooNewError | typeof StoreShapeError]>([
    ['a newer version', () => foreignStore(500, storeSchema, stickerRows), StoreTooNewError],
    ['a newer version of another shape, stickers without teams', () => foreignStore(500, { cromos: '++id, &codigo' }, stickerRows), StoreTooNewError],
    ['our version without the teams', () => foreignStore(1, { ...storeSchema, selecciones: null as unknown as string }, stickerRows), StoreShapeError],
    ['our version with an index missing', () => foreignStore(1, { ...storeSchema, cromos: '++id, &codigo, cantidad' }, stickerRows), StoreShapeError],
    ['our version with a unique key that is not', () => foreignStore(1, { ...storeSchema, cromos: '++id, codigo, cantidad, seleccionId' }, stickerRows), StoreShapeError],
    ['our version keyed otherwise', () => foreignStore(1, { ...storeSchema, configs: '&key' }), StoreShapeError],
    ['our newest version without the deliveries’ time index', () => foreignStore(3, { ...storeSchema, ...acquisitionSchema }, stickerRows), StoreShapeError],
    ['an older version of another app', async () => {
      const name = freshName('older');
      await new Promise<void>((resolve, reject) => {
        // Made without Dexie, so 3 is the native number, below the 10 that Dexie writes for its
        // version 1.
        const r = indexedDB.open(name, 3);
        r.onupgradeneeded = () => r.result.createObjectStore('notes', { autoIncrement: true }).add('hola');
        r.onsuccess = () => (r.result.close(), resolve());
        r.onerror = () => reject(r.error);
      });
      return name;
    }, StoreShapeError],
  ])('%s', async (_label, make, kind) => {
    const name = await make();
    const before = await rawState(name);

    await expect(AlbumStore.open(name)).rejects.toBeInstanceOf(kind);
    const setup = serviceFor(smallCatalogue, name);
    // A rejection is turned into a value; a successful start gives undefined, which fails the
    // class check below.
    const failure = await setup.service.initialize().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(kind);
    // Neither upgraded nor written: no user id, no catalogue, the same version.
    expect(await rawState(name)).toEqual(before);
    expect(startupFailureText(failure)).toBe(
      kind === StoreTooNewError
        ? 'Tu colección se guardó con una versión más nueva de Pegolino. Abre la app con conexión para actualizarla; no se ha tocado nada de lo guardado.'
        : 'Lo guardado en este dispositivo no es una colección que Pegolino sepa leer. No se ha tocado nada de lo guardado.',
    );
  });
});

describe('a store this app can read', () => {
  test('is opened as before, and an absent one is not created by the check', async () => {
    const name = freshName('ours');
    const setup = serviceFor(smallCatalogue, name);
    await setup.service.initialize();
    const store = await setup.service.db;
    const rows = await dumpStore(store);
    store.close();
    const reopened = await AlbumStore.open(name);
    expect(await dumpStore(reopened)).toEqual(rows);
    reopened.close();

    const absent = freshName('absent');
    await expect(
      new Promise((resolve) => {
        // The key 10 is the native number of Dexie version 1.
        void import('../../../src/store/store_shape').then(({ checkStoreShape }) => resolve(checkStoreShape(absent, { 10: storeSchema })));
      }),
    ).resolves.toBeUndefined();
    // Opening an absent store would create it, so the list of databases is read instead.
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(absent);
  });

  test('any other failure keeps the usual start-up text', () => {
    expect(startupFailureText(new Error('disk'))).toBe(
      'No se pudo abrir el almacenamiento del dispositivo o leer el catálogo de cromos. No se ha perdido nada de lo que tenías guardado. Comprueba que hay espacio libre y vuelve a intentarlo.',
    );
  });
});
