/*
 * Checks that a PackSession withdraws its undo once a restore or a move has replaced the album,
 * and keeps it after an ordinary change. Two services over one store play the two tabs, so the
 * replacement can come from either side.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UndoWithdrawnError } from '../../../src/store/album_api';
import { BackupService } from '../../../src/store/backup_service';
import { PackSession } from '../../../src/features/pack/pack_session';
import { albumWith, countsOf, serviceFor, settle, smallCatalogue, type ServiceSetup } from '../support/store_fixture';

const open: ServiceSetup[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the setups, so a later test does not close them
  // again.
  for (const s of open.splice(0)) (await s.service.db).close();
});

/** The same album open in two tabs: two services over one store. */
async function twoTabs(counts: Record<string, number>): Promise<[ServiceSetup, ServiceSetup]> {
  const first = await albumWith(counts);
  const second = serviceFor(smallCatalogue, first.name);
  await second.service.initialize();
  open.push(first, second);
  return [first, second];
}

describe('an undo offered before the album was replaced', () => {
  it.each([
    ['a restore in another tab', 'other', 'restore'],
    ['a restore in the same tab', 'same', 'restore'],
    ['a move in another tab', 'other', 'move'],
  ] as const)('is withdrawn by %s, leaving the replaced album whole', async (_label, where, how) => {
    const [tab, other] = await twoTabs({ A1: 2, A2: 5 });
    // The copy the user will restore: A2 at 5.
    const replacing = new BackupService((where === 'same' ? tab : other).service, 'test');
    // Taken before the key presses, so both the file and the moved data hold A2 at 5.
    const file = await replacing.createBackup();
    const { data } = await replacing.moveData();

    const session = new PackSession(tab.service);
    // The keys A and 2 together name A2 and add one copy, 5 to 6. Undoing that after the
    // replacement would wrongly leave 4.
    await session.pressKey('A', false);
    await session.pressKey('2', true);
    expect((await countsOf(tab.service)).A2).toBe(6);

    if (how === 'restore') await replacing.restore(file);
    else await replacing.applyMove(data);
    await settle();
    expect((await countsOf(tab.service)).A2).toBe(5);

    await expect(session.undo(session.entries[0].key)).rejects.toBeInstanceOf(UndoWithdrawnError);
    // The restored count stays, and the entry offers no undo any more.
    expect((await countsOf(tab.service)).A2).toBe(5);
    expect(session.entries[0]).toMatchObject({ withdrawn: true, undone: false, busy: false });
    // A further try resolves to false; only the first one throws.
    expect(await session.undo(session.entries[0].key)).toBe(false);
  });

  it('still works when nothing replaced the album, also from another tab\'s change', async () => {
    const [tab, other] = await twoTabs({ A2: 1 });
    const session = new PackSession(tab.service);
    await session.pressKey('A', false);
    await session.pressKey('2', true);
    // Writes to the shared store without replacing the album, so the undo must remain on offer.
    await other.service.setUsername('Ana');
    expect(await session.undo(session.entries[0].key)).toBe(true);
    expect((await countsOf(tab.service)).A2).toBe(1);
  });
});
