/*
 * Drives a PackSession against a store-backed album, then checks the pack rows it leaves and the
 * statistics worked out from them. Codes go in through setTyped and submit, closing a pack writes
 * its row, packsKept reads the rows back as count and fresh pairs, and loadAlbumStats totals them.
 * The price test records its pack straight through the service, so its sums do not depend on a
 * session.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { PackSession } from '../../../../src/features/pack/pack_session';
import { loadAlbumStats } from '../../../../src/store/album_stats_source';
import { albumWith, closeService, type ServiceSetup } from '../../support/store_fixture';

let open: ServiceSetup | undefined;
afterEach(async () => {
  if (open) await closeService(open.service);
  open = undefined;
});

const packsKept = async (setup: ServiceSetup) => (await (await setup.service.db).packs.getAll()).map((p) => [p.count, p.fresh]);

describe('packs kept for the statistics', () => {
  test('each pack is kept once, when a new one starts or entry ends; what was undone is not in it; an empty pack is not kept', async () => {
    open = await albumWith({ A2: 1 });
    const session = new PackSession(open.service);
    for (const code of ['A1', 'A2', 'B1']) {
      session.setTyped(code);
      await session.submit();
    }
    // entries[0] is the newest entry, B1: the second pack below still finds A1 owned and counts it
    // as a repeat. What stays here is A1, new, and A2, owned from the start, hence [2, 1].
    await session.undo(session.entries[0].key);
    await session.newPack();
    await session.end();
    expect(await packsKept(open)).toEqual([[2, 1]]);

    // The second pack is kept when entry ends, and kept again (not twice) if entry goes on and ends again.
    session.setTyped('A1');
    await session.submit();
    await session.end();
    session.setTyped('B2');
    await session.submit();
    await session.end();
    expect(await packsKept(open)).toEqual([
      [2, 1],
      [2, 1],
    ]);
    await session.newPack();
    await session.end();
    expect(await packsKept(open)).toHaveLength(2);

    const stats = await loadAlbumStats(await open.service.db, open.clock.ms);
    // Repeats are count minus fresh, summed over the packs: (2 - 1) + (2 - 1) = 2.
    expect(stats.opened).toEqual({ packs: 2, stickers: 4, repeats: 2 });
  });

  test('with a price, what the packs cost and what the rest is expected to', async () => {
    open = await albumWith();
    await open.service.recordPack({ count: 7, fresh: 5 });
    await open.service.setPackPrice(1.2);
    const stats = await loadAlbumStats(await open.service.db, open.clock.ms);
    expect(stats.opened.spent).toBeCloseTo(1.2, 9);
    expect(stats.opened.toBuy).toBeCloseTo(stats.packs.buying * 1.2, 9);
    // Clearing the price must take spent and toBuy away again, not leave them at zero.
    await open.service.setPackPrice(undefined);
    expect((await loadAlbumStats(await open.service.db, open.clock.ms)).opened).toEqual({ packs: 1, stickers: 7, repeats: 2 });
  });
});
