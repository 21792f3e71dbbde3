/*
 * Checks the two views on a friend's record: one lists the repeats the friend offers and notes
 * which the user wants, the other lists what the friend asks for and reserves spare copies. Tests
 * save a friend through the service, open a view over the returned record, tap with
 * updateCromoCantidad and read the result back from the database. Views and service write to the
 * same record, so several tests store something behind an open view and check that neither write
 * undoes the other. Work a view starts by itself needs settle before it is read.
 */
import { describe, expect, test } from 'vitest';
import type { StickerCollection } from '../../src/models/sticker_collection';
import { FriendCollectionService } from '../../src/services/friend_collection_service';
import { FriendWantsService } from '../../src/services/friend_wants_service';
import type { IsarService } from '../../src/services/isar_service';
import { albumWith, countEvents, cromoId, settle, teamId } from './view_fixture';

/**
 * Reads the record from the database again, so the assertions see what was persisted and not the
 * view's own copy. A friend who is not there fails with a clear message.
 */
async function stored(service: IsarService, userid: string): Promise<StickerCollection> {
  const record = await (await service.db).stickerCollections.getByUserid(userid);
  if (!record) throw new Error(`no friend ${userid}`);
  return record;
}

/**
 * Puts a wanted list into the record without going through a view. Text and count are stored as
 * given and need not agree, which lets a test plant unreadable data. The friend must have been
 * saved before.
 */
async function setWanted(service: IsarService, userid: string, wantedData: string, wantedCount: number): Promise<void> {
  await (await service.db).writeTxn(async (txn) => {
    // Read and written in one transaction, so the record's other fields go back as they stand at
    // that moment.
    const record = (await txn.stickerCollections.getByUserid(userid))!;
    record.wantedData = wantedData;
    record.wantedCount = wantedCount;
    await txn.stickerCollections.put(record);
  });
}

/**
 * Saves the friend's offer and opens the view over the saved record. The total counts copies, not
 * different stickers: { A2: 1, B1: 2 } gives 3. The view takes its offer from the map, so the code
 * can be any text. Calling this for a friend already stored acts as a new code arriving, and the
 * earlier wanted list is still there to reconcile.
 */
async function friendView(service: IsarService, userid: string, username: string, offer: Record<string, number>) {
  const friendRepeated = new Map(Object.entries(offer));
  const total = [...friendRepeated.values()].reduce((a, b) => a + b, 0);
  const record = await service.saveFriendCollection(userid, username, `code-of-${userid}`, total);
  return new FriendCollectionService(record, friendRepeated, await service.getAllCromosSorted(), service);
}

describe("friend's repeats view", () => {
  test('lists what the friend offers against the own album', async () => {
    const service = await albumWith({ A1: 1 });
    await service.saveFriendCollection('u-luis', 'Luis', 'x', 1);
    await setWanted(service, 'u-luis', '{"A2":1}', 1);
    // A namesake of the friend whose list is open: names are compared, so it is left out too.
    await service.saveFriendCollection('u-ana-2', 'Ana', 'y', 1);
    await setWanted(service, 'u-ana-2', '{"A2":1}', 1);
    const view = await friendView(service, 'u-ana', 'Ana', { A1: 1, A2: 2, A10: 1, FWC1: 3 });
    await settle();

    // Team A is offered three different stickers in 1 + 2 + 1 = 4 copies, FWC one sticker in three
    // copies. Team B is offered nothing and gets no row.
    const progress = await view.getCountriesProgress();
    // Identity order of the teams: Coca Cola first, then as they appear in the catalogue.
    expect(progress.map((p) => [p.seleccion.codigoIso, p.total, p.collected, p.repeatedUnique, p.repeatedTotal, p.wantedTotal])).toEqual([
      ['FWC', 1, 1, 1, 3, 0],
      ['A', 4, 3, 3, 4, 0],
    ]);

    // A1 is already in the own album, so its card is not highlighted; A10 and A2 are missing there
    // and are. A2 also names Luis, who has it on his wanted list. The cards come in text order,
    // A10 before A2.
    const cards = await view.getCromosBySeleccion(await teamId(service, 'A'));
    expect(cards.map((c) => [c.codigo, c.cantidad, c.secondaryCount, c.highlighted, c.requestedFrom])).toEqual([
      ['A1', 1, 0, false, []],
      ['A10', 1, 0, true, []],
      ['A2', 2, 0, true, ['Luis']],
    ]);
    // The second count is shown even while it is 0, and these cards carry no label, unlike those
    // of the request view.
    expect(cards.every((c) => c.showSecondaryCount && c.label === undefined)).toBe(true);
  });

  test('wanted copies go from 0 up to the offer and back, stored in the record', async () => {
    const service = await albumWith();
    const view = await friendView(service, 'u-ana', 'Ana', { A2: 2 });
    await settle();
    const a2 = await cromoId(service, 'A2');
    // Asks the view again on each call, so every step checks the current card. A2 is the one
    // sticker on offer, hence index 0.
    const card = async () => (await view.getCromosBySeleccion(await teamId(service, 'A')))[0];
    const events = countEvents((l) => view.watchCromos(l));

    // Columns are the tap, the copies wanted after it, the stored JSON, then whether minus and
    // plus are enabled. The offer is 2, so the third tap stays at 2. Back at 0 the entry is
    // removed, leaving {} and not a zero.
    const steps: [number, number, string, boolean, boolean][] = [
      [+1, 1, '{"A2":1}', true, true],
      [+1, 2, '{"A2":2}', true, false],
      [+1, 2, '{"A2":2}', true, false],
      [-1, 1, '{"A2":1}', true, true],
      [-1, 0, '{}', false, true],
    ];
    for (const [delta, wanted, data, canDecrement, canIncrement] of steps) {
      await view.updateCromoCantidad(a2, delta);
      expect(await card()).toMatchObject({ secondaryCount: wanted, canDecrement, canIncrement });
      const record = await stored(service, 'u-ana');
      expect([record.wantedData, record.wantedCount, record.totalAvailableCount]).toEqual([data, wanted, 2]);
    }
    await settle();
    // Five taps give five events, including the third, which left the wanted count at its limit.
    expect(events.count).toBe(steps.length);
  });

  test('a new code from the friend reconciles the wanted list at once', async () => {
    const service = await albumWith();
    await service.saveFriendCollection('u-ana', 'Ana', 'old', 6);
    // Three wishes for 1 + 3 + 1 = 5 copies. Against the new offer A3 is dropped, A2 is cut from 3
    // to 1, and B1 stays at 1 although two are offered, which leaves a count of 2.
    await setWanted(service, 'u-ana', '{"A3":1,"A2":3,"B1":1}', 5);
    // The friend now offers A2 once and B1, and no longer A3.
    await friendView(service, 'u-ana', 'Ana', { A2: 1, B1: 2 });
    // No tap follows: opening the view is enough to store the reconciled list.
    await settle();
    const record = await stored(service, 'u-ana');
    expect([record.wantedData, record.wantedCount, record.totalAvailableCount]).toEqual(['{"A2":1,"B1":1}', 2, 3]);
  });

  test('an unreadable wanted list is replaced by an empty one', async () => {
    const service = await albumWith();
    await service.saveFriendCollection('u-ana', 'Ana', 'old', 1);
    await setWanted(service, 'u-ana', 'not json', 4);
    await friendView(service, 'u-ana', 'Ana', { A2: 1 });
    await settle();
    expect((await stored(service, 'u-ana')).wantedData).toBe('{}');
  });

  test('a request stored for the same friend while the view is open survives its saves', async () => {
    const service = await albumWith();
    const view = await friendView(service, 'u-ana', 'Ana', { A2: 2 });
    // Stored after the view took its record. If the next tap saved that older record whole, this
    // request would be lost.
    await service.saveFriendWantedCollection('u-ana', 'Ana', '{"B1":1}', 1);
    await view.updateCromoCantidad(await cromoId(service, 'A2'), +1);
    const record = await stored(service, 'u-ana');
    expect([record.hisWantedData, record.hisWantedCount, record.wantedData]).toEqual(['{"B1":1}', 1, '{"A2":1}']);
    // The view's own record has picked up the request as well, so it does not go on showing the
    // older state.
    expect(view.collection.hisWantedCount).toBe(1);
  });
});

describe("friend's request view", () => {
  // Saves the friend's request, a JSON object of copies by sticker code, and opens the view over
  // the record that comes back. The total is passed separately and is not derived from the JSON.
  async function requestView(service: IsarService, userid: string, request: string, total: number) {
    const record = await service.saveFriendWantedCollection(userid, userid.toUpperCase(), request, total);
    return new FriendWantsService(record, await service.getAllCromosSorted(), service);
  }

  test('reserves up to the spare copies, then the plus is disabled', async () => {
    const service = await albumWith({ A2: 3 });
    const view = await requestView(service, 'u-ana', '{"A2":3}', 3);
    const alfa = await teamId(service, 'A');
    const a2 = await cromoId(service, 'A2');
    const card = async () => (await view.getCromosBySeleccion(alfa))[0];

    // Three held leave two spare, shown as secondaryCount, while the label sets copies reserved
    // against copies requested. The spare copies run out first, so plus is disabled at 2/3
    // although the request still has room.
    expect(await card()).toMatchObject({ label: 'Doy\n0/3', cantidad: 0, secondaryCount: 2, highlighted: true, canIncrement: true, canDecrement: false });
    await view.updateCromoCantidad(a2, +1);
    expect(await card()).toMatchObject({ label: 'Doy\n1/3', canIncrement: true, canDecrement: true });
    await view.updateCromoCantidad(a2, +1);
    expect(await card()).toMatchObject({ label: 'Doy\n2/3', canIncrement: false });
    // A plus that cannot be honoured stores nothing.
    await view.updateCromoCantidad(a2, +1);
    const record = await stored(service, 'u-ana');
    expect([record.hisPromisedData, record.hisPromisedCount]).toEqual(['{"A2":2}', 2]);
    expect(await view.getCountriesProgress()).toMatchObject([{ collected: 1, repeatedTotal: 2, wantedTotal: 3 }]);
  });

  test('quick taps each reserve one copy and the limit holds for all friends together', async () => {
    const service = await albumWith({ A2: 4 });
    const ana = await requestView(service, 'u-ana', '{"A2":5}', 5);
    const luis = await requestView(service, 'u-luis', '{"A2":5}', 5);
    const a2 = await cromoId(service, 'A2');
    // Three spare copies; five overlapping taps across the two friends.
    await Promise.all([ana.updateCromoCantidad(a2, 1), luis.updateCromoCantidad(a2, 1), ana.updateCromoCantidad(a2, 1), luis.updateCromoCantidad(a2, 1), ana.updateCromoCantidad(a2, 1)]);
    // Sums the promises to both friends. If overlapping taps each checked the limit before the
    // others had stored, the sum could pass the three spare copies.
    expect((await service.getGlobalPromisedMap()).get('A2')).toBe(3);
    // Served in call order, the taps of Ana, Luis and Ana take the three copies and the last two
    // find none left, hence 2 and 1.
    expect([(await stored(service, 'u-ana')).hisPromisedCount, (await stored(service, 'u-luis')).hisPromisedCount]).toEqual([2, 1]);

    // Two quick taps with room for both reserve two.
    const service2 = await albumWith({ A2: 3 });
    const view = await requestView(service2, 'u-ana', '{"A2":2}', 2);
    const id = await cromoId(service2, 'A2');
    // Were both taps to start from the same stored 0, each would write 1 and one reservation would
    // vanish.
    await Promise.all([view.updateCromoCantidad(id, 1), view.updateCromoCantidad(id, 1)]);
    expect((await stored(service2, 'u-ana')).hisPromisedData).toBe('{"A2":2}');
  });

  test('a minus from 1 keeps the entry at 0; a delivered entry still shows its card', async () => {
    const service = await albumWith({ A2: 2, B1: 3 });
    // A request of 0 for B1 stands for a sticker already handed over, whereas A2 still has one
    // copy to go.
    const view = await requestView(service, 'u-ana', '{"A2":1,"B1":0}', 1);
    const events = countEvents((l) => view.watchCromos(l));
    await view.updateCromoCantidad(await cromoId(service, 'A2'), +1);
    await view.updateCromoCantidad(await cromoId(service, 'A2'), -1);
    await view.updateCromoCantidad(await cromoId(service, 'A2'), -1);
    await settle();
    // Three taps but two events: the second minus finds 0 reserved and changes nothing.
    expect(events.count).toBe(2);
    const record = await stored(service, 'u-ana');
    // The entry stays in the promised list at 0, whereas the wanted list of the repeats view
    // removes it.
    expect([record.hisPromisedData, record.hisPromisedCount]).toEqual(['{"A2":0}', 0]);

    // B1 was delivered already: its card shows, with nothing more to reserve; its team is not listed.
    expect(await view.getCromosBySeleccion(await teamId(service, 'B'))).toMatchObject([{ codigo: 'B1', label: 'Doy\n0/0', canIncrement: false }]);
    expect((await view.getCountriesProgress()).map((p) => p.seleccion.codigoIso)).toEqual(['A']);
  });

  test('a new request stored while the view is open is not undone by a reservation', async () => {
    const service = await albumWith({ A2: 3 });
    const view = await requestView(service, 'u-ana', '{"A2":2}', 2);
    // Both saves happen behind the open view, which still holds the first request. The reservation
    // has to add its promise to the record as now stored, or the repeats code and the B2 request
    // would be overwritten.
    await service.saveFriendCollection('u-ana', 'Ana', 'repeats-code', 4);
    await service.saveFriendWantedCollection('u-ana', 'Ana', '{"A2":2,"B2":1}', 3);
    await view.updateCromoCantidad(await cromoId(service, 'A2'), +1);
    const record = await stored(service, 'u-ana');
    expect([record.data, record.totalAvailableCount, record.hisWantedData, record.hisPromisedData]).toEqual(['repeats-code', 4, '{"A2":2,"B2":1}', '{"A2":1}']);
  });

  test('an unreadable request gives an empty list and writes nothing', async () => {
    const service = await albumWith({ A2: 3 });
    // The JSON breaks off midway. The record keeps its total of 2, but the view ends up with no
    // wanted stickers at all.
    const view = await requestView(service, 'u-ana', '{"A2":', 2);
    expect(view.hisWanted.size).toBe(0);
    expect(await view.getCountriesProgress()).toEqual([]);
    // Still undefined, so not even an empty list was stored in place of the promises.
    expect((await stored(service, 'u-ana')).hisPromisedData).toBeUndefined();
  });
});
