/*
 * Covers giving reserved stickers to a friend, the history this leaves, and taking the newest
 * delivery back. A delivery moves data through three places in one transaction: the album's
 * counts, the friend's request and reservations, and a history entry listing the copies really
 * given. The undo reads that entry and reverses all three. The tests use whole-store dumps to show
 * that a refused or failing step changes nothing, and plain Dexie rows to plant damaged times.
 * Spies on the collection classes either forbid full reads or make a chosen write fail.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Cromo } from '../../../src/data/models/cromo';
import { DeliveryHistory } from '../../../src/data/models/delivery_history';
import { Collection, CromoCollection } from '../../../src/store/album_store';
import type { IsarService } from '../../../src/store/isar_service';
import { albumWith, countsOf, cromoByCode, dumpStore, expectCountersInStep, reserve, settle, waitUntil } from '../support/store_fixture';

afterEach(() => {
  // Spies are set on shared prototypes, so one left behind by a failing test would reach into the
  // tests after it.
  vi.restoreAllMocks();
});

/**
 * Throws when there is no such friend, so a test stops with a clear message instead of on a
 * property of undefined.
 */
async function friend(service: IsarService, userid: string) {
  const record = await (await service.db).stickerCollections.getByUserid(userid);
  if (!record) throw new Error(`no friend ${userid}`);
  return record;
}

/** A friend with a request and reservations, as the request intake and the request view leave them. */
async function friendWith(service: IsarService, userid: string, request: string | undefined, reservations: string | undefined, promisedCount?: number) {
  await service.saveFriendWantedCollection(userid, `name of ${userid}`, request ?? '', 0);
  const store = await service.db;
  await store.writeTxn(async (txn) => {
    const record = (await txn.stickerCollections.getByUserid(userid))!;
    // Written over the saved record so that a test can plant a request that is absent or
    // unreadable.
    record.hisWantedData = request;
    // The count is 1 whatever the list says. Where a test later finds another number, the delivery
    // or the undo has worked it out afresh from the list.
    record.hisWantedCount = 1;
    await txn.stickerCollections.put(record);
  });
  // An explicit count of 0 is kept, because only null or undefined falls back to 1.
  await reserve(service, userid, reservations, promisedCount ?? 1);
}

async function historyEntry(service: IsarService, entry: Partial<DeliveryHistory>): Promise<DeliveryHistory> {
  // The entry's own fields come last and win over the defaults. After the write, the record
  // carries the identity that the ordering tests compare.
  const record = new DeliveryHistory({ friendUserid: 'u-1', friendUsername: 'Ana', itemsData: '{}', ...entry });
  await (await service.db).writeTxn((txn) => txn.deliveryHistories.put(record));
  return record;
}

describe('applyFriendPromises', () => {
  test('3 reserved of a sticker held 3 times gives 2, lowers the request by 2 and records the delivery', async () => {
    const { service, clock } = await albumWith({ A1: 3 });
    await friendWith(service, 'u-1', '{"A1":5}', '{"A1":3}', 3);
    // One of the 3 copies is always kept back, so 2 are given even though 3 were reserved and 5
    // asked for.
    expect(await service.applyFriendPromises('u-1')).toMatchObject({ promised: 3, delivered: 2 });

    expect((await cromoByCode(service, 'A1')).cantidad).toBe(1);
    const record = await friend(service, 'u-1');
    // The request falls by what was given, 5 - 2 = 3. The reservations are cleared completely, the
    // copy that could not be given included.
    expect([record.hisWantedData, record.hisWantedCount, record.hisPromisedData, record.hisPromisedCount]).toEqual(['{"A1":3}', 3, undefined, 0]);
    // The identity is set to 0 on both sides, as its value does not matter here. The entry holds
    // the 2 copies given and not the 3 reserved.
    expect((await service.getGlobalDeliveryHistory()).map((d) => ({ ...d, id: 0 }))).toEqual([
      { id: 0, timestamp: clock.ms, friendUserid: 'u-1', friendUsername: 'name of u-1', itemsData: '{"A1":2}' },
    ]);
    await expectCountersInStep(await service.db);
  });

  test('each reservation is cut to stock; the request stays within 0..9999; only given copies are recorded', async () => {
    const { service } = await albumWith({ A1: 1, A2: 2, A3: 5, B1: 4, B2: 3 });
    await friendWith(
      service,
      'u-1',
      '{"A2":12000,"A3":1,"B1":0,"ZZ9":2,"A1":1}',
      // A1 held once: nothing; ZZ9 unknown: promised only; A10 0 and B2 -1: ignored; A3 more than asked.
      '{"A1":1,"ZZ9":2,"A2":1,"A10":0,"A3":3,"B2":-1,"B1":9,"B2x":1}',
      16,
    );
    // The promised sum is 17, taken from the list itself and not from the stored count of 16. Of
    // the 9 reserved copies of B1 only 3 can go, since 4 are held and one stays.
    expect(await service.applyFriendPromises('u-1')).toMatchObject({ promised: 1 + 2 + 1 + 3 + 9 + 1, delivered: 1 + 3 + 3 });

    expect(await countsOf(service)).toMatchObject({ A1: 1, A2: 1, A3: 2, B1: 1, B2: 3 });
    const record = await friend(service, 'u-1');
    // A2 12000 - 1 is held at 9999; A3 goes to 0 and stays; B1 stays at 0; codes not asked for are not added.
    expect(record.hisWantedData).toBe('{"A2":9999,"A3":0,"B1":0,"ZZ9":2,"A1":1}');
    // The count is the sum over the new list after clamping, so the two stickers now at 0 add
    // nothing.
    expect(record.hisWantedCount).toBe(9999 + 2 + 1);
    expect((await service.getGlobalDeliveryHistory()).map((d) => d.itemsData)).toEqual(['{"A2":1,"A3":3,"B1":3}']);
    await expectCountersInStep(await service.db);
  });

  test('nothing given: no history, reservations cleared all the same', async () => {
    const { service } = await albumWith({ A1: 1 });
    // The only copy of A1 is not a spare, so there is nothing to give. Clearing the reservation
    // anyway keeps it from being tried again on the next delivery.
    await friendWith(service, 'u-1', '{"A1":1}', '{"A1":1}', 1);
    expect(await service.applyFriendPromises('u-1')).toMatchObject({ promised: 1, delivered: 0 });
    expect(await service.getGlobalDeliveryHistory()).toEqual([]);
    const record = await friend(service, 'u-1');
    expect([record.hisWantedData, record.hisWantedCount, record.hisPromisedData, record.hisPromisedCount]).toEqual(['{"A1":1}', 1, undefined, 0]);
    expect((await cromoByCode(service, 'A1')).cantidad).toBe(1);
  });

  test('an unreadable or absent request counts as empty and is written back as an empty list', async () => {
    const { service } = await albumWith({ A1: 3 });
    await friendWith(service, 'u-1', 'garbled', '{"A1":1}', 1);
    // The friend's unreadable request does not stop the delivery, since what to give is decided by
    // the reservations.
    expect(await service.applyFriendPromises('u-1')).toMatchObject({ promised: 1, delivered: 1 });
    const record = await friend(service, 'u-1');
    expect([record.hisWantedData, record.hisWantedCount]).toEqual(['{}', 0]);
  });

  test('a reserved sticker without a team delivers nothing and keeps its count', async () => {
    const { service } = await albumWith({ A1: 3 });
    const store = await service.db;
    await store.writeTxn((txn) => txn.cromos.put(new Cromo({ codigo: 'SOLO', name: '', cantidad: 4 })));
    await friendWith(service, 'u-1', '{"SOLO":2}', '{"SOLO":2,"A1":1}', 3);
    // Copies promised of the teamless sticker still count as promised. They are left out of the
    // delivered number and of the history, so an undo cannot hand back copies that did not leave.
    expect(await service.applyFriendPromises('u-1')).toMatchObject({ promised: 3, delivered: 1 });
    expect(await countsOf(service)).toMatchObject({ SOLO: 4, A1: 2 });
    expect((await service.getGlobalDeliveryHistory()).map((d) => d.itemsData)).toEqual(['{"A1":1}']);
  });

  // A reservation count of 0 is enough to stop the delivery, even when the list beside it names
  // stickers.
  test.each([
    ['no such friend', undefined, undefined, 0],
    ['reservations counted 0', '{"A1":1}', '{"A1":1}', 0],
    ['reservations absent', '{"A1":1}', undefined, 2],
    ['reservations empty', '{"A1":1}', '', 2],
  ])('%s: zeros and nothing changed', async (label, request, reservations, count) => {
    const { service } = await albumWith({ A1: 3 });
    // In this one case no record is created, so the lookup itself comes back empty.
    if (label !== 'no such friend') await friendWith(service, 'u-1', request, reservations, count);
    const store = await service.db;
    const before = await dumpStore(store);
    let events = 0;
    service.watchCromos(() => events++);
    expect(await service.applyFriendPromises('u-1')).toMatchObject({ promised: 0, delivered: 0 });
    expect(await dumpStore(store)).toEqual(before);
    await settle();
    // Nothing was written, so the watchers must stay silent too.
    expect(events).toBe(0);
  });

  test('a delivery drops the caches and notifies once', async () => {
    const { service } = await albumWith({ A1: 3 });
    await friendWith(service, 'u-1', '{"A1":1}', '{"A1":1}', 1);
    const global = await service.getGlobalProgress();
    const countries = await service.getCountriesProgress();
    let events = 0;
    service.watchCromos(() => events++);
    await service.applyFriendPromises('u-1');
    await waitUntil(() => events === 1);
    expect(await service.getGlobalProgress()).not.toBe(global);
    // Giving one of 3 copies takes one off the repeats. The identity check before it shows that
    // the summary was built again.
    expect((await service.getGlobalProgress()).repeatedTotal).toBe(global.repeatedTotal - 1);
    expect(await service.getCountriesProgress()).not.toBe(countries);
    await settle();
    expect(events).toBe(1);
  });

  // Reservations are held to a stricter rule than the request. They decide which copies leave the
  // album, so an unreadable list must stop the delivery and not pass for an empty one.
  test.each([
    ['not JSON', '{"A1":'],
    ['not integers', '{"A1":"2"}'],
    ['an array', '[["A1",1]]'],
  ])('reservations that are %s make it fail with nothing stored', async (_label, reservations) => {
    const { service } = await albumWith({ A1: 3 });
    await friendWith(service, 'u-1', '{"A1":1}', reservations, 1);
    const store = await service.db;
    const before = await dumpStore(store);
    await expect(service.applyFriendPromises('u-1')).rejects.toThrow();
    expect(await dumpStore(store)).toEqual(before);
  });
});

describe('getGlobalDeliveryHistory', () => {
  test('newest first; a tie on time puts the later stored first', async () => {
    const { service } = await albumWith();
    const a = await historyEntry(service, { timestamp: 200 });
    const b = await historyEntry(service, { timestamp: 900 });
    const c = await historyEntry(service, { timestamp: 100 });
    const d = await historyEntry(service, { timestamp: 200 });
    // Entries a and d share the time 200, and d was stored later, so it comes first.
    expect((await service.getGlobalDeliveryHistory()).map((e) => e.id)).toEqual([b.id, d.id, a.id, c.id]);
    expect(await service.getGlobalDeliveryHistory()).toHaveLength(4);
  });
});

describe('the history in pages', () => {
  // Stored in this order; times tie (200, 900) and run against the identities.
  const times = [200, 900, 100, 200, 900, 50];
  // Newest first, a tie putting the later stored first: entries 4, 1, 3, 0, 2, 5.
  const order = [4, 1, 3, 0, 2, 5];
  async function stored() {
    const { service } = await albumWith();
    const entries: DeliveryHistory[] = [];
    // Awaited one at a time, so the identities rise in the order of the times above.
    for (const [i, timestamp] of times.entries()) entries.push(await historyEntry(service, { timestamp, friendUsername: `Amigo ${i}` }));
    return { service, ids: order.map((i) => entries[i].id) };
  }

  // Columns are offset, limit and the places expected in the full order. The middle page begins at
  // the second entry with time 900 and runs through both with time 200, so an unstable order among
  // ties would show.
  test.each<[string, number, number, number[]]>([
    ['the first page', 0, 2, [0, 1]],
    ['a middle page across the ties', 1, 3, [1, 2, 3]],
    ['the last page, shorter than asked', 4, 10, [4, 5]],
    ['past the end', 6, 3, []],
    ['nothing asked', 0, 0, []],
  ])('%s', async (_label, offset, limit, positions) => {
    const { service, ids } = await stored();
    expect((await service.deliveryHistoryPage(offset, limit)).map((e) => e.id)).toEqual(positions.map((p) => ids[p]));
  });

  test('pages put together are the whole history, in its order, and the count says how many', async () => {
    const { service, ids } = await stored();
    // Counted without any page limit, so a caller can tell how many pages there are.
    expect(await service.countDeliveryHistory()).toBe(times.length);
    const pages = [...(await service.deliveryHistoryPage(0, 4)), ...(await service.deliveryHistoryPage(4, 4))];
    expect(pages.map((e) => e.id)).toEqual(ids);
    expect((await service.getGlobalDeliveryHistory()).map((e) => e.id)).toEqual(ids);
  });

  test('a page is read through the time index, not by reading every entry', async () => {
    const { service } = await albumWith();
    for (let i = 0; i < 3; i++) await historyEntry(service, { timestamp: i });
    // The spy sits on the shared base class, so a full read of whichever table inherits it would
    // be noticed.
    const getAll = vi.spyOn(Collection.prototype, 'getAll');
    await service.deliveryHistoryPage(0, 2);
    await service.countDeliveryHistory();
    expect(getAll).not.toHaveBeenCalled();
  });

  test.each<[string, number[], number]>([
    ['the latest time, stored first', [900, 200, 100], 0],
    ['of two at the same time, the later stored', [200, 500, 500, 100], 2],
  ])('undo takes the newest delivery: %s', async (_label, stamps, newest) => {
    const { service } = await albumWith();
    const entries: DeliveryHistory[] = [];
    // No friend record: the undo says whose delivery it is and changes nothing.
    for (const [i, timestamp] of stamps.entries()) entries.push(await historyEntry(service, { timestamp, friendUserid: `gone-${i}`, friendUsername: `Amigo ${i}` }));
    const getAll = vi.spyOn(Collection.prototype, 'getAll');
    // The name identifies the entry that was picked. In the second case two entries share the time
    // 500, and the one at index 2 was stored later.
    expect(await service.undoLastGlobalDelivery()).toEqual({ kind: 'friendGone', friendUsername: `Amigo ${newest}` });
    await service.settleOrphanDelivery('forget');
    expect(getAll).not.toHaveBeenCalled();
    getAll.mockRestore();
    // Both sides are sorted the same way, since only which entries remain matters, not their
    // order.
    expect((await service.getGlobalDeliveryHistory()).map((e) => e.id).sort()).toEqual(entries.filter((_, i) => i !== newest).map((e) => e.id).sort());
  });
});

describe('deliveries stored without a number time', () => {
  // Written by an older version or damaged; each is read as time 0, among the sound ones.
  const rows: [string, unknown][] = [
    ['sound 300', 300],
    ['no time', undefined],
    ['sound 900', 900],
    ['a text', 'ayer'],
    ['sound 0', 0],
    ['not a number', NaN],
    ['infinite', Infinity],
    ['null', null],
    ['negative', -5],
    ['a flag', true],
    ['minus infinite', -Infinity],
  ];
  // The whole history's order; a case stores some of the rows, in the order above.
  const listed = ['sound 900', 'sound 300', 'minus infinite', 'a flag', 'null', 'infinite', 'not a number', 'sound 0', 'a text', 'no time', 'negative'];
  // IndexedDB indexes only valid keys. A missing value, null, NaN or a boolean is left out of the
  // index, while text and infinity sort after the finite numbers and minus infinity before them.
  // Each case mixes sound rows with one such kind, so a page read through the index alone would
  // lose or misplace some.
  const cases: [string, string[]][] = [
    ['all of them', rows.map(([label]) => label)],
    ['only rows the time index leaves out', ['sound 300', 'no time', 'sound 900', 'sound 0', 'not a number', 'null', 'negative', 'a flag']],
    ['only rows the time index puts past every number', ['sound 300', 'sound 900', 'a text', 'sound 0', 'infinite', 'negative']],
    ['only a row the time index puts below every number', ['sound 300', 'sound 900', 'negative', 'minus infinite']],
  ];
  async function planted(labels: readonly string[]) {
    const { service, name } = await albumWith();
    await service.initialize();
    const raw = new Dexie(name);
    await raw.open();
    // A missing time is stored as no property at all. The rows go in by their order in the table,
    // which fixes how the ties come out. The friends named here have no record, which the undo
    // test relies on.
    await raw.table('deliveryHistories').bulkAdd(
      rows
        .filter(([label]) => labels.includes(label))
        .map(([label, timestamp]) => ({ ...(timestamp === undefined ? {} : { timestamp }), friendUserid: `gone-${label}`, friendUsername: label, itemsData: '{}' })),
    );
    raw.close();
    return { service, order: listed.filter((label) => labels.includes(label)) };
  }

  test.each(cases)('are listed, paged and counted in one order, time then the later stored first: %s', async (_name, labels) => {
    const { service, order } = await planted(labels);
    expect((await service.getGlobalDeliveryHistory()).map((d) => d.friendUsername)).toEqual(order);
    // Three pages of 4 have room for 12 entries, enough for the 11 rows of the largest case. With
    // fewer rows the last pages are short or empty.
    const pages = [...(await service.deliveryHistoryPage(0, 4)), ...(await service.deliveryHistoryPage(4, 4)), ...(await service.deliveryHistoryPage(8, 4))];
    expect(pages.map((d) => d.friendUsername)).toEqual(order);
    expect(await service.countDeliveryHistory()).toBe(labels.length);
  });

  test.each(cases)('are undone in the order the history lists them, down to the last: %s', async (_name, labels) => {
    const { service, order } = await planted(labels);
    const undone: string[] = [];
    // Each round compares what the undo picks with the first entry listed, then removes it. The
    // loop ends when the history is empty and the undo answers that there is none.
    for (;;) {
      const first = (await service.getGlobalDeliveryHistory())[0];
      const outcome = await service.undoLastGlobalDelivery();
      if (outcome.kind !== 'friendGone') {
        expect([outcome.kind, first]).toEqual(['none', undefined]);
        break;
      }
      expect(outcome.friendUsername).toBe(first.friendUsername);
      undone.push(outcome.friendUsername);
      // The undo alone changes nothing when the friend is gone, so without this the same entry
      // would come up for ever.
      await service.settleOrphanDelivery('forget');
    }
    expect(undone).toEqual(order);
  });

  test("one alone, its friend still known, is undone into the friend's request", async () => {
    const { service, name } = await albumWith({ A1: 1 });
    await service.saveFriendWantedCollection('u-1', 'Ana', '{"A1":0}', 0);
    const raw = new Dexie(name);
    await raw.open();
    // The entry has no time, so the time index holds no row at all, and the undo must still find
    // it.
    await raw.table('deliveryHistories').add({ friendUserid: 'u-1', friendUsername: 'Ana', itemsData: '{"A1":1}' });
    raw.close();
    expect(await service.undoLastGlobalDelivery()).toEqual({ kind: 'undone' });
    // The copy returns on top of the one held, the reservation comes back, and the entry leaves
    // the history.
    expect([(await countsOf(service)).A1, (await friend(service, 'u-1')).hisPromisedData, await service.countDeliveryHistory()]).toEqual([2, '{"A1":1}', 0]);
  });
});

describe('undoLastGlobalDelivery', () => {
  test('undoes only the newest delivery, then the older one, stamping the returned copies', async () => {
    const { service, clock } = await albumWith({ A1: 3, B1: 4 });
    await friendWith(service, 'u-1', '{"A1":2}', '{"A1":2}', 2);
    await friendWith(service, 'u-2', '{"B1":1,"A1":1}', '{"B1":2,"A1":1}', 3);
    // Kept to compare the team rows after both deliveries have been undone.
    const start = await dumpStore(await service.db);

    // Each delivery gets its own time, so which is newest does not depend on a tie.
    clock.advance(1000);
    await service.applyFriendPromises('u-1');
    clock.advance(1000);
    await service.applyFriendPromises('u-2');
    // The first friend takes 2 of the 3 copies of A1. The last one is kept back, so the second
    // friend gets just the 2 of B1, although A1 was reserved for both.
    expect(await countsOf(service)).toMatchObject({ A1: 1, B1: 2 });
    expect((await service.getGlobalDeliveryHistory()).map((d) => d.friendUserid)).toEqual(['u-2', 'u-1']);

    clock.advance(1000);
    const undoTime = clock.ms;
    await service.undoLastGlobalDelivery();
    expect(await countsOf(service)).toMatchObject({ A1: 1, B1: 4 });
    // Copies that come back count as an increase, so the sticker is stamped with the time of the
    // undo.
    expect((await cromoByCode(service, 'B1')).ultimaAdquisicion?.getTime()).toBe(undoTime);
    expect((await service.getGlobalDeliveryHistory()).map((d) => d.friendUserid)).toEqual(['u-1']);
    const u2 = await friend(service, 'u-2');
    // B1 was asked once and given twice: back to 0 + 2. A1 was not given, so its reservation stays cleared.
    expect([u2.hisWantedData, u2.hisWantedCount, u2.hisPromisedData, u2.hisPromisedCount]).toEqual(['{"B1":2,"A1":1}', 3, '{"B1":2}', 2]);

    await service.undoLastGlobalDelivery();
    expect(await countsOf(service)).toMatchObject({ A1: 3, B1: 4 });
    expect(await service.getGlobalDeliveryHistory()).toEqual([]);
    const u1 = await friend(service, 'u-1');
    expect([u1.hisWantedData, u1.hisWantedCount, u1.hisPromisedData, u1.hisPromisedCount]).toEqual(['{"A1":2}', 2, '{"A1":2}', 2]);

    // Team counters are back exactly where they started.
    expect((await dumpStore(await service.db)).selecciones).toEqual(start.selecciones);
    await expectCountersInStep(await service.db);
  });

  test('a code that was not asked for is added to the request and to the reservations', async () => {
    const { service } = await albumWith({ A2: 3 });
    await friendWith(service, 'u-1', '{"B1":1}', '{"A2":2}', 2);
    await service.applyFriendPromises('u-1');
    // A2 was given without being asked for, and the delivery does not add it to the request.
    expect((await friend(service, 'u-1')).hisWantedData).toBe('{"B1":1}');
    await service.undoLastGlobalDelivery();
    const record = await friend(service, 'u-1');
    // The undo cannot tell that A2 was not in the request before, so it comes back there with 2
    // copies, making 3 wanted in all.
    expect([record.hisWantedData, record.hisWantedCount, record.hisPromisedData, record.hisPromisedCount]).toEqual(['{"B1":1,"A2":2}', 3, '{"A2":2}', 2]);
  });

  test('adds onto a request cleared since and onto unreadable lists treated as empty', async () => {
    const { service } = await albumWith({ A2: 3 });
    await service.saveFriendCollection('u-1', 'Ana', 'repeats', 1);
    await friendWith(service, 'u-1', '{"A2":1,"B1":1}', '{"A2":1}', 1);
    await service.applyFriendPromises('u-1');
    await service.clearFriendWantedData('u-1');
    await service.undoLastGlobalDelivery();
    let record = await friend(service, 'u-1');
    // B1 was not delivered, yet it is back in the request beside A2 even though the request was
    // cleared in between.
    expect([record.hisWantedData, record.hisWantedCount, record.hisPromisedData, record.hisPromisedCount]).toEqual(['{"A2":1,"B1":1}', 2, '{"A2":1}', 1]);

    await service.applyFriendPromises('u-1');
    const store = await service.db;
    await store.writeTxn(async (txn) => {
      const r = (await txn.stickerCollections.getByUserid('u-1'))!;
      // Both lists are made unreadable after the delivery. The history entry is still sound, so
      // the undo can go ahead.
      r.hisWantedData = 'broken';
      r.hisPromisedData = '{x}';
      await txn.stickerCollections.put(r);
    });
    await service.undoLastGlobalDelivery();
    record = await friend(service, 'u-1');
    // B1 is lost with the broken text. Starting from empty lists, the undo adds only what its
    // entry names.
    expect([record.hisWantedData, record.hisWantedCount, record.hisPromisedData, record.hisPromisedCount]).toEqual(['{"A2":1}', 1, '{"A2":1}', 1]);
  });

  test('a delivered code no longer in the catalogue goes back to the lists only', async () => {
    const { service } = await albumWith({ A1: 3 });
    await friendWith(service, 'u-1', '{}', undefined, 0);
    // Written by hand, as a delivery does not record a sticker it could not find or a quantity of
    // 0.
    await historyEntry(service, { timestamp: 5, itemsData: '{"GONE1":2,"A1":1,"A2":0}' });
    await service.undoLastGlobalDelivery();
    expect(await countsOf(service)).toMatchObject({ A1: 4, A2: 0 });
    const record = await friend(service, 'u-1');
    // GONE1 has no sticker to add copies to, but the friend's lists get its 2 back. A2 with 0 is
    // dropped, which leaves a count of 2 + 1.
    expect([record.hisWantedData, record.hisPromisedData, record.hisPromisedCount]).toEqual(['{"GONE1":2,"A1":1}', '{"GONE1":2,"A1":1}', 3]);
    await expectCountersInStep(await service.db);
  });

  test.each([
    ['an empty history', false],
    ['a deleted friend', true],
  ])('with %s nothing at all changes', async (_label, withEntry) => {
    // The friend has reservations waiting, so a record that could be altered exists even when the
    // history is empty.
    const { service } = await albumWith({ A1: 3 });
    await friendWith(service, 'u-1', '{"A1":2}', '{"A1":2}', 2);
    if (withEntry) {
      await service.applyFriendPromises('u-1');
      await service.deleteFriendCollection('u-1');
    }
    const store = await service.db;
    const before = await dumpStore(store);
    const global = await service.getGlobalProgress();
    await service.undoLastGlobalDelivery();
    expect(await dumpStore(store)).toEqual(before);
    // The very same summary object shows that the caches were left alone as well.
    expect(await service.getGlobalProgress()).toBe(global);
  });

  test('an unreadable history entry makes it fail with nothing stored', async () => {
    const { service } = await albumWith({ A1: 3 });
    await friendWith(service, 'u-1', '{"A1":2}', undefined, 0);
    await historyEntry(service, { timestamp: 10, itemsData: '{"A1":1}' });
    // The unreadable entry is the newest. The undo must fail on it and not slip past to the sound
    // one at time 10, which would undo deliveries out of order.
    await historyEntry(service, { timestamp: 20, itemsData: 'A1=1' });
    const store = await service.db;
    const before = await dumpStore(store);
    await expect(service.undoLastGlobalDelivery()).rejects.toThrow();
    expect(await dumpStore(store)).toEqual(before);
  });
});

describe('a failure inside the transaction', () => {
  /** Makes the n-th sticker write fail from now on. */
  function failStickerWrite(n: number): void {
    // The working method is taken from the base class and the spy is put on the sticker class.
    // Writes of teams, friends and history entries therefore go through unhindered and are not
    // counted.
    const original = Collection.prototype.put;
    let calls = 0;
    // A plain function is needed here, since an arrow function would not receive the collection
    // the write was called on.
    vi.spyOn(CromoCollection.prototype, 'put').mockImplementation(function (this: CromoCollection, record: Cromo) {
      calls += 1;
      // Counting starts when the spy is set, so it has to come after the album is prepared. Only
      // the n-th call is refused.
      if (calls === n) return Promise.reject(new Error('disk full'));
      return original.call(this, record);
    });
  }

  test('halfway through a delivery leaves the store exactly as before', async () => {
    const { service } = await albumWith({ A1: 3, A2: 4, B1: 2 });
    await friendWith(service, 'u-1', '{"A1":2,"A2":2,"B1":1}', '{"A1":2,"A2":2,"B1":1}', 5);
    const store = await service.db;
    const before = await dumpStore(store);
    let events = 0;
    service.watchCromos(() => events++);

    // The first sticker has already been written when the second one fails, so an unchanged store
    // means the first write was rolled back.
    failStickerWrite(2);
    await expect(service.applyFriendPromises('u-1')).rejects.toThrow('disk full');
    // The real method is put back before the delivery is tried again below.
    vi.restoreAllMocks();
    expect(await dumpStore(store)).toEqual(before);
    await settle();
    // A transaction that was rolled back must not be announced to the watchers.
    expect(events).toBe(0);

    // Once the fault is gone the same delivery goes through whole.
    expect(await service.applyFriendPromises('u-1')).toMatchObject({ promised: 5, delivered: 5 });
  });

  test('halfway through an undo leaves the store exactly as before', async () => {
    const { service } = await albumWith({ A1: 3, A2: 4 });
    await friendWith(service, 'u-1', '{"A1":2,"A2":2}', '{"A1":2,"A2":2}', 4);
    await service.applyFriendPromises('u-1');
    const store = await service.db;
    const before = await dumpStore(store);

    // The delivery above ran with the real method, so the failure falls on the second sticker
    // being returned by the undo.
    failStickerWrite(2);
    await expect(service.undoLastGlobalDelivery()).rejects.toThrow('disk full');
    vi.restoreAllMocks();
    expect(await dumpStore(store)).toEqual(before);
  });

  test('halfway through a count change keeps the sticker and its team together', async () => {
    const { service } = await albumWith({ A1: 1 });
    const store = await service.db;
    const before = await dumpStore(store);
    // Fails the only sticker write of a count change. If the team were saved in a transaction of
    // its own, its counters would move on without the sticker.
    failStickerWrite(1);
    await expect(service.updateCromoCantidad((await cromoByCode(service, 'A1')).id, 1)).rejects.toThrow('disk full');
    vi.restoreAllMocks();
    expect(await dumpStore(store)).toEqual(before);
  });
});
