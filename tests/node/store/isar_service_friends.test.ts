/*
 * Checks how an IsarService keeps one record per friend: the repeats they share, the request they
 * send, the user's wants from them, and the reservations made for them. Every test starts with its
 * own albumWith call, drives the service, then reads the result back through the service's
 * queries, a direct store lookup or a full dump. Wants and reservations are put in place by
 * setWanted and reserve, which act on a friend saved beforehand. The last group covers the maps
 * combined from all friends, which are reused until a friend record changes, even when another
 * service on the same store makes the change.
 */
import { describe, expect, test } from 'vitest';
import { DeliveryHistory } from '../../../src/data/models/delivery_history';
import { StickerCollection } from '../../../src/data/models/sticker_collection';
import { IsarService } from '../../../src/store/isar_service';
import { badIdMessage, IdentityRefusal, nameTooLongMessage } from '../../../src/data/identity_rules';
import { albumWith, dumpStore, reserve, settle } from '../support/store_fixture';

/**
 * Copies a record's own fields into a plain object, so it can be compared and spread into expected
 * values. A missing record stays undefined instead of turning into an empty object.
 */
const plain = (r: StickerCollection | undefined) => (r === undefined ? undefined : { ...r });

/**
 * Looks the friend up in the store rather than relying on what a save returned, so the tests see
 * what was really written. Gives undefined when no record has that id.
 */
async function friend(service: IsarService, userid: string): Promise<StickerCollection | undefined> {
  return (await service.db).stickerCollections.getByUserid(userid);
}

/** Sets the user's wants from a friend directly, as the friend's repeats view would. */
async function setWanted(service: IsarService, userid: string, wantedData: string | undefined, wantedCount: number): Promise<void> {
  const store = await service.db;
  // Reading and putting back in one write transaction changes the two wants fields and leaves the
  // rest of the record as it was. The count is stored as given and not worked out from the list,
  // which lets tests set up pairs that disagree, such as an empty list with a count of 2.
  await store.writeTxn(async (txn) => {
    // The friend must already be saved. For an unknown id the lookup gives undefined and the
    // assignment below throws.
    const record = (await txn.stickerCollections.getByUserid(userid))!;
    record.wantedData = wantedData;
    record.wantedCount = wantedCount;
    await txn.stickerCollections.put(record);
  });
}

describe('storing what a friend sends', () => {
  test('a repeats code creates the record with only its own fields set, and returns it stored', async () => {
    const { service } = await albumWith();
    const saved = await service.saveFriendCollection('u-ana', 'Ana', 'https://x/share?data=abc', 12);
    expect(saved.id).toBeGreaterThan(0);
    // The spread supplies fields not spelled out here, such as the id, and the literals after it
    // override the rest. Those values are therefore checked on their own, not just against what
    // the save returned.
    expect(plain(await friend(service, 'u-ana'))).toEqual({
      ...plain(saved),
      userid: 'u-ana',
      username: 'Ana',
      data: 'https://x/share?data=abc',
      totalAvailableCount: 12,
      wantedData: undefined,
      wantedCount: 0,
      hisWantedData: undefined,
      hisWantedCount: 0,
      hisPromisedData: undefined,
      hisPromisedCount: 0,
    });
  });

  test('a request from a new friend makes a record with empty data and absent wants and reservations', async () => {
    const { service } = await albumWith();
    // The count is the sum of the copies asked for: 2 of A1 plus 1 of B1 gives 3.
    const saved = await service.saveFriendWantedCollection('u-luis', 'Luis', '{"A1":2,"B1":1}', 3);
    expect(plain(await friend(service, 'u-luis'))).toEqual({
      ...plain(saved),
      data: '',
      wantedData: undefined,
      wantedCount: 0,
      totalAvailableCount: 0,
      hisWantedData: '{"A1":2,"B1":1}',
      hisWantedCount: 3,
      hisPromisedData: undefined,
      hisPromisedCount: 0,
    });
  });

  test('a request and repeats from the same friend share one record, whichever comes first', async () => {
    const { service } = await albumWith();
    // Request first, then repeats.
    const first = await service.saveFriendWantedCollection('u-1', 'Ana', '{"A1":1}', 1);
    await service.saveFriendCollection('u-1', 'Ana María', 'code-1', 7);
    // The first save returned before any repeats arrived, so its spread can't supply this arrival
    // time. The request fields, by contrast, come from that spread and must survive the repeats
    // save.
    expect(plain(await friend(service, 'u-1'))).toEqual({ ...plain(first), username: 'Ana María', data: 'code-1', totalAvailableCount: 7, repeatsReceivedAt: expect.any(Number) });

    // Repeats first, with wants, then a request.
    const second = await service.saveFriendCollection('u-2', 'Luis', 'code-2', 4);
    await setWanted(service, 'u-2', '{"B2":1}', 1);
    await service.saveFriendWantedCollection('u-2', 'Lucho', '{"A3":2}', 2);
    // The code and its total of 4 come from the first save's spread, so the request must leave
    // them alone, along with the wants. Only the name and the request's own fields move on.
    expect(plain(await friend(service, 'u-2'))).toEqual({
      ...plain(second),
      username: 'Lucho',
      wantedData: '{"B2":1}',
      wantedCount: 1,
      hisWantedData: '{"A3":2}',
      hisWantedCount: 2,
      hisWantedReceived: '{"A3":2}',
      requestReceivedAt: expect.any(Number),
    });
    expect((await service.getFriendCollections()).map((r) => r.userid)).toEqual(['u-1', 'u-2']);
  });

  test('a new request replaces the old one whole and keeps the reservations', async () => {
    const { service } = await albumWith();
    await service.saveFriendWantedCollection('u-1', 'Ana', '{"A1":2,"A2":1}', 3);
    await reserve(service, 'u-1', '{"A1":1}', 1);
    await service.saveFriendWantedCollection('u-1', 'Ana', '{"B1":4}', 4);
    const record = (await friend(service, 'u-1'))!;
    // Nothing is merged: A1 and A2 are gone from the request and the count is 4, not 3 + 4. The
    // reservation for A1 stays although the new request no longer names A1.
    expect([record.hisWantedData, record.hisWantedCount, record.hisPromisedData, record.hisPromisedCount]).toEqual(['{"B1":4}', 4, '{"A1":1}', 1]);
  });

  test('a code made with the user\'s own id is stored like any friend\'s', async () => {
    const { service } = await albumWith();
    const own = await service.getUserid();
    await service.saveFriendCollection(own, 'Yo', 'mine', 2);
    expect((await service.getFriendCollections()).map((r) => [r.userid, r.username])).toEqual([[own, 'Yo']]);
  });

  // Wraps the three ways of saving a friend in one signature, so the same id and name cases can
  // run against each of them.
  const saves: [string, (service: IsarService, userid: string, username: string) => Promise<StickerCollection>][] = [
    ['repeats', (service, userid, username) => service.saveFriendCollection(userid, username, 'code', 2)],
    ['repeats with their offer', (service, userid, username) => service.saveFriendRepeats(userid, username, 'code', new Map([['A1', 2]]))],
    ['a request', (service, userid, username) => service.saveFriendWantedCollection(userid, username, '{"A1":1}', 1)],
  ];
  const broken: [string, string, string, string][] = [
    ['an empty id', '', 'Ana', badIdMessage()],
    ['an id of markup', '<b>u</b>', 'Ana', badIdMessage()],
    ['an id over 200 characters', 'u'.repeat(201), 'Ana', badIdMessage()],
    ['a name over 200 characters', 'u-1', 'n'.repeat(201), nameTooLongMessage()],
  ];
  // Pairs each save with each bad identity, 3 × 4 = 12 cases. The two labels come first in the
  // tuple because the title's placeholders are filled in that order.
  test.each(saves.flatMap(([kind, save]) => broken.map(([what, userid, username, message]) => [kind, what, save, userid, username, message] as const)))(
    '%s with %s is refused with its message, nothing stored',
    async (_kind, _what, save, userid, username, message) => {
      const { service } = await albumWith();
      // Turns the rejection into a value to inspect. If the save succeeded, this would hold the
      // stored record and the IdentityRefusal check would fail.
      const error = await save(service, userid, username).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(IdentityRefusal);
      expect((error as Error).message).toBe(message);
      expect(await service.getFriendCollections()).toEqual([]);
    },
  );

  test.each(saves)('%s stores a name of markup or with a bar as a copy writes it', async (_kind, save) => {
    const { service } = await albumWith();
    await save(service, 'u-1', '<i>Ana|Luis</i>');
    // Angle brackets become ‹ and › and the bar becomes a slash, so the name is stored altered
    // rather than refused.
    expect((await service.getFriendCollections()).map((r) => r.username)).toEqual(['‹i›Ana/Luis‹/i›']);
  });

  test('friends\' writes fire no sticker notification', async () => {
    const { service } = await albumWith({ A1: 3 });
    let events = 0;
    service.watchCromos(() => events++);
    await service.saveFriendCollection('u-1', 'Ana', 'c', 1);
    await service.saveFriendWantedCollection('u-1', 'Ana', '{"A1":1}', 1);
    await service.removeFromMyWanted('A1');
    await service.clearFriendWantedData('u-1');
    await service.deleteFriendCollection('u-1');
    // The count is read only after settling, since a notification delivered after the writes
    // resolve would otherwise be missed.
    await settle();
    expect(events).toBe(0);
  });
});

describe('listing and deleting', () => {
  test('getFriendsWantingMyCromos gives the friends with an open request, in record order', async () => {
    const { service } = await albumWith();
    await service.saveFriendWantedCollection('u-1', 'Ana', '{"A1":1}', 1);
    await service.saveFriendCollection('u-2', 'Luis', 'c', 3);
    await service.saveFriendWantedCollection('u-3', 'Eva', '{"A1":0}', 0);
    await service.saveFriendWantedCollection('u-4', 'Pablo', '{"B1":5}', 5);
    await service.saveFriendWantedCollection('u-1', 'Ana', '{"A1":2}', 2);
    // u-2 sent only repeats and u-3's request has a count of 0, so neither is listed. Ana's second
    // request updates her record in place, so she stays first.
    expect((await service.getFriendsWantingMyCromos()).map((r) => r.userid)).toEqual(['u-1', 'u-4']);
  });

  test('deleteFriendCollection removes the friend with everything exchanged, but not the history', async () => {
    const { service } = await albumWith();
    await service.saveFriendCollection('u-1', 'Ana', 'c', 3);
    await service.saveFriendWantedCollection('u-1', 'Ana', '{"A1":1}', 1);
    await service.saveFriendCollection('u-2', 'Luis', 'c', 3);
    const store = await service.db;
    await store.writeTxn((txn) => txn.deliveryHistories.put(new DeliveryHistory({ timestamp: 5, friendUserid: 'u-1', friendUsername: 'Ana', itemsData: '{"A1":1}' })));
    await service.deleteFriendCollection('u-1');
    expect((await service.getFriendCollections()).map((r) => r.userid)).toEqual(['u-2']);
    expect((await service.getGlobalDeliveryHistory()).map((d) => d.friendUserid)).toEqual(['u-1']);

    // Comparing whole dumps shows that deleting an unknown id neither throws nor touches any
    // record, history included.
    const before = await dumpStore(store);
    await service.deleteFriendCollection('u-unknown');
    expect(await dumpStore(store)).toEqual(before);
  });

  test('clearFriendWantedData deletes a request-only friend and keeps one who shared repeats', async () => {
    const { service } = await albumWith();
    await service.saveFriendWantedCollection('u-req', 'Ana', '{"A1":1}', 1);
    await reserve(service, 'u-req', '{"A1":1}', 1);
    // This snapshot predates the wants and the request, so the expected record below has to state
    // both.
    const shared = await service.saveFriendCollection('u-both', 'Luis', 'code', 6);
    await setWanted(service, 'u-both', '{"B1":2}', 2);
    await service.saveFriendWantedCollection('u-both', 'Luis', '{"A2":3}', 3);
    await reserve(service, 'u-both', '{"A2":1}', 1);

    await service.clearFriendWantedData('u-req');
    await service.clearFriendWantedData('u-both');
    expect(await friend(service, 'u-req')).toBeUndefined();
    expect(plain(await friend(service, 'u-both'))).toEqual({
      ...plain(shared),
      wantedData: '{"B1":2}',
      wantedCount: 2,
      // The list is kept; only its count says there is no request.
      hisWantedData: '{"A2":3}',
      hisWantedCount: 0,
      hisPromisedData: undefined,
      hisPromisedCount: 0,
      hisWantedReceived: '{"A2":3}',
      requestReceivedAt: expect.any(Number),
    });
    // u-both still holds the list {"A2":3}, yet is not returned: the count of 0 decides, not the
    // presence of a list.
    expect(await service.getFriendsWantingMyCromos()).toEqual([]);

    const store = await service.db;
    const before = await dumpStore(store);
    await service.clearFriendWantedData('u-unknown');
    expect(await dumpStore(store)).toEqual(before);
  });
});

describe('the user\'s wants across friends', () => {
  // Seeds three friends with readable wants and three edge cases: a list cut off before its
  // closing brace, a readable list with a count of 0, and an empty list with a count of 2.
  async function threeFriends(service: IsarService): Promise<void> {
    for (const [userid, name, wanted, count] of [
      ['u-1', 'Ana', '{"A2":1,"B1":2}', 3],
      ['u-2', 'Luis', '{"B1":1}', 1],
      ['u-3', 'Eva', '{"A3":1}', 1],
      ['u-4', 'Rota', '{"B1":1', 1],
      ['u-5', 'Cero', '{"B1":1}', 0],
      ['u-6', 'Vacia', '', 2],
    ] as const) {
      await service.saveFriendCollection(userid, name, 'c', 5);
      await setWanted(service, userid, wanted, count);
    }
  }

  test('removeFromMyWanted strikes the code from every list holding it and leaves the others', async () => {
    const { service } = await albumWith();
    await threeFriends(service);
    const store = await service.db;
    const before = (await dumpStore(store)).stickerCollections as StickerCollection[];

    await service.removeFromMyWanted('B1');
    const after = (await dumpStore(store)).stickerCollections as StickerCollection[];
    // Ana's count drops by the 2 copies of B1, from 3 to 1. Luis is left with an empty object, not
    // an absent list. u-5 also names B1, but its count is already 0 and its list stays as written.
    expect(after.map((r) => [r.userid, r.wantedData, r.wantedCount])).toEqual([
      ['u-1', '{"A2":1}', 1],
      ['u-2', '{}', 0],
      ['u-3', '{"A3":1}', 1],
      ['u-4', '{"B1":1', 1],
      ['u-5', '{"B1":1}', 0],
      ['u-6', '', 2],
    ]);
    // Compares the last four records in full, so a change to a field outside the three listed
    // above would show up too.
    expect(after.slice(2)).toEqual(before.slice(2));
  });

  test('getGlobalMyWantedMap names the friends per code in record order, skipping unreadable lists', async () => {
    const { service } = await albumWith();
    await threeFriends(service);
    // Codes appear in the order they are first met: A2 and B1 from Ana, then A3 from Eva. Luis
    // only adds his name under B1. The friend with a count of 0 is left out as well, though that
    // list can be read.
    expect([...(await service.getGlobalMyWantedMap())]).toEqual([
      ['A2', ['Ana']],
      ['B1', ['Ana', 'Luis']],
      ['A3', ['Eva']],
    ]);
  });

  test('getGlobalMyWantedMap keeps each list\'s own key order, digits-only codes included', async () => {
    const { service } = await albumWith();
    await service.saveFriendCollection('u-1', 'Ana', 'c', 5);
    await setWanted(service, 'u-1', '{"B1":1,"00":1,"A1":1}', 3);
    // The order is the one written in the list; sorting the codes would give 00, A1, B1 instead.
    expect([...(await service.getGlobalMyWantedMap()).keys()]).toEqual(['B1', '00', 'A1']);
  });

  test('getGlobalPromisedMap adds up reservations over friends, skipping unreadable and zero-count ones', async () => {
    const { service } = await albumWith();
    for (const [userid, list, count] of [
      ['u-1', '{"A1":1,"B2":1}', 2],
      ['u-2', '{"A1":2}', 2],
      ['u-3', 'not a list', 4],
      ['u-4', '{"A1":9}', 0],
      ['u-5', '{"B2":1.5}', 1],
      ['u-6', '[1,2]', 1],
    ] as const) {
      await service.saveFriendWantedCollection(userid, userid, '{"A1":5,"B2":5}', 10);
      await reserve(service, userid, list, count);
    }
    // A1 is 1 + 2 = 3; the 9 from u-4 is ignored because its count is 0. B2 is 1 from u-1 alone,
    // as the fractional 1.5 from u-5 adds nothing, and the array from u-6 is not taken as a list
    // of codes.
    expect([...(await service.getGlobalPromisedMap())]).toEqual([
      ['A1', 3],
      ['B2', 1],
    ]);
  });
});

describe('the friends maps read by every tap', () => {
  test('stay the same objects until a friend record changes, in this tab or another', async () => {
    const setup = await albumWith({ A1: 3 });
    const { service } = setup;
    await service.saveFriendCollection('u-ana', 'Ana', 'code', 3);
    await setWanted(service, 'u-ana', '{"A2":1}', 1);
    const wanted = await service.getGlobalMyWantedMap();
    const promised = await service.getGlobalPromisedMap();
    expect([...wanted]).toEqual([['A2', ['Ana']]]);

    // Own-album writes leave them.
    await service.updateCromoCantidad((await (await service.db).cromos.getByCodigo('A1'))!.id, 1);
    // toBe checks identity, so a rebuilt map with equal contents would fail. Since callers share
    // one object, a caller that changed it would change what later callers get.
    expect(await service.getGlobalMyWantedMap()).toBe(wanted);
    expect(await service.getGlobalPromisedMap()).toBe(promised);

    await reserve(service, 'u-ana', '{"A1":1}', 1);
    const reserved = await service.getGlobalPromisedMap();
    // Writing a reservation touches a friend record, so the earlier map, taken before any
    // reservation, must no longer be handed out.
    expect(reserved).not.toBe(promised);
    expect([...reserved]).toEqual([['A1', 1]]);

    // Another tab is another service on the same store.
    const other = new IsarService({ assetLoader: setup.loader, storeName: setup.name });
    await other.removeFromMyWanted('A2');
    // The write went through the other service, so this one needs time to learn of it before its
    // map is read again.
    await settle();
    // A2 was the only want, so striking it leaves the map empty; a map kept from before would
    // still show Ana under A2.
    expect([...(await service.getGlobalMyWantedMap())]).toEqual([]);
    await (await other.db).close();
  });
});
