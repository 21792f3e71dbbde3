// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BackupReminder } from '../../../../src/features/backup/backup_reminder';
import { IsarService } from '../../../../src/store/isar_service';
import { MemoryAssetLoader } from '../../../../src/platform/memory_asset_loader';
import { albumWith, cromoByCode, settle } from '../../support/store_fixture';
import { flush, renderScreen } from '../../support/screen_harness';

// Unmounts the reminders after each test, so that one left over cannot go on counting changes
// during the next.
afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

// Past the reminder's batching of count changes.
const afterBatch = () => flush(2300);

describe('the backup reminder with two tabs open', () => {
  test('a change is counted once, by the tab that made it', async () => {
    const setup = await albumWith({ A1: 1 });
    // Another tab is another service on the same store.
    const other = new IsarService({ assetLoader: new MemoryAssetLoader({}), storeName: setup.name });
    await other.db;
    renderScreen(h(BackupReminder, { onOpen: () => undefined }), setup.service);
    // Both reminders are mounted before the first write, each bound to its own service, so either
    // could count the same change.
    renderScreen(h(BackupReminder, { onOpen: () => undefined }), other);
    await settle();

    await setup.service.updateCromoCantidad((await cromoByCode(setup.service, 'A1')).id, 1);
    await afterBatch();
    // One write was made with two reminders mounted. If the second also counted a change that came
    // from the other service, this would be 2.
    expect((await setup.service.backupBookkeeping().state()).changes).toBe(1);

    // The ids are looked up through the first service and used on the second, which works because
    // both open the same store.
    await other.updateCromoCantidad((await cromoByCode(setup.service, 'A2')).id, 1);
    await other.updateCromoCantidad((await cromoByCode(setup.service, 'A3')).id, 1);
    await afterBatch();
    // One change from the first service plus A2 and A3 from the second makes 3. The tally belongs
    // to the shared store, whichever service reads it.
    expect((await other.backupBookkeeping().state()).changes).toBe(3);
  });

  test('own writes that touch no sticker are not counted', async () => {
    const { service } = await albumWith({ A1: 1 });
    renderScreen(h(BackupReminder, { onOpen: () => undefined }), service);
    await settle();
    await service.setUsername('Bea');
    await service.saveFriendWantedCollection('u-luis', 'Luis', '{"A1":1}', 1);
    await afterBatch();
    // The wait matters here: a count read before the batch ended would be 0 even if these writes
    // were counted.
    expect((await service.backupBookkeeping().state()).changes).toBe(0);
  });
});
