/*
 * Checks what opening an album store writes, on the first run and on later starts. The first group
 * fills one store through the collections and others through IsarService, with and without a
 * worker parser, and compares the raw rows as text. The second group damages a filled store behind
 * the service's back, starts a new service on it and counts the read and write transactions the
 * start needs. Each stage closes its store before the next one opens it by name.
 */
import { readFileSync } from 'node:fs';
import Dexie from 'dexie';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { parseCatalogue } from '../../../src/data/catalogue';
import { MemoryAssetLoader } from '../../../src/platform/memory_asset_loader';
import { WorkerCatalogueParser } from '../../../src/platform/worker_catalogue_parser';
import { AlbumStore } from '../../../src/store/album_store';
import { catalogueAsset, IsarService } from '../../../src/store/isar_service';
import { channelWorker, closeChannels } from '../support/catalogue_worker_fixture';
import { albumWith, catalogueText, closeService, countsOf, expectCountersInStep, freshName, serviceFor, smallCatalogue } from '../support/store_fixture';

const realCatalogue = readFileSync(new URL('../../../assets/stickers.json', import.meta.url), 'utf8');

afterEach(() => {
  closeChannels();
  // The spies sit on AlbumStore.prototype, which all stores share, so they must come off even when
  // a test fails before its own call.
  vi.restoreAllMocks();
});

/** The stored rows of the catalogue's two collections as IndexedDB holds them, fields in their stored order. */
function storedRows(name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['selecciones', 'cromos'], 'readonly');
      const teams = tx.objectStore('selecciones').getAll();
      const cromos = tx.objectStore('cromos').getAll();
      // By the time the transaction completes both getAll requests are done, so their results can
      // be read without handlers of their own.
      tx.oncomplete = () => {
        db.close();
        resolve(JSON.stringify({ selecciones: teams.result, cromos: cromos.result }));
      };
    };
  });
}

/** A store filled as the first run did before: a record per team and sticker, stored through the collections in slices. */
async function filledTheOldWay(text: string): Promise<string> {
  const name = freshName('old-way');
  const store = await AlbumStore.open(name);
  const { teams, cromos } = parseCatalogue(text);
  // Teams and stickers go in within one transaction, so the store ends up with the whole catalogue
  // or nothing of it.
  await store.writeTxn(async (txn) => {
    await txn.selecciones.putAll(teams);
    await txn.cromos.putAllWithLinks(cromos);
  });
  store.close();
  return storedRows(name);
}

/**
 * Runs the whole first start through the service. The parser is optional so that the same text can
 * be stored with and without the worker, and both must give the same rows.
 */
async function filledByTheFirstRun(text: string, parser?: WorkerCatalogueParser): Promise<string> {
  const name = freshName('new-way');
  const service = new IsarService({ assetLoader: new MemoryAssetLoader({ [catalogueAsset]: text }), storeName: name, catalogueParser: parser });
  await service.initialize();
  await closeService(service);
  return storedRows(name);
}

// In the second catalogue Alfa comes back after other teams. Code that began a new team at each
// change of name would store it twice, and the rows would differ.
describe('the first run stores the catalogue', () => {
  test.each([
    ['the real catalogue', realCatalogue],
    ['a small one with a team met again later', catalogueText([...smallCatalogue, { team: 'Alfa', code: 'A20', name: 'Vuelve' }])],
  ])('%s: the same rows, identities and order as records stored one by one', async (_name, text) => {
    const old = await filledTheOldWay(text);
    // Makes sure there is something to compare, since two empty stores would also be equal.
    expect(JSON.parse(old).cromos.length).toBeGreaterThan(14);
    // Compared as text, which is stricter than toEqual: the same fields in another order, or the
    // same rows under other ids, make the test fail.
    expect(await filledByTheFirstRun(text)).toBe(old);
    expect(await filledByTheFirstRun(text, new WorkerCatalogueParser(() => channelWorker()))).toBe(old);
  });
});

/** Rows changed straight in the store, as damage or an older app would leave them. */
async function damage(name: string, change: (db: Dexie) => Promise<unknown>): Promise<void> {
  // Without a declared version Dexie takes the schema from the database itself, so the rows can be
  // changed without going through AlbumStore and its checks.
  const raw = new Dexie(name);
  await raw.open();
  await change(raw);
  raw.close();
}

// Each row gives the damage, the write transactions expected and, where it is not 1, the number of
// reads. A sound store is read once and not written at all. The old team name costs 1 write and 2
// reads, because that change is a migration.
describe('the start-up checks of an existing store', () => {
  // A migration changes counters, so the repairs are looked for once more after it.
  test.each<[string, (db: Dexie) => Promise<unknown>, number, number?]>([
    ['a sound store', async () => undefined, 0],
    ['a damaged count', (db) => db.table('cromos').where('codigo').equals('A1').modify((r: Record<string, unknown>) => void (r.cantidad = '7')), 1],
    ['a team counter out of step', (db) => db.table('selecciones').where('codigoIso').equals('B').modify((r: Record<string, unknown>) => void (r.numownedstickers = 5)), 1],
    ['no user id', (db) => db.table('configs').where('key').equals('userid').delete(), 1],
    ['a team under its old name', (db) => db.table('selecciones').where('codigoIso').equals('B').modify((r: Record<string, unknown>) => void (r.nombre = 'Cape Verde')), 1, 2],
  ])('%s: one read finds what to do, and only that is written', async (_case, change, writes, readCount = 1) => {
    const setup = await albumWith({ A1: 2, B1: 1 });
    await closeService(setup.service);
    // The store is already closed here, so no running service sees the change and the next start
    // has to find it by reading.
    await damage(setup.name, change);

    // Set only now, so the transactions that filled the album are not counted. The spies go on the
    // prototype because the service opens its store itself, and the calls still run the real
    // methods.
    const reads = vi.spyOn(AlbumStore.prototype, 'readTxn');
    const written = vi.spyOn(AlbumStore.prototype, 'writeTxn');
    const again = serviceFor(smallCatalogue, setup.name);
    await again.service.initialize();
    expect(reads).toHaveBeenCalledTimes(readCount);
    expect(written).toHaveBeenCalledTimes(writes);
    // The start has been counted, so the spies come off before the checks below use the store.
    vi.restoreAllMocks();

    const store = await again.service.db;
    await expectCountersInStep(store);
    // The damaged count was the text '7', and the repair turns it into the number 7. It does not
    // fall back to the earlier 2, nor to zero.
    expect((await countsOf(again.service)).A1).toBe(_case === 'a damaged count' ? 7 : 2);
    // In the case where the user id was deleted, this is a new one written during the start: 36
    // characters of hex digits and dashes, the length of a UUID.
    expect(await again.service.getUserid()).toMatch(/^[0-9a-f-]{36}$/);
    expect((await store.selecciones.getAll()).map((t) => t.nombre)).not.toContain('Cape Verde');
    await closeService(again.service);
  });
});
