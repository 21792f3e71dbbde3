// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import Dexie from 'dexie';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BackupPage } from '../../../../src/features/backup/backup_page';
import { backupFailedMessage, lastBackupUnreadText } from '../../../../src/features/backup/backup_texts';
import { outOfSpaceMessage } from '../../../../src/store/store_errors';
import type { BackupOperations } from '../../../../src/store/backup_operations';
import { albumWith, catalogueText, countsOf, dumpStore, freshName, setCounts, smallCatalogue } from '../../support/store_fixture';
import { AlbumsContext } from '../../../../src/shared/albums_context';
import { AlbumList } from '../../../../src/store/album_list';
import { AlbumShelf } from '../../../../src/store/album_shelf';
import { catalogueAsset, IsarService } from '../../../../src/store/isar_service';
import { storeName } from '../../../../src/store/store_name';
import { FakeAlbumMemory } from '../../../../src/platform/album_memory';
import { IndexedDbStoreExistence } from '../../../../src/platform/store_existence';
import { MemoryAssetLoader } from '../../../../src/platform/memory_asset_loader';
import { act, renderScreen, screen, until } from '../../support/screen_harness';

// The queries look through the whole document, so a page left over from one test would answer for
// the next one.
afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

/**
 * Gives an empty string while the status is not drawn yet, so `until` can keep trying instead of
 * failing on a missing element.
 */
const statusText = () => screen.queryByTestId('backup-status')?.textContent ?? '';

describe('the backup screen’s status', () => {
  // The second column holds functions and not promises, so the rejection comes into being when the
  // page asks for the date and not while the table is built, where nobody would handle it.
  test.each([
    ['no copy saved yet', () => Promise.resolve(undefined), 'Todavía no has guardado ninguna copia'],
    ['a copy saved', () => Promise.resolve(new Date(2026, 5, 1)), 'Última copia en este móvil: 01/06/2026.'],
    ['a date that cannot be read', () => Promise.reject(new Error('no store')), lastBackupUnreadText()],
  ])('%s is said as such', async (_label, lastBackup, expected) => {
    const { service } = await albumWith();
    const real = await service.backupOperations('0.0.0');
    // Only the reading of the date is replaced. The rest stays real, so the page works with a
    // complete set of operations.
    const operations: BackupOperations = { ...real, lastBackup };
    renderScreen(h(BackupPage, { operations }), service);
    await until(() => statusText().includes(expected));
  });
});

describe('a backup step that fails', () => {
  // The last column is how often the saved pictures are let go: once when the disk is full, which
  // is a quota error wrapped in Dexie's own, and not at all for another error.
  test.each([
    ['on a failing disk says so and lets the saved pictures go', new Dexie.AbortError('aborted', new DOMException('full', 'QuotaExceededError')), outOfSpaceMessage(), 1],
    ['for another reason says the copy could not be made', new Error('busy'), backupFailedMessage(), 0],
  ])('%s', async (_label, error, message, releases) => {
    const { service } = await albumWith();
    const real = await service.backupOperations('0.0.0');
    const operations: BackupOperations = { ...real, makeBackupFile: () => Promise.reject(error) };
    const { platform } = renderScreen(h(BackupPage, { operations }), service);
    await until(() => screen.queryByText('Guardar copia') !== null);
    await act(async () => screen.getByText('Guardar copia').click());
    await until(() => screen.queryByText(message) !== null);
    expect(platform.pictureCache.releases).toBe(releases);
    // The button has to be usable again after a failure, otherwise the user could not try once
    // more without leaving the page.
    expect((screen.getByText('Guardar copia').closest('button') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('a restore on a phone of several albums', () => {
  test('“Como álbum nuevo” makes an album holding the copy and switches to it; the album on screen stays as it was', async () => {
    const first = freshName('first');
    const list = new AlbumList(new IndexedDbStoreExistence(), freshName('albums'));
    const loader = new MemoryAssetLoader({ [catalogueAsset]: catalogueText(smallCatalogue) });
    // The shelf knows the first album by the fixed `storeName`. Mapping that to a fresh name gives
    // this test a database of its own, while other albums keep the names they are given.
    const shelf = new AlbumShelf(list, (name) => new IsarService({ assetLoader: loader, storeName: name === storeName ? first : name }), new FakeAlbumMemory());
    const onScreen = shelf.serviceOf(storeName) as IsarService;
    await onScreen.initialize();
    await setCounts(onScreen, { B2: 5 });
    // The second argument ends up as the name of the album that was there already, which is why
    // the final list begins with 'Ana'.
    const tom = await shelf.create({ name: 'Tom' }, 'Ana');
    const entries = await shelf.entries();
    // Taken after all the setup and before the restore, so any difference found at the end comes
    // from what the page did.
    const before = await dumpStore(await onScreen.db);

    const other = await albumWith({ A1: 3 });
    // The copy is made directly from a separate store, not by way of the page, and is given the
    // album name that the question and the new album should show.
    const copy = await (await other.service.backupOperations('0.0.0')).makeBackupFile({ name: 'Lucía', several: true });
    const operations = await onScreen.backupOperations('0.0.0');
    // The context is what tells the page about the shelf and the album on screen. The choice "Como
    // álbum nuevo" depends on it.
    const page = h(AlbumsContext.Provider, { value: { shelf, current: entries[0], entries } }, h(BackupPage, { operations }));
    const { platform } = renderScreen(page, onScreen);
    platform.filePicker.offerText(copy.text);
    await until(() => screen.queryByText('Restaurar copia') !== null);
    await act(async () => screen.getByText('Restaurar copia').click());
    await until(() => screen.queryByText('Como álbum nuevo') !== null);
    expect(screen.getByRole('dialog').textContent).toContain('Es una copia de «Álbum de Lucía»');
    await act(async () => screen.getByText('Como álbum nuevo').click());
    await until(() => document.body.textContent?.includes('Copia restaurada como álbum nuevo: Álbum de Lucía.') === true);

    // Read only after the message has appeared, as the restore finishes some time after the click.
    const now = await shelf.entries();
    expect(now.map((e) => e.name)).toEqual(['Ana', 'Tom', 'Lucía']);
    // The new album comes last in the list, so `now[2]` is the one that must be in use after the
    // switch.
    expect((await shelf.inUse()).storeName).toBe(now[2].storeName);
    expect(Object.entries(await countsOf(shelf.serviceOf(now[2].storeName) as IsarService)).filter(([, n]) => n > 0)).toEqual([['A1', 3]]);
    expect(await dumpStore(await onScreen.db)).toEqual(before);
    // Tom's album is looked at as well: its counts are still all 0, so the copy went into the new
    // album and not into another one on the shelf.
    expect(Object.values(await countsOf(shelf.serviceOf(tom.storeName) as IsarService)).every((n) => n === 0)).toBe(true);
  });
});
