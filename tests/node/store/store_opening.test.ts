import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import { parseCatalogue } from '../../../src/data/catalogue';
import { MemoryAssetLoader } from '../../../src/platform/memory_asset_loader';
import { WorkerCatalogueParser } from '../../../src/platform/worker_catalogue_parser';
import { AlbumStore } from '../../../src/store/album_store';
import { catalogueAsset, IsarService } from '../../../src/store/isar_service';
import { channelWorker, closeChannels } from '../support/catalogue_worker_fixture';
import { catalogueText, closeService, freshName, smallCatalogue } from '../support/store_fixture';

const realCatalogue = readFileSync(new URL('../../../assets/stickers.json', import.meta.url), 'utf8');

afterEach(closeChannels);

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
  await store.writeTxn(async (txn) => {
    await txn.selecciones.putAll(teams);
    await txn.cromos.putAllWithLinks(cromos);
  });
  store.close();
  return storedRows(name);
}

async function filledByTheFirstRun(text: string, parser?: WorkerCatalogueParser): Promise<string> {
  const name = freshName('new-way');
  const service = new IsarService({ assetLoader: new MemoryAssetLoader({ [catalogueAsset]: text }), storeName: name, catalogueParser: parser });
  await service.initialize();
  await closeService(service);
  return storedRows(name);
}

describe('the first run stores the catalogue', () => {
  test.each([
    ['the real catalogue', realCatalogue],
    ['a small one with a team met again later', catalogueText([...smallCatalogue, { team: 'Alfa', code: 'A20', name: 'Vuelve' }])],
  ])('%s: the same rows, identities and order as records stored one by one', async (_name, text) => {
    const old = await filledTheOldWay(text);
    expect(JSON.parse(old).cromos.length).toBeGreaterThan(14);
    expect(await filledByTheFirstRun(text)).toBe(old);
    expect(await filledByTheFirstRun(text, new WorkerCatalogueParser(() => channelWorker()))).toBe(old);
  });
});
