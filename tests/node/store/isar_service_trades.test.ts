/*
 * Runs swaps, deliveries and receipts between the user and a friend, and then their undos, against
 * an album with chosen counts. Each operation touches up to three things: sticker counts, the
 * delivery history and the friend's saved record. The tests take a snapshot of these, act, and
 * compare, so that an undo can be held to the exact earlier state. History is read newest first,
 * and that order decides whether received copies may join a delivery's entry.
 */
import { describe, expect, test } from 'vitest';
import { deliveryFigures } from '../../../src/store/album_stats';
import type { IsarService } from '../../../src/store/isar_service';
import { albumWith, countsOf, expectCountersInStep, reserve } from '../support/store_fixture';

/**
 * Turns a plain object into the Map from code to copies that applySwap takes for each half.
 */
const list = (entries: Record<string, number>) => new Map(Object.entries(entries));

/**
 * Reads the record afresh on each call, so calls before and after an operation can be compared. It
 * throws if the friend is missing, which keeps a later comparison from working on undefined.
 */
async function friend(service: IsarService, userid: string) {
  const record = await (await service.db).stickerCollections.getByUserid(userid);
  if (!record) throw new Error(`no friend ${userid}`);
  return record;
}

/** Luis asked for A1 and B1 and both are reserved; I asked him for A2 and A3. */
async function tradeWithLuis(counts: Record<string, number>) {
  const setup = await albumWith(counts);
  const { service } = setup;
  // The request is saved before the reservation, which concerns a friend already on record. The
  // last argument is the total of copies in the list, here 1 + 1.
  await service.saveFriendWantedCollection('u-luis', 'Luis', '{"A1":1,"B1":1}', 2);
  await reserve(service, 'u-luis', '{"A1":1,"B1":1}', 2);
  const store = await service.db;
  await store.writeTxn(async (txn) => {
    const record = (await txn.stickerCollections.getByUserid('u-luis'))!;
    record.wantedData = '{"A2":1,"A3":1}';
    // Must match the copies in wantedData, 1 + 1, since the two are stored separately.
    record.wantedCount = 2;
    await txn.stickerCollections.put(record);
  });
  return setup;
}

describe('a swap in person', () => {
  test('gives and receives in one entry, never the last copy, no friend record needed; its undo reverses both halves', async () => {
    const { service } = await albumWith({ A1: 3, A2: 1, B1: 2 });
    const before = await countsOf(service);
    const result = await service.applySwap(
      { userid: 'u-paco', username: 'Paco' },
      // A1: 2 spare of 3; A2 held once: never given; ZZ9 unknown: ignored.
      { give: list({ A1: 5, A2: 1, ZZ9: 1 }), receive: list({ A3: 1, B2: 2, ZZ8: 1 }) },
    );
    // Spreading the earlier counts holds every sticker not named here to its old value, A2 and B1
    // included.
    expect(await countsOf(service)).toEqual({ ...before, A1: 1, A3: 1, B2: 2 });
    const history = await service.getGlobalDeliveryHistory();
    expect(history).toHaveLength(1);
    // What really moved, by code, and the entry it wrote.
    expect(result).toEqual({ given: 2, received: 3, moved: { give: list({ A1: 2 }), receive: list({ A3: 1, B2: 2 }) }, entryId: history[0].id });
    // The entry records what moved and not what was asked: A1 appears with 2 although 5 were
    // offered. The undo can therefore return exact amounts.
    expect(history[0]).toMatchObject({ friendUserid: 'u-paco', friendUsername: 'Paco', itemsData: '{"A1":2}', receivedData: '{"A3":1,"B2":2}', inPerson: true });
    expect(await service.getFriendCollections()).toEqual([]);
    await expectCountersInStep(await service.db);

    expect(await service.undoLastGlobalDelivery()).toEqual({ kind: 'undone' });
    expect(await countsOf(service)).toEqual(before);
    expect(await service.getGlobalDeliveryHistory()).toEqual([]);
    await expectCountersInStep(await service.db);
  });

  test('leaves a saved friend’s request, reservations and wanted list alone, swapping and undoing', async () => {
    const { service } = await tradeWithLuis({ A1: 2, B1: 2 });
    // A copy of the fields as they stand before the swap, to compare with the record after it and
    // again after the undo.
    const record = { ...(await friend(service, 'u-luis')) };
    // Chosen to overlap with the record on purpose: A1 is reserved for Luis and A2 is on my wanted
    // list, yet neither may change.
    await service.applySwap({ userid: 'u-luis', username: 'Luis' }, { give: list({ A1: 1 }), receive: list({ A2: 1 }) });
    expect({ ...(await friend(service, 'u-luis')) }).toEqual(record);
    await service.undoLastGlobalDelivery();
    expect({ ...(await friend(service, 'u-luis')) }).toEqual(record);
  });

  test.each([
    ['nothing moves', { give: list({ A2: 1 }), receive: list({ ZZ9: 1 }) }],
    ['nothing asked', { give: list({}), receive: list({}) }],
  ])('%s: no history entry', async (_, halves) => {
    const { service } = await albumWith({ A2: 1 });
    // toEqual treats a property that is undefined like one that is absent, so this accepts a
    // result without an entryId.
    expect(await service.applySwap({ userid: 'u-paco', username: 'Paco' }, halves)).toEqual({ given: 0, received: 0, moved: { give: new Map(), receive: new Map() } });
    expect(await service.getGlobalDeliveryHistory()).toEqual([]);
  });

  test('its own undo takes back that swap even when a newer entry stands above it, once', async () => {
    const { service, clock } = await albumWith({ A1: 3, B1: 2 });
    const before = await countsOf(service);
    const swap = await service.applySwap({ userid: 'u-paco', username: 'Paco' }, { give: list({ A1: 1 }), receive: list({ A3: 1 }) });
    // Gives the second swap a later time, so that it is clearly the newer entry.
    clock.advance(1000);
    const newer = await service.applySwap({ userid: 'u-eva', username: 'Eva' }, { give: list({ B1: 1 }), receive: list({}) });
    // Picks the entry by id, where undoLastGlobalDelivery would have taken back Eva's swap. A1
    // returns to 3 and A3 to 0.
    expect(await service.undoSwap(swap.entryId!)).toBe(true);
    // Eva's swap stands: B1 given, her entry kept.
    expect(await countsOf(service)).toEqual({ ...before, B1: 1 });
    expect((await service.getGlobalDeliveryHistory()).map((e) => e.id)).toEqual([newer.entryId]);
    // The entry is gone, so the second call reports false; reversing again would lift A1 to 4.
    expect(await service.undoSwap(swap.entryId!)).toBe(false);
    expect(await countsOf(service)).toEqual({ ...before, B1: 1 });
    await expectCountersInStep(await service.db);
  });

  test('a partner whose identity a copy could not carry is refused with nothing written', async () => {
    const { service } = await albumWith({ A1: 2 });
    // The empty userid is what gets refused. A1 has a spare copy, so without the refusal the swap
    // would go through.
    await expect(service.applySwap({ userid: '', username: 'Paco' }, { give: list({ A1: 1 }), receive: list({}) })).rejects.toThrow();
    expect((await countsOf(service)).A1).toBe(2);
    expect(await service.getGlobalDeliveryHistory()).toEqual([]);
  });
});

describe('copies received from a friend', () => {
  test('joined to the delivery just made: one entry; the undo puts back the copies, the request, the reservations and my wanted list', async () => {
    const { service } = await tradeWithLuis({ A1: 2, B1: 2 });
    const countsBefore = await countsOf(service);
    const recordBefore = await friend(service, 'u-luis');
    // Hands over the reserved A1 and B1, taking each from 2 to 1, and returns the id that the next
    // step needs to join the entry.
    const delivery = await service.applyFriendPromises('u-luis');
    const [entry] = await service.getGlobalDeliveryHistory();
    expect(delivery).toEqual({ promised: 2, delivered: 2, entryId: entry.id });

    // No codes given means everything on my wanted list, here A2 and A3. The third argument names
    // the delivery to join.
    expect(await service.receiveFromFriend('u-luis', undefined, delivery.entryId)).toEqual({ given: 0, received: 2 });
    expect(await countsOf(service)).toEqual({ ...countsBefore, A1: 1, B1: 1, A2: 1, A3: 1 });
    const history = await service.getGlobalDeliveryHistory();
    expect(history.map((d) => [d.id, d.itemsData, d.receivedData])).toEqual([[entry.id, '{"A1":1,"B1":1}', '{"A2":1,"A3":1}']]);
    expect([(await friend(service, 'u-luis')).wantedData, (await friend(service, 'u-luis')).wantedCount]).toEqual(['{}', 0]);
    await expectCountersInStep(await service.db);

    // One undo is enough for both steps because they share an entry.
    expect(await service.undoLastGlobalDelivery()).toEqual({ kind: 'undone' });
    expect(await countsOf(service)).toEqual(countsBefore);
    const after = await friend(service, 'u-luis');
    expect([after.hisWantedData, after.hisPromisedData, after.hisPromisedCount, after.wantedData, after.wantedCount]).toEqual([
      recordBefore.hisWantedData,
      recordBefore.hisPromisedData,
      recordBefore.hisPromisedCount,
      recordBefore.wantedData,
      recordBefore.wantedCount,
    ]);
    expect(await service.getGlobalDeliveryHistory()).toEqual([]);
  });

  test('receiving alone, or after another entry came in between, is an entry of its own that the statistics do not count as a delivery', async () => {
    const { service } = await tradeWithLuis({ A1: 2, B1: 2 });
    const delivery = await service.applyFriendPromises('u-luis');
    // Puts a newer entry on top, which is what keeps the copies below from joining the delivery.
    await service.applySwap({ userid: 'u-paco', username: 'Paco' }, { give: list({}), receive: list({ B2: 1 }) });
    // The delivery is no longer the newest: the copies go in an entry of their own.
    expect(await service.receiveFromFriend('u-luis', ['A3'], delivery.entryId)).toEqual({ given: 0, received: 1 });
    const history = await service.getGlobalDeliveryHistory();
    // A delivery with nothing received has no receivedData; null makes that visible in the
    // expected row.
    expect(history.map((d) => [d.friendUserid, d.itemsData, d.receivedData ?? null])).toEqual([
      ['u-luis', '{}', '{"A3":1}'],
      ['u-paco', '{}', '{"B2":1}'],
      ['u-luis', '{"A1":1,"B1":1}', null],
    ]);
    // Only the copy that arrived leaves the list; A2 is still wanted.
    expect((await friend(service, 'u-luis')).wantedData).toBe('{"A2":1}');
    // Of three entries only the one with copies given counts, with A1 and B1 as its 2 copies.
    expect(deliveryFigures(history)).toMatchObject({ deliveries: 1, copies: 2 });

    // Its undo takes back only its copy and puts it back on the wanted list.
    await service.undoLastGlobalDelivery();
    expect((await countsOf(service)).A3).toBe(0);
    expect((await friend(service, 'u-luis')).wantedData).toBe('{"A2":1,"A3":1}');
    expect(await service.getGlobalDeliveryHistory()).toHaveLength(2);
  });

  test('an undo whose copy received has since gone takes back what is left', async () => {
    const { service } = await tradeWithLuis({});
    await service.receiveFromFriend('u-luis', ['A2']);
    const a2 = await (await service.db).cromos.getByCodigo('A2');
    // Takes away the copy just received, A2 from 1 to 0. The undo then finds nothing to remove and
    // must stop at 0 instead of going to -1.
    await service.updateCromoCantidad(a2!.id, -1);
    expect(await service.undoLastGlobalDelivery()).toEqual({ kind: 'undone' });
    expect((await countsOf(service)).A2).toBe(0);
    await expectCountersInStep(await service.db);
  });

  test('from a friend no longer saved is refused, nothing written', async () => {
    const { service } = await albumWith({});
    // A1 is asked for by name, so the refusal comes from the missing friend and not from an empty
    // list. The message is matched as part of the error's text.
    await expect(service.receiveFromFriend('u-nadie', ['A1'])).rejects.toThrow('Ese amigo ya no está guardado.');
    expect((await countsOf(service)).A1).toBe(0);
  });
});
