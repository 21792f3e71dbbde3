/*
 * Checks two views over a sticker service: the own album view, whose count changes reach the
 * store, and the offered repeats view, whose changes stay inside the view. Each test builds a
 * fresh album with albumWith, acts through a view and reads back cards, progress rows or the
 * shareable list. Change events arrive asynchronously, so a test settles before it reads an event
 * count. The offered view is built from a sticker list read beforehand, so the counts must be set
 * before it is constructed.
 */
import { describe, expect, test } from 'vitest';
import { LocalCollectionService } from '../../../../src/store/views/local_collection_service';
import { ShareRepeatedCollectionService } from '../../../../src/store/views/share_repeated_collection_service';
import { formatCountList } from '../../../../src/data/count_list';
import { albumWith, countEvents, cromoId, settle, teamId } from '../../support/view_fixture';

describe('own album view', () => {
  test('cards follow the own counts and name the friends a sticker was asked from', async () => {
    const service = await albumWith({ A1: 1, A3: 2 });
    await service.saveFriendCollection('u-ana', 'Ana', 'code-a', 3);
    await service.saveFriendCollection('u-luis', 'Luis', 'code-l', 3);
    const store = await service.db;
    // Both wanted lists go in within one write transaction, straight into the friend records. The
    // records exist because both friends were saved above, which is what the non-null assertion
    // relies on.
    await store.writeTxn(async (txn) => {
      for (const [userid, list] of [
        ['u-ana', new Map([['A2', 1]])],
        ['u-luis', new Map([['A2', 2], ['A3', 1]])],
      ] as const) {
        const record = (await txn.stickerCollections.getByUserid(userid))!;
        record.wantedData = formatCountList(list);
        record.wantedCount = 3;
        await txn.stickerCollections.put(record);
      }
    });

    const view = new LocalCollectionService(service);
    const cards = await view.getCromosBySeleccion(await teamId(service, 'A'));
    // A count of 0 blocks decrementing, while incrementing stays open at 0, 1 and 2. A2 is wanted
    // from both friends, so it names both, and A3 is still marked as requested although two copies
    // are owned.
    expect(cards.map((c) => [c.codigo, c.cantidad, c.canDecrement, c.canIncrement, c.requestedFromOthers, c.requestedFrom])).toEqual([
      ['A1', 1, true, true, false, []],
      ['A2', 0, false, true, true, ['Ana', 'Luis']],
      ['A3', 2, true, true, true, ['Luis']],
      ['A10', 0, false, true, false, []],
    ]);
    expect(cards.every((c) => !c.highlighted && !c.showSecondaryCount && c.secondaryCount === 0 && c.label === undefined)).toBe(true);
  });

  test('own count changes fire its events, friends list edits do not', async () => {
    const service = await albumWith({ A1: 3 });
    const view = new LocalCollectionService(service);
    const events = countEvents((l) => view.watchView(l));

    await view.updateCromoCantidad(await cromoId(service, 'A1'), -1);
    // The event count is a live getter, so it has to be read after the wait. Read straight after
    // the update, it could still be 0.
    await settle();
    expect(events.count).toBe(1);

    await service.saveFriendCollection('u-ana', 'Ana', 'x', 1);
    await service.saveFriendWantedCollection('u-ana', 'Ana', '{"A1":1}', 1);
    await settle();
    // The wait before this check gives a wrongly fired event time to arrive, otherwise an
    // unchanged count would prove nothing.
    expect(events.count).toBe(1);

    // A delivery changes own counts, so the view hears it too.
    await (await service.db).writeTxn(async (txn) => {
      const r = (await txn.stickerCollections.getByUserid('u-ana'))!;
      r.hisPromisedData = '{"A1":1}';
      r.hisPromisedCount = 1;
      await txn.stickerCollections.put(r);
    });
    // Applying the promise takes one A1 from the own album: 3 became 2 by the decrement above and
    // becomes 1 here.
    await service.applyFriendPromises('u-ana');
    await settle();
    expect(events.count).toBe(2);
    events.stop();

    const progress = await view.getCountriesProgress();
    // Teams without a single collected sticker are listed too, unlike in the offered view, which
    // leaves out teams with nothing to offer.
    expect(progress.map((p) => p.seleccion.codigoIso)).toEqual(['A', 'B', 'FWC', 'CC']);
    // A1 ends at one copy, so Alfa has one collected sticker out of four and no repeats left.
    expect(progress[0]).toMatchObject({ total: 4, collected: 1, repeatedUnique: 0, repeatedTotal: 0, hasRepeated: false });
  });
});

describe('offered repeats view', () => {
  test('offers every spare copy and narrows between 0 and the spare copies', async () => {
    const service = await albumWith({ A1: 3, A2: 1, A10: 2, B1: 2 });
    const view = new ShareRepeatedCollectionService(await service.getAllCromosSorted(), service);
    const alfa = await teamId(service, 'A');
    const a1 = await cromoId(service, 'A1');
    // Fetches the cards again on each call, so every check sees the view's state after the latest
    // change and not an old card.
    const card = async (codigo: string) => (await view.getCromosBySeleccion(alfa)).find((c) => c.codigo === codigo)!;

    // Plain code order: A10 before A1's neighbours by number; stickers held once are not offered.
    expect((await view.getCromosBySeleccion(alfa)).map((c) => c.codigo)).toEqual(['A1', 'A10']);
    // Three copies of A1 leave two spare, and all of them are offered at first. That is the upper
    // limit, so incrementing is blocked and the label is the plain number.
    expect(await card('A1')).toMatchObject({ cantidad: 2, label: '2', canDecrement: true, canIncrement: false });

    // The steps build on each other from 2 offered: down to 1, 0 and 0 again, then up to 1, 2 and
    // 2 again. The repeated rows show that a change past either limit leaves the amount as it is.
    // The label has the form offered/spare until everything is offered.
    const steps: [number, string, boolean, boolean][] = [
      [-1, '1/2', true, true],
      [-1, '0/2', false, true],
      [-1, '0/2', false, true],
      [+1, '1/2', true, true],
      [+1, '2', true, false],
      [+1, '2', true, false],
    ];
    for (const [delta, label, canDecrement, canIncrement] of steps) {
      await view.updateCromoCantidad(a1, delta);
      expect(await card('A1')).toMatchObject({ label, canDecrement, canIncrement });
    }
  });

  test('a team offered down to nothing drops out, and nothing is ever stored', async () => {
    const service = await albumWith({ B1: 2, A1: 2 });
    const all = await service.getAllCromosSorted();
    const view = new ShareRepeatedCollectionService(all, service);
    const events = countEvents((l) => view.watchView(l));
    // Collected counts the stickers with a spare copy on offer, whereas the total still counts
    // every sticker of the team.
    expect((await view.getCountriesProgress()).map((p) => [p.seleccion.codigoIso, p.collected, p.repeatedTotal, p.total])).toEqual([
      ['A', 1, 1, 4],
      ['B', 1, 1, 2],
    ]);

    // B1 has one spare copy, so a single decrement brings Beta's offer to zero and removes its
    // row.
    await view.updateCromoCantidad(await cromoId(service, 'B1'), -1);
    await settle();
    expect(events.count).toBe(1);
    expect((await view.getCountriesProgress()).map((p) => p.seleccion.codigoIso)).toEqual(['A']);

    await view.updateCromoCantidad(await cromoId(service, 'A1'), -1);
    expect(view.hasSharedCromos()).toBe(false);

    // The shareable list keeps an entry for every sticker of the album, with count 0 where nothing
    // is offered.
    const shared = view.getSharedCromos();
    expect(shared).toHaveLength(all.length);
    expect(shared.every((c) => c.cantidad === 0)).toBe(true);
    // The stored count is still 2, so narrowing the offer did not touch the own album.
    expect((await service.getAllCromosSorted()).find((c) => c.codigo === 'B1')!.cantidad).toBe(2);
  });

  test('the shareable list carries the offered copies plus one, linked to the same team', async () => {
    const service = await albumWith({ A1: 4, B2: 2 });
    const all = await service.getAllCromosSorted();
    const view = new ShareRepeatedCollectionService(all, service);
    await view.updateCromoCantidad(await cromoId(service, 'A1'), -1);
    const shared = new Map(view.getSharedCromos().map((c) => [c.codigo, c]));
    // Four copies give three spare ones, narrowed to two offered, and the list shows 2 + 1 = 3. B2
    // offers its one spare copy and shows 2, while A2 offers nothing and stays at 0 without the
    // extra one.
    expect(shared.get('A1')!.cantidad).toBe(3);
    expect(shared.get('B2')!.cantidad).toBe(2);
    expect(shared.get('A2')!.cantidad).toBe(0);
    expect(shared.get('B2')!.seleccion.storedId).toBe(await teamId(service, 'B'));
    // The entry is a separate object, so its reduced count does not leak into the sticker list the
    // view was built from.
    expect(shared.get('A1')).not.toBe(all.find((c) => c.codigo === 'A1'));
  });

  test('a sticker outside the view is refused', async () => {
    const service = await albumWith();
    const view = new ShareRepeatedCollectionService(await service.getAllCromosSorted(), service);
    await expect(view.updateCromoCantidad(987654, 1)).rejects.toThrow();
  });
});
