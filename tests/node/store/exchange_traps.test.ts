/*
 * Walks through exchanges with friends where a wrong step would lose or double copies: a request
 * that comes again after its delivery, an undo whose friend has been deleted, and a proposal that
 * overlaps wants already set. Requests are saved, reserved and then delivered through the service,
 * in that order, since a delivery works from the reservations. Each test then looks at both sides,
 * the album's counts and the friend's record or the delivery history.
 */
import { describe, expect, test } from 'vitest';
import { RequestDeliveredError } from '../../../src/store/exchange_service';
import type { IsarService } from '../../../src/store/isar_service';
import { albumWith, countsOf, expectCountersInStep, reserve } from '../support/store_fixture';

/**
 * Read straight from the store, so the tests see the stored fields themselves; an unknown user
 * gives no record, hence the optional chaining where it is used.
 */
async function friend(service: IsarService, userid: string) {
  return (await service.db).stickerCollections.getByUserid(userid);
}

/** A request taken in and fully reserved, as the request view leaves it. */
async function requestReserved(service: IsarService, userid: string, list: string, count: number) {
  await service.saveFriendWantedCollection(userid, 'Ana', list, count);
  await reserve(service, userid, list, count);
}

describe('arrival times', () => {
  test('repeats and requests keep when they arrived; an older record reads them as unknown', async () => {
    const { service, clock } = await albumWith();
    await service.saveFriendWantedCollection('u-1', 'Ana', '{"A1":1}', 1);
    const requestAt = clock.ms;
    // The clock moves between the two arrivals, so a shared or overwritten time would show up as
    // equal values.
    clock.advance(5000);
    await service.saveFriendRepeats('u-1', 'Ana', 'CODE', new Map([['A2', 1]]));
    const record = await friend(service, 'u-1');
    expect([record?.requestReceivedAt, record?.repeatsReceivedAt]).toEqual([requestAt, requestAt + 5000]);

    // A row written before the field existed.
    await (await service.db).writeTxn(async (txn) => {
      const old = (await txn.stickerCollections.getByUserid('u-1'))!;
      old.repeatsReceivedAt = undefined;
      old.requestReceivedAt = undefined;
      await txn.stickerCollections.put(old);
    });
    const older = await friend(service, 'u-1');
    // The missing times must stay undefined instead of turning into 0 or the current time, and the
    // request beside them must still be readable.
    expect([older?.requestReceivedAt, older?.repeatsReceivedAt, older?.hisWantedData]).toEqual([undefined, undefined, '{"A1":1}']);
  });
});

describe('the same request taken in after its delivery', () => {
  test('is refused, nothing stored, and no copy is given twice', async () => {
    const { service } = await albumWith({ A1: 3, B1: 2 });
    await requestReserved(service, 'u-1', '{"A1":2,"B1":1}', 3);
    // One copy of each sticker stays in the album: A1 goes from 3 to 1 and B1 from 2 to 1, so all
    // three promised copies can be given.
    expect(await service.applyFriendPromises('u-1')).toMatchObject({ promised: 3, delivered: 3 });
    expect(await countsOf(service)).toMatchObject({ A1: 1, B1: 1 });

    // The list is the same text as the one delivered. Taking it in would set the request back to 2
    // and 1 and invite a second delivery of the same copies.
    await expect(service.saveFriendWantedCollection('u-1', 'Ana', '{"A1":2,"B1":1}', 3)).rejects.toBeInstanceOf(RequestDeliveredError);
    const record = await friend(service, 'u-1');
    // Delivered codes stay in the request at 0 instead of being removed, and the refusal leaves
    // that state as it was.
    expect([record?.hisWantedData, record?.hisWantedCount]).toEqual(['{"A1":0,"B1":0}', 0]);
    expect(await service.applyFriendPromises('u-1')).toMatchObject({ promised: 0, delivered: 0 });
    expect(await countsOf(service)).toMatchObject({ A1: 1, B1: 1 });
    await expectCountersInStep(await service.db);
  });

  test('a partly delivered request is refused too; a new one is taken', async () => {
    const { service } = await albumWith({ A1: 2 });
    await requestReserved(service, 'u-1', '{"A1":3}', 3);
    // Of 2 copies held one is kept, so 1 of the 3 promised is given and 2 are still asked for.
    expect(await service.applyFriendPromises('u-1')).toMatchObject({ promised: 3, delivered: 1 });
    await expect(service.saveFriendWantedCollection('u-1', 'Ana', '{"A1":3}', 3)).rejects.toBeInstanceOf(RequestDeliveredError);
    // This list differs from the delivered one, so it is accepted, even though it asks for just
    // what was still outstanding.
    await service.saveFriendWantedCollection('u-1', 'Ana', '{"A1":2}', 2);
    expect((await friend(service, 'u-1'))?.hisWantedData).toBe('{"A1":2}');
  });

  test('once the delivery is undone, the same request may come again', async () => {
    const { service } = await albumWith({ A1: 3 });
    await requestReserved(service, 'u-1', '{"A1":2}', 2);
    await service.applyFriendPromises('u-1');
    // The undo takes the delivery off the history, and with it the reason for refusing the same
    // list.
    expect(await service.undoLastGlobalDelivery()).toEqual({ kind: 'undone' });
    await service.saveFriendWantedCollection('u-1', 'Ana', '{"A1":2}', 2);
    expect((await friend(service, 'u-1'))?.hisWantedCount).toBe(2);
  });
});

describe('undoing a delivery whose friend was deleted', () => {
  // Leaves two deliveries on the history, the newest belonging to a friend who no longer has a
  // record. The clock moves between them so that which is newest does not hang on a tie.
  async function twoDeliveriesThenDeleted() {
    const setup = await albumWith({ A1: 4, B1: 3 });
    const { service, clock } = setup;
    await requestReserved(service, 'u-old', '{"A1":1}', 1);
    await service.applyFriendPromises('u-old');
    clock.advance(1000);
    await service.saveFriendWantedCollection('u-gone', 'Luis', '{"B1":2}', 2);
    await reserve(service, 'u-gone', '{"B1":2}', 2);
    await service.applyFriendPromises('u-gone');
    await service.deleteFriendCollection('u-gone');
    // Deleting the friend does not bring copies back: A1 is 4 - 1 and B1 is 3 - 2.
    expect(await countsOf(service)).toMatchObject({ A1: 3, B1: 1 });
    return setup;
  }

  test('says why and changes nothing', async () => {
    const { service } = await twoDeliveriesThenDeleted();
    // The name has to come from the delivery itself, since the friend's record is gone. The entry
    // stays on the history, blocking the older one until it is settled.
    expect(await service.undoLastGlobalDelivery()).toEqual({ kind: 'friendGone', friendUsername: 'Luis' });
    expect(await countsOf(service)).toMatchObject({ A1: 3, B1: 1 });
    expect(await service.getGlobalDeliveryHistory()).toHaveLength(2);
  });

  test('returning the copies puts them back, and the older delivery can then be undone', async () => {
    const { service } = await twoDeliveriesThenDeleted();
    // Returning puts the 2 copies of B1 back in the album and takes the entry off, which makes the
    // delivery to the first friend the newest.
    await service.settleOrphanDelivery('return');
    expect(await countsOf(service)).toMatchObject({ A1: 3, B1: 3 });
    expect(await service.undoLastGlobalDelivery()).toEqual({ kind: 'undone' });
    expect(await countsOf(service)).toMatchObject({ A1: 4, B1: 3 });
    expect(await service.getGlobalDeliveryHistory()).toEqual([]);
    await expectCountersInStep(await service.db);
  });

  test('taking it off the history leaves the copies given, and the older delivery can then be undone', async () => {
    const { service } = await twoDeliveriesThenDeleted();
    await service.settleOrphanDelivery('forget');
    expect(await countsOf(service)).toMatchObject({ A1: 3, B1: 1 });
    expect(await service.undoLastGlobalDelivery()).toEqual({ kind: 'undone' });
    // Only A1 comes back here. B1 stays at 1 because its delivery was forgotten, not reversed.
    expect(await countsOf(service)).toMatchObject({ A1: 4, B1: 1 });
    await expectCountersInStep(await service.db);
  });

  test('settling does nothing while the friend of the newest delivery is known', async () => {
    const { service } = await albumWith({ A1: 3 });
    await requestReserved(service, 'u-1', '{"A1":1}', 1);
    await service.applyFriendPromises('u-1');
    // Both ways of settling are tried, since either one would destroy a delivery that can still be
    // undone normally.
    await service.settleOrphanDelivery('forget');
    await service.settleOrphanDelivery('return');
    expect(await countsOf(service)).toMatchObject({ A1: 2 });
    expect(await service.getGlobalDeliveryHistory()).toHaveLength(1);
  });
});

describe('taking a proposal on a friend\'s repeats', () => {
  test('raises the wanted copies to at least those proposed, within the offer, keeping other wants', async () => {
    const { service } = await albumWith();
    const cromos = await service.getAllCromosSorted();
    const offer = new Map([['A1', 2], ['A2', 1], ['B1', 3]]);
    const record = await service.saveFriendRepeats('u-1', 'Ana', 'CODE', offer);
    const view = service.friendRepeatsView(record, offer, cromos);
    await view.updateCromoCantidad(cromos.find((c) => c.codigo === 'B1')!.id, 1);
    await view.updateCromoCantidad(cromos.find((c) => c.codigo === 'B1')!.id, 1);
    // A10 is not offered: never wanted; B1 is already wanted twice: kept.
    await view.wantAtLeast(new Map([['A1', 1], ['B1', 1], ['A10', 1]]));
    // A1 rises from 0 to 1. B1 stays at 2 because the proposal sets a lower bound and does not add
    // to what is wanted.
    expect(Object.fromEntries(view.myWanted)).toEqual({ B1: 2, A1: 1 });
    const stored = await friend(service, 'u-1');
    // The stored totals follow the view: 2 + 1 copies wanted, out of 2 + 1 + 3 offered.
    expect([stored?.wantedCount, stored?.totalAvailableCount]).toEqual([3, 6]);
  });
});
