/*
 * Checks when a write is refused for lack of storage, what the refusal tells the user, and that a
 * refused write leaves the store as it was. A fake storage space answers with a settable number of
 * free bytes and counts how often it is asked. The first group puts questions to the guard
 * directly. The second hands the same fake to a real service, fills an album while there is room,
 * then lowers the bytes and tries the large writes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeStorageSpace } from '../../../src/platform/storage_space';
import { BackupService } from '../../../src/store/backup_service';
import { PackSession } from '../../../src/features/pack/pack_session';
import { LowSpaceError, lowSpaceMessage, SpaceGuard, spaceFactor, spaceMargin } from '../../../src/store/space_guard';
import { countsOf, dumpStore, serviceFor, setCounts, smallCatalogue, type ServiceSetup } from '../support/store_fixture';

const MB = 1024 * 1024;

describe('SpaceGuard', () => {
  // Each row gives the free bytes, the size of the write and whether that counts as low. The
  // margin is inclusive: exactly spaceMargin passes, one byte less does not. The size of the write
  // matters as well: 10 MB free is too little for a write of 3 MB, while spaceFactor times 3 MB is
  // enough. An undefined answer counts as enough, so a browser that cannot tell does not block
  // writes.
  it.each([
    ['plenty left', 100 * MB, 0, false],
    ['just the margin left', spaceMargin, 0, false],
    ['a byte under the margin', spaceMargin - 1, 0, true],
    ['nothing left', 0, 0, true],
    ['room for the margin but not for a large write', 10 * MB, 3 * MB, true],
    ['room for a large write several times over', spaceFactor * 3 * MB, 3 * MB, false],
    ['the browser cannot tell', undefined, 3 * MB, false],
  ])('%s', async (_label, available, bytes, low) => {
    const guard = new SpaceGuard(new FakeStorageSpace(available));
    expect(await guard.isLow(bytes)).toBe(low);
    // Turns the outcome into a boolean. A rejection with another kind of error gives false, so it
    // cannot pass for a refusal in the rows that expect one.
    const refused = await guard.ensure({ kind: 'restore' }, bytes).then(() => false, (e: unknown) => e instanceof LowSpaceError);
    expect(refused).toBe(low);
  });

  // The name sits between U+2068 and U+2069, the Unicode isolate marks, which keep a right-to-left
  // name from reordering the text around it. An empty name falls back to "tu amigo".
  it.each([
    [{ kind: 'friendRepeats', name: 'Ana' }, 'Tu teléfono tiene poco espacio: libera espacio antes de guardar la lista de \u2068Ana\u2069.'],
    [{ kind: 'friendRequest', name: '' }, 'Tu teléfono tiene poco espacio: libera espacio antes de guardar la petición de tu amigo.'],
    [{ kind: 'restore' }, 'Tu teléfono tiene poco espacio: libera espacio antes de restaurar la copia.'],
    [{ kind: 'move' }, 'Tu teléfono tiene poco espacio: libera espacio antes de recibir el álbum.'],
    [{ kind: 'pack' }, 'Tu teléfono tiene poco espacio: libera espacio antes de apuntar el sobre.'],
  ] as const)('says what waits for space: %j', (write, text) => {
    expect(lowSpaceMessage(write)).toBe(text);
  });
});

describe('large writes on a phone short of space', () => {
  let setup: ServiceSetup | undefined;
  afterEach(async () => {
    if (setup) (await setup.service.db).close();
    setup = undefined;
  });

  async function album(space: FakeStorageSpace): Promise<ServiceSetup> {
    setup = serviceFor(smallCatalogue, undefined, { storageSpace: space });
    await setup.service.initialize();
    await setCounts(setup.service, { A1: 2 });
    return setup;
  }

  it('refuses a friend\'s list, a request, a restore and a move before writing anything', async () => {
    const space = new FakeStorageSpace(100 * MB);
    const { service } = await album(space);
    const backup = new BackupService(service, 'test');
    // The backup and the move data are made while there is still room, so that only the writes in
    // the list below meet the shortage.
    const file = await backup.createBackup();
    const { data } = await backup.moveData();
    const before = await dumpStore(await service.db);
    // The service holds this same fake, so lowering its bytes is enough to make the open album
    // short of space.
    space.bytes = MB;
    const writes: [string, () => Promise<unknown>][] = [
      ['repeats', () => service.saveFriendRepeats('u-ana', 'Ana', 'code', new Map([['A1', 1]]))],
      ['old repeats', () => service.saveFriendCollection('u-ana', 'Ana', 'code', 1)],
      ['request', () => service.saveFriendWantedCollection('u-ana', 'Ana', '{"A1":1}', 1)],
      ['restore', () => backup.restore(file)],
      ['move', () => backup.applyMove(data)],
    ];
    for (const [label, write] of writes) {
      // A write that goes through gives undefined, which fails the next check under the label of
      // that write.
      const error = await write().then(() => undefined, (e: unknown) => e);
      expect(error, label).toBeInstanceOf(LowSpaceError);
    }
    expect(await dumpStore(await service.db)).toEqual(before);
    // Freed space: the same write goes through.
    space.bytes = 100 * MB;
    await service.saveFriendWantedCollection('u-ana', 'Ana', '{"A1":1}', 1);
    expect((await service.getFriendsWantingMyCromos()).map((f) => f.userid)).toEqual(['u-ana']);
  });

  it('weighs a pack once, before its first sticker, and again for the next pack', async () => {
    const space = new FakeStorageSpace(100 * MB);
    const { service } = await album(space);
    const session = new PackSession(service);
    await session.pressKey('A', false);
    await session.pressKey('2', true);
    await session.pressKey('A', false);
    await session.pressKey('3', true);
    // Two stickers were entered in the pack and the space was asked for once, so the second
    // sticker relied on the first answer. Opening the album and setting its counts asked nothing.
    expect(space.asked).toBe(1);
    session.newPack();
    space.bytes = 0;
    // A rejection of the first key is tolerated here, because the refusal is looked for on the key
    // that completes the code.
    await session.pressKey('B', false).catch(() => undefined);
    await expect(session.pressKey('1', true)).rejects.toBeInstanceOf(LowSpaceError);
    // The refused sticker must reach neither the album nor the entries of the new pack.
    expect((await countsOf(service)).B1 ?? 0).toBe(0);
    expect(session.entries).toEqual([]);
  });
});
