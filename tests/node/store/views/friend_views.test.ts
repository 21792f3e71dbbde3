/*
 * Exercises the two views of a friend: what he offers, from which copies are wanted, and what he
 * asks for, towards which spare copies are reserved. The tests open a view on an album built for
 * the case, tap on it, and then compare the friend's stored record with what the view itself
 * shows. Many of them change the same record behind the view's back, from another view, the
 * service or a simulated second tab, because a tap has to build on what is stored at that moment
 * and not on what the view read when it opened. Spare copies are shared by all friends, so
 * reservations are also checked as a sum.
 */
import { describe, expect, test, vi } from 'vitest';
import type { StickerCollection } from '../../../../src/data/models/sticker_collection';
import type { CollectionService } from '../../../../src/store/views/collection_service';
import { FriendCollectionService } from '../../../../src/store/views/friend_collection_service';
import { FriendWantsService } from '../../../../src/store/views/friend_wants_service';
import type { IsarService } from '../../../../src/store/isar_service';
import { parseCountList } from '../../../../src/data/count_list';
import { reserve } from '../../support/store_fixture';
import { albumWith, countEvents, cromoId, settle, teamId } from '../../support/view_fixture';

async function stored(service: IsarService, userid: string): Promise<StickerCollection> {
  const record = await (await service.db).stickerCollections.getByUserid(userid);
  // Failing here with the id is clearer than an undefined field in a later expectation.
  if (!record) throw new Error(`no friend ${userid}`);
  return record;
}

/**
 * Writes straight to the store, past the views and their limits, so a test can leave any text and
 * any count in the record, even ones that do not agree. The friend must have been saved before.
 */
async function setWanted(service: IsarService, userid: string, wantedData: string, wantedCount: number): Promise<void> {
  await (await service.db).writeTxn(async (txn) => {
    const record = (await txn.stickerCollections.getByUserid(userid))!;
    record.wantedData = wantedData;
    record.wantedCount = wantedCount;
    await txn.stickerCollections.put(record);
  });
}

/**
 * Keeps the order of the map, so comparing two of these texts also compares the order of their
 * entries.
 */
const listOf = (map: ReadonlyMap<string, number>): string => JSON.stringify(Object.fromEntries(map));

/**
 * Another open tab of the app: its own connection to the same store and its
 * own copy of the view modules, so nothing in memory is shared with this one.
 */
async function secondTab(service: IsarService) {
  // Must come before the imports below: they then load the modules anew, where otherwise they
  // would return the copies this tab already uses.
  vi.resetModules();
  const { IsarService: TabService } = await import('../../../../src/store/isar_service');
  const { FriendWantsService: TabWants } = await import('../../../../src/store/views/friend_wants_service');
  const { MemoryAssetLoader } = await import('../../../../src/platform/memory_asset_loader');
  // The store name is the one thing the tabs have in common. The asset loader is empty, so the
  // stickers this tab works with come from the store, which the first service has to have filled.
  const tab = new TabService({ assetLoader: new MemoryAssetLoader({}), storeName: (await service.db).name });
  await tab.initialize();
  return {
    service: tab,
    // Reads the record through this tab's own connection; the friend must already be stored or the
    // call throws.
    requestView: async (userid: string) => new TabWants(await stored(tab, userid), await tab.getAllCromosSorted(), tab),
  };
}

/**
 * Saves the friend's offer and opens the view on the record that the save returned, with the same
 * map for both. The saved code, such as code-of-u-ana, is what a later test looks for to see that
 * a whole record was stored again.
 */
async function friendView(service: IsarService, userid: string, username: string, offer: Record<string, number>) {
  const friendRepeated = new Map(Object.entries(offer));
  const record = await service.saveFriendRepeats(userid, username, `code-of-${userid}`, friendRepeated);
  return service.friendRepeatsView(record, friendRepeated, await service.getAllCromosSorted());
}

describe("friend's repeats view", () => {
  test('lists what the friend offers against the own album', async () => {
    // Owning A1 and nothing else is what leaves A1 without highlight further down, while A2 and
    // A10 have it.
    const service = await albumWith({ A1: 1 });
    await service.saveFriendCollection('u-luis', 'Luis', 'x', 1);
    await setWanted(service, 'u-luis', '{"A2":1}', 1);
    // A namesake of the friend whose list is open: names are compared, so it is left out too.
    await service.saveFriendCollection('u-ana-2', 'Ana', 'y', 1);
    await setWanted(service, 'u-ana-2', '{"A2":1}', 1);
    const view = await friendView(service, 'u-ana', 'Ana', { A1: 1, A2: 2, A10: 1, FWC1: 3 });
    await settle();

    // total is not a number of copies: for FWC it is 1 although three copies are offered.
    // collected and repeatedUnique count different stickers, here A1, A2 and A10, and
    // repeatedTotal counts copies, 1 + 2 + 1 = 4.
    const progress = await view.getCountriesProgress();
    // Album order, as the home list has it: the teams, then the special sections.
    expect(progress.map((p) => [p.seleccion.codigoIso, p.total, p.collected, p.repeatedUnique, p.repeatedTotal, p.wantedTotal])).toEqual([
      ['A', 4, 3, 3, 4, 0],
      ['FWC', 1, 1, 1, 3, 0],
    ]);

    // By number within the team: A2 before A10.
    const cards = await view.getCromosBySeleccion(await teamId(service, 'A'));
    // cantidad is the number of copies the friend offers and secondaryCount the number wanted from
    // him. requestedFrom names other friends already asked for the sticker, so Luis appears under
    // A2.
    expect(cards.map((c) => [c.codigo, c.cantidad, c.secondaryCount, c.highlighted, c.requestedFrom])).toEqual([
      ['A1', 1, 0, false, []],
      ['A2', 2, 0, true, ['Luis']],
      ['A10', 1, 0, true, []],
    ]);
    expect(cards.every((c) => c.showSecondaryCount && c.label === undefined)).toBe(true);
  });

  test('wanted copies go from 0 up to the offer and back, stored in the record', async () => {
    const service = await albumWith();
    const view = await friendView(service, 'u-ana', 'Ana', { A2: 2 });
    await settle();
    const a2 = await cromoId(service, 'A2');
    const card = async () => (await view.getCromosBySeleccion(await teamId(service, 'A')))[0];
    // Listening starts after the view has settled, so that only the taps below are counted.
    const events = countEvents((l) => view.watchView(l));

    // Each step is the tap, the wanted copies after it, the stored text, and whether minus and
    // plus are then enabled. The third step is a plus at the offer of 2: it changes nothing. Going
    // back to 0 removes the entry, so the text ends as an empty object and not with A2 at 0.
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
    // Five events for five taps: the plus that changed nothing is announced too.
    expect(events.count).toBe(steps.length);
  });

  test('a new code from the friend reconciles the wanted list at once', async () => {
    const service = await albumWith();
    await service.saveFriendCollection('u-ana', 'Ana', 'old', 6);
    // No tap follows: saving the new offer and opening the view is enough for the list to be
    // rewritten. A3 is dropped, A2 goes from 3 to min(3, 1) = 1 and B1 stays at min(1, 2) = 1,
    // which makes 2 wanted out of 1 + 2 = 3 offered.
    await setWanted(service, 'u-ana', '{"A3":1,"A2":3,"B1":1}', 5);
    // The friend now offers A2 once and B1, and no longer A3.
    await friendView(service, 'u-ana', 'Ana', { A2: 1, B1: 2 });
    await settle();
    const record = await stored(service, 'u-ana');
    expect([record.wantedData, record.wantedCount, record.totalAvailableCount]).toEqual(['{"A2":1,"B1":1}', 2, 3]);
  });

  test('an unreadable wanted list is replaced by an empty one', async () => {
    const service = await albumWith();
    await service.saveFriendCollection('u-ana', 'Ana', 'old', 1);
    // This text does not parse, so there is nothing to reconcile with the offer, and the view has
    // to open all the same.
    await setWanted(service, 'u-ana', 'not json', 4);
    await friendView(service, 'u-ana', 'Ana', { A2: 1 });
    await settle();
    expect((await stored(service, 'u-ana')).wantedData).toBe('{}');
  });

  test('a request stored for the same friend while the view is open survives its saves', async () => {
    const service = await albumWith();
    const view = await friendView(service, 'u-ana', 'Ana', { A2: 2 });
    // Both directions share one record per friend. If the tap wrote back the copy the view read on
    // opening, this request would be lost.
    await service.saveFriendWantedCollection('u-ana', 'Ana', '{"B1":1}', 1);
    await view.updateCromoCantidad(await cromoId(service, 'A2'), +1);
    const record = await stored(service, 'u-ana');
    expect([record.hisWantedData, record.hisWantedCount, record.wantedData]).toEqual(['{"B1":1}', 1, '{"A2":1}']);
    // The tap also brings the view's own copy of the record up to date with the stored one.
    expect(view.collection.hisWantedCount).toBe(1);
  });

  test('a change stored elsewhere while the view is open survives its next tap', async () => {
    // Before each change elsewhere the stored list is {"A2":1,"B1":1}. With B1 struck, a plus
    // gives A2 2. With A2 struck, a plus starts again from 0 and puts A2 last, while a minus finds
    // nothing to lower. In the last case A3 is dropped as not offered, B1 is cut from 5 to 2 and
    // A2 goes from 1 to 2.
    const offer = { A2: 2, B1: 2 };
    // What happens elsewhere once the view has asked for A2 and B1 once each; then one tap on A2.
    const cases: [string, (service: IsarService, otherView: FriendCollectionService) => Promise<void>, number, string][] = [
      ['B1 struck from the wanted lists', (s) => s.removeFromMyWanted('B1'), +1, '{"A2":2}'],
      ['A2 struck, then plus on it', (s) => s.removeFromMyWanted('A2'), +1, '{"B1":1,"A2":1}'],
      ['A2 struck, then minus on it', (s) => s.removeFromMyWanted('A2'), -1, '{"B1":1}'],
      ['another view of the friend asks for B1 again', async (s, other) => other.updateCromoCantidad(await cromoId(s, 'B1'), +1), +1, '{"A2":2,"B1":2}'],
      // The view's own limits still apply to what is stored.
      ['a list with an unoffered sticker and too many B1', (s) => setWanted(s, 'u-ana', '{"A3":1,"B1":5,"A2":1}', 7), +1, '{"B1":2,"A2":2}'],
    ];
    for (const [name, elsewhere, delta, expected] of cases) {
      const service = await albumWith();
      const view = await friendView(service, 'u-ana', 'Ana', offer);
      await view.updateCromoCantidad(await cromoId(service, 'A2'), +1);
      await view.updateCromoCantidad(await cromoId(service, 'B1'), +1);
      // A second view on the same service, opened after the two taps, so it starts with them and
      // its plus on B1 goes from 1 to 2.
      const otherView = new FriendCollectionService(await stored(service, 'u-ana'), new Map(Object.entries(offer)), await service.getAllCromosSorted(), service);
      await elsewhere(service, otherView);
      await view.updateCromoCantidad(await cromoId(service, 'A2'), delta);
      const record = await stored(service, 'u-ana');
      // The expected count is added up from the expected text, so the stored number has to agree
      // with the stored list.
      const written = JSON.parse(expected) as Record<string, number>;
      expect([record.wantedData, record.wantedCount], name).toEqual([expected, Object.values(written).reduce((a, b) => a + b, 0)]);
      expect(listOf(view.myWanted), name).toBe(expected);
    }
  });
});

describe('album order in the friend views', () => {
  // A10 is put before A2 on purpose in both lists from the friend, so a view that kept the order
  // of its input would fail. In the own album two copies of each leave one spare, enough for all
  // three to show among the repeats.
  const views: [string, (service: IsarService) => Promise<CollectionService>][] = [
    ["a friend's repeats", (service) => friendView(service, 'u-ana', 'Ana', { A10: 1, A2: 1, FWC1: 1 })],
    [
      "a friend's request",
      async (service) => new FriendWantsService(await service.saveFriendWantedCollection('u-ana', 'Ana', '{"A10":1,"A2":1,"FWC1":1}', 3), await service.getAllCromosSorted(), service),
    ],
    ['the own repeats', async (service) => service.shareRepeatedView()],
  ];
  test.each(views)('%s: teams as the home list has them, stickers by number', async (_name, open) => {
    const service = await albumWith({ A2: 2, A10: 2, FWC1: 2 });
    const view = await open(service);
    expect((await view.getCountriesProgress()).map((p) => p.seleccion.codigoIso)).toEqual(['A', 'FWC']);
    expect((await view.getCromosBySeleccion(await teamId(service, 'A'))).map((c) => c.codigo)).toEqual(['A2', 'A10']);
  });
});

describe('one tap for the whole list', () => {
  /** Counts the write transactions the store runs from now on. */
  async function countWrites(service: IsarService) {
    // The spy still calls the real method, so the writes take place and are merely counted. Writes
    // made while the test was being set up are not included.
    return vi.spyOn(await service.db, 'writeTxn');
  }

  test("asks one copy of every sticker of the friend's that I miss, in one write", async () => {
    // I hold A1 once and miss the rest; the friend offers A1, A2, A10 and B1; A2 is asked twice already.
    const service = await albumWith({ A1: 1 });
    const view = await friendView(service, 'u-ana', 'Ana', { A1: 2, A2: 3, A10: 1, B1: 2 });
    // Stored after the view was opened, so the view has to read the record again to know that two
    // A2 are already wanted.
    await setWanted(service, 'u-ana', '{"A2":2}', 2);
    const writes = await countWrites(service);
    const asked = await view.wantAllMissing();
    expect(writes).toHaveBeenCalledTimes(1);
    // A2 is among the codes returned although its count stays at 2: it is neither raised to 3 nor
    // set back to 1. The order is that of plain text, where A10 comes before A2.
    expect([...asked].sort()).toEqual(['A10', 'A2', 'B1']);
    const record = await stored(service, 'u-ana');
    // The total is 2 for A2 and one each for A10 and B1, so 4; A1 is held and stays out.
    expect([parseCountList(record.wantedData), record.wantedCount]).toEqual([new Map([['A2', 2], ['A10', 1], ['B1', 1]]), 4]);
    expect(listOf(view.myWanted)).toBe(listOf(parseCountList(record.wantedData)));
  });

  test('a copy added to the album before the tap is not asked for', async () => {
    const service = await albumWith();
    const view = await friendView(service, 'u-ana', 'Ana', { A2: 1, B1: 1 });
    // B1 was missing when the view was opened. Deciding from the album as it was then would ask
    // for a copy no longer needed.
    await service.updateCromoCantidad(await cromoId(service, 'B1'), 1);
    expect(await view.wantAllMissing()).toEqual(['A2']);
    expect((await stored(service, 'u-ana')).wantedData).toBe('{"A2":1}');
  });

  // Each case has the request, the reservation already stored, the result and the reservation
  // afterwards. In the first, A2 gets 1 of 3, B1 1 of 2 and A3 none of 1, so 2 are added and 2 + 1
  // + 1 = 4 are short. In the last, 1 of the 2 A3 is already reserved, so 1 is short.
  const requestCases: [string, string, string | undefined, { added: number; short: number }, string | undefined][] = [
    // A2: 3 spare, 2 held for Luis, 1 left; B1: 1 spare; A3: no spare; A10: already reserved as asked.
    ['what can be given, within the spare copies left', '{"A2":3,"B1":2,"A3":1,"A10":1}', '{"A10":1}', { added: 2, short: 4 }, '{"A10":1,"A2":1,"B1":1}'],
    ['nothing left to reserve: nothing stored', '{"A3":2}', undefined, { added: 0, short: 2 }, undefined],
    ['never lowers a reservation, even one the spare copies no longer cover', '{"A3":2}', '{"A3":1}', { added: 0, short: 1 }, '{"A3":1}'],
  ];
  test.each(requestCases)('reserves all I can give of a request: %s', async (_label, request, own, result, after) => {
    const service = await albumWith({ A2: 4, B1: 2, A3: 1, A10: 3 });
    await service.saveFriendWantedCollection('u-luis', 'Luis', '{"A2":2}', 2);
    // Luis takes two of the three spare A2 before Ana's request is handled, so that her limit
    // depends on another friend's record.
    await reserve(service, 'u-luis', '{"A2":2}', 2);
    await service.saveFriendWantedCollection('u-ana', 'Ana', request, 1);
    if (own !== undefined) await reserve(service, 'u-ana', own, 1);
    const view = new FriendWantsService(await stored(service, 'u-ana'), await service.getAllCromosSorted(), service);
    const writes = await countWrites(service);
    expect(await view.reserveAll()).toEqual(result);
    // One write transaction runs even when nothing can be added.
    expect(writes).toHaveBeenCalledTimes(1);
    const record = await stored(service, 'u-ana');
    // With nothing to reserve the field stays undefined; an empty list is not stored in its place.
    expect(record.hisPromisedData).toBe(after);
    if (after !== undefined) expect(record.hisPromisedCount).toBe(Object.values(JSON.parse(after) as Record<string, number>).reduce((a, b) => a + b, 0));
    // Luis keeps his two A2.
    expect((await stored(service, 'u-luis')).hisPromisedData).toBe('{"A2":2}');
  });

  test('reserving all while taps run for another friend never passes the spare copies', async () => {
    const service = await albumWith({ A2: 4 });
    await service.saveFriendWantedCollection('u-ana', 'Ana', '{"A2":3}', 3);
    await service.saveFriendWantedCollection('u-luis', 'Luis', '{"A2":3}', 3);
    const cromos = await service.getAllCromosSorted();
    const ana = new FriendWantsService(await stored(service, 'u-ana'), cromos, service);
    const luis = new FriendWantsService(await stored(service, 'u-luis'), cromos, service);
    const a2 = await cromoId(service, 'A2');
    // Luis asks for two copies by taps and Ana for three at once, five in all for three spares.
    // Who gets how many depends on the order in which they are served, for instance two for Luis
    // and one for Ana, so only the sum is checked.
    await Promise.all([luis.updateCromoCantidad(a2, 1), ana.reserveAll(), luis.updateCromoCantidad(a2, 1)]);
    expect((await service.getGlobalPromisedMap()).get('A2')).toBe(3);
  });
});

describe("friend's repeats view, with another tab open", () => {
  test('a change to what is wanted from the friend made in another tab shows, and the view is told of it', async () => {
    // The view wants one A2 before the other tab acts. Striking it leaves 0; a plus in the other
    // tab has to start from the stored 1 and reach 2.
    const cases: [string, (tab: IsarService) => Promise<unknown>, number][] = [
      ['the other tab strikes A2 from every request', (tab) => tab.removeFromMyWanted('A2'), 0],
      ['the other tab wants a second A2', async (tab) => {
        const record = (await tab.getFriendCollection('u-ana'))!;
        const other = tab.friendRepeatsView(record, new Map([['A2', 2]]), await tab.getAllCromosSorted());
        await other.updateCromoCantidad(await cromoId(tab, 'A2'), +1);
      }, 2],
    ];
    for (const [name, elsewhere, wanted] of cases) {
      const service = await albumWith();
      const view = await friendView(service, 'u-ana', 'Ana', { A2: 2 });
      const a2 = await cromoId(service, 'A2');
      await view.updateCromoCantidad(a2, +1);
      await settle();
      // The view's own tap has settled by now, so an event counted from here on comes from the
      // other tab's change.
      const events = countEvents((l) => view.watchView(l));
      await elsewhere((await secondTab(service)).service);
      await settle();
      // The number of events for one change is left open; what matters is that the view is told at
      // least once. The cards, the team totals and the snapshot must then agree on the new count.
      expect(events.count, name).toBeGreaterThan(0);
      expect((await view.getCromosBySeleccion(await teamId(service, 'A')))[0].secondaryCount, name).toBe(wanted);
      expect(await view.getCountriesProgress(), name).toMatchObject([{ wantedTotal: wanted }]);
      expect((await view.getSnapshot()).wantedCount, name).toBe(wanted);
      events.stop();
    }
  });
});

describe("friend's request view", () => {
  // Stores the friend's request and opens the view on the saved record. The total is passed on as
  // given and not worked out from the request, which lets a test use a text that cannot be parsed.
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

    // The label shows copies reserved out of copies asked. secondaryCount is 2 because three
    // copies held leave two to spare.
    expect(await card()).toMatchObject({ label: 'Doy\n0/3', cantidad: 0, secondaryCount: 2, highlighted: true, canIncrement: true, canDecrement: false });
    await view.updateCromoCantidad(a2, +1);
    expect(await card()).toMatchObject({ label: 'Doy\n1/3', canIncrement: true, canDecrement: true });
    await view.updateCromoCantidad(a2, +1);
    // The spare copies have run out while the request has not been met: 2 of 3 asked. It is the
    // spares that disable the plus here.
    expect(await card()).toMatchObject({ label: 'Doy\n2/3', canIncrement: false });
    // A plus that cannot be honoured stores nothing.
    await view.updateCromoCantidad(a2, +1);
    const record = await stored(service, 'u-ana');
    expect([record.hisPromisedData, record.hisPromisedCount]).toEqual(['{"A2":2}', 2]);
    expect(await view.getCountriesProgress()).toMatchObject([{ collected: 1, repeatedTotal: 2, wantedTotal: 3 }]);
  });

  test('a plus refused for want of spare copies is told, with the code; one refused for being all that is asked is not', async () => {
    // One spare A2, held for Luis; two spare B1, Ana asks for one.
    const service = await albumWith({ A2: 2, B1: 3 });
    await requestView(service, 'u-luis', '{"A2":1}', 1);
    await reserve(service, 'u-luis', '{"A2":1}', 1);
    const view = await requestView(service, 'u-ana', '{"A2":1,"B1":1}', 2);
    const told: string[] = [];
    const stop = view.watchRefusals((code) => told.push(code));
    // Three taps with three outcomes: the A2 is refused because Luis has the only spare, the first
    // B1 is reserved, and the second B1 is refused because Ana asked for one, although a spare is
    // left. Only the first refusal reaches the listener.
    await view.updateCromoCantidad(await cromoId(service, 'A2'), +1);
    await view.updateCromoCantidad(await cromoId(service, 'B1'), +1);
    await view.updateCromoCantidad(await cromoId(service, 'B1'), +1);
    expect(told).toEqual(['A2']);
    expect((await stored(service, 'u-ana')).hisPromisedData).toBe('{"B1":1}');
    stop();
  });

  test('quick taps each reserve one copy and the limit holds for all friends together', async () => {
    const service = await albumWith({ A2: 4 });
    // Both friends ask for five, more than there is to spare, so the requests never set the limit
    // in this part.
    const ana = await requestView(service, 'u-ana', '{"A2":5}', 5);
    const luis = await requestView(service, 'u-luis', '{"A2":5}', 5);
    const a2 = await cromoId(service, 'A2');
    // Three spare copies; five overlapping taps across the two friends.
    await Promise.all([ana.updateCromoCantidad(a2, 1), luis.updateCromoCantidad(a2, 1), ana.updateCromoCantidad(a2, 1), luis.updateCromoCantidad(a2, 1), ana.updateCromoCantidad(a2, 1)]);
    expect((await service.getGlobalPromisedMap()).get('A2')).toBe(3);
    // The taps are served in the order they were made: Ana, Luis, Ana, and then the last two find
    // nothing left.
    expect([(await stored(service, 'u-ana')).hisPromisedCount, (await stored(service, 'u-luis')).hisPromisedCount]).toEqual([2, 1]);

    // Two quick taps with room for both reserve two.
    const service2 = await albumWith({ A2: 3 });
    const view = await requestView(service2, 'u-ana', '{"A2":2}', 2);
    const id = await cromoId(service2, 'A2');
    // If both taps read the count before either stored it, each would write 1 and a copy would be
    // lost.
    await Promise.all([view.updateCromoCantidad(id, 1), view.updateCromoCantidad(id, 1)]);
    expect((await stored(service2, 'u-ana')).hisPromisedData).toBe('{"A2":2}');
  });

  test('a minus from 1 keeps the entry at 0; a delivered entry still shows its card', async () => {
    const service = await albumWith({ A2: 2, B1: 3 });
    // A request of 0 for B1 stands for a sticker that has been given in full, as the record keeps
    // the entry.
    const view = await requestView(service, 'u-ana', '{"A2":1,"B1":0}', 1);
    const events = countEvents((l) => view.watchView(l));
    await view.updateCromoCantidad(await cromoId(service, 'A2'), +1);
    await view.updateCromoCantidad(await cromoId(service, 'A2'), -1);
    await view.updateCromoCantidad(await cromoId(service, 'A2'), -1);
    await settle();
    // Three taps but two events: the last minus finds 0 and is not announced, unlike the plus
    // without effect in the repeats view.
    expect(events.count).toBe(2);
    const record = await stored(service, 'u-ana');
    // Here an entry at 0 is kept, where the wanted list of the repeats view removes it.
    expect([record.hisPromisedData, record.hisPromisedCount]).toEqual(['{"A2":0}', 0]);

    // B1 was delivered already: its card shows, with nothing more to reserve; its team is not listed.
    expect(await view.getCromosBySeleccion(await teamId(service, 'B'))).toMatchObject([{ codigo: 'B1', label: 'Doy\n0/0', canIncrement: false }]);
    expect((await view.getCountriesProgress()).map((p) => p.seleccion.codigoIso)).toEqual(['A']);
  });

  test('a new request stored while the view is open is not undone by a reservation', async () => {
    const service = await albumWith({ A2: 3 });
    const view = await requestView(service, 'u-ana', '{"A2":2}', 2);
    // These two saves change the friend's own repeats and his request after the view has read the
    // record. The reservation may add its own field and must leave the four values from the saves
    // as they are.
    await service.saveFriendCollection('u-ana', 'Ana', 'repeats-code', 4);
    await service.saveFriendWantedCollection('u-ana', 'Ana', '{"A2":2,"B2":1}', 3);
    await view.updateCromoCantidad(await cromoId(service, 'A2'), +1);
    const record = await stored(service, 'u-ana');
    expect([record.data, record.totalAvailableCount, record.hisWantedData, record.hisPromisedData]).toEqual(['repeats-code', 4, '{"A2":2,"B2":1}', '{"A2":1}']);
  });

  test('an unreadable request gives an empty list and writes nothing', async () => {
    const service = await albumWith({ A2: 3 });
    // The text breaks off in the middle, so it cannot be parsed.
    const view = await requestView(service, 'u-ana', '{"A2":', 2);
    expect(view.hisWanted.size).toBe(0);
    expect(await view.getCountriesProgress()).toEqual([]);
    // Opening the view and reading from it must not store an empty reservation.
    expect((await stored(service, 'u-ana')).hisPromisedData).toBeUndefined();
  });

  test('a change stored in another tab for the same friend is not undone by the next tap', async () => {
    // Two spare A2 and one spare B1; the view has reserved one A2 before the other tab opens the friend.
    const cases: [string, (tab: Awaited<ReturnType<typeof secondTab>>, other: FriendWantsService) => Promise<unknown>, string, number, string, string][] = [
      ['the other tab reserves B1', async (tab, other) => other.updateCromoCantidad(await cromoId(tab.service, 'B1'), +1), 'A2', +1, '{"A2":2,"B1":1}', '{"A2":2,"B1":1}'],
      ['the other tab takes back the A2', async (tab, other) => other.updateCromoCantidad(await cromoId(tab.service, 'A2'), -1), 'B1', +1, '{"A2":0,"B1":1}', '{"A2":2,"B1":1}'],
      ['the other tab delivers the A2', (tab) => tab.service.applyFriendPromises('u-ana'), 'B1', +1, '{"B1":1}', '{"A2":1,"B1":1}'],
      ['the other tab changes the reservation to B1', (tab) => reserve(tab.service, 'u-ana', '{"B1":1}', 1), 'B1', -1, '{"B1":0}', '{"A2":2,"B1":1}'],
      // The B1 spare is reserved in the other tab, so this plus is refused.
      ['the other tab reserves B1 before this tab does', async (tab, other) => other.updateCromoCantidad(await cromoId(tab.service, 'B1'), +1), 'B1', +1, '{"A2":1,"B1":1}', '{"A2":2,"B1":1}'],
    ];
    for (const [name, elsewhere, code, delta, expected, request] of cases) {
      const service = await albumWith({ A2: 3, B1: 2 });
      const view = await requestView(service, 'u-ana', '{"A2":2,"B1":1}', 3);
      await view.updateCromoCantidad(await cromoId(service, 'A2'), +1);
      const tab = await secondTab(service);
      // The other tab's view is opened after the first tap, so it knows of the reserved A2. This
      // tab's view was opened before and has to learn of the change when it is tapped.
      await elsewhere(tab, await tab.requestView('u-ana'));
      await view.updateCromoCantidad(await cromoId(service, code), delta);
      const record = await stored(service, 'u-ana');
      const written = JSON.parse(expected) as Record<string, number>;
      expect([record.hisPromisedData, record.hisPromisedCount, record.hisWantedData], name).toEqual([expected, Object.values(written).reduce((a, b) => a + b, 0), request]);
      // The view must show the request as stored too, since a delivery in the other tab lowers it.
      expect([listOf(view.hisPromised), listOf(view.hisWanted)], name).toEqual([expected, request]);
      // Two copies of B1 leave one spare, so no case may end with more than one reserved. A
      // sticker without reservations may be absent from the map, which counts as 0.
      expect((await service.getGlobalPromisedMap()).get('B1') ?? 0, name).toBeLessThanOrEqual(1);
    }
  });

  test('a reservation or a delivery made in another tab shows in an open view, which is told of it', async () => {
    // The last two fields are the label and the number of copies reserved. Delivering one A2 of
    // the two asked leaves one to ask and none reserved, hence 0/1.
    const cases: [string, (tab: Awaited<ReturnType<typeof secondTab>>) => Promise<unknown>, string, number][] = [
      ['the other tab reserves one A2', async (tab) => (await tab.requestView('u-ana')).updateCromoCantidad(await cromoId(tab.service, 'A2'), +1), 'Doy\n1/2', 1],
      ['the other tab delivers a reserved A2', async (tab) => {
        // The reservation is made in the other tab as well, so this view sees neither of the two
        // steps being taken.
        await reserve(tab.service, 'u-ana', '{"A2":1}', 1);
        await tab.service.applyFriendPromises('u-ana');
      }, 'Doy\n0/1', 0],
    ];
    for (const [name, elsewhere, label, reserved] of cases) {
      const service = await albumWith({ A2: 3 });
      const view = await requestView(service, 'u-ana', '{"A2":2}', 2);
      const alfa = await teamId(service, 'A');
      expect((await view.getCromosBySeleccion(alfa))[0].label, name).toBe('Doy\n0/2');
      // The view is not tapped again after this: the new label has to come from the change in the
      // store alone.
      const events = countEvents((l) => view.watchView(l));
      await elsewhere(await secondTab(service));
      await settle();
      expect(events.count, name).toBeGreaterThan(0);
      expect((await view.getCromosBySeleccion(alfa))[0].label, name).toBe(label);
      expect(await view.getCountriesProgress(), name).toMatchObject([{ repeatedTotal: reserved }]);
      // A view opened now shows the same.
      const fresh = new FriendWantsService(await stored(service, 'u-ana'), await service.getAllCromosSorted(), service);
      expect((await fresh.getCromosBySeleccion(alfa))[0].label, name).toBe(label);
      events.stop();
    }
  });

  test('overlapping taps in two tabs for two friends never reserve more than the spare copies', async () => {
    // Each case gives the copies held, the taps for Ana and for Luis, and the copies reserved in
    // the end. Four copies leave three spares, so of the 2 + 2 taps one is refused.
    const cases: [string, Record<string, number>, number, number, number][] = [
      ['one spare, one tap in each tab', { A2: 2 }, 1, 1, 1],
      ['two spares, two taps in each tab', { A2: 3 }, 2, 2, 2],
      ['three spares, two taps in each tab', { A2: 4 }, 2, 2, 3],
    ];
    for (const [name, counts, anaTaps, luisTaps, reservedAll] of cases) {
      const service = await albumWith(counts);
      const ana = await requestView(service, 'u-ana', '{"A2":5}', 5);
      await requestView(service, 'u-luis', '{"A2":5}', 5);
      const tab = await secondTab(service);
      // Luis is opened in the second tab and Ana stays in the first, so no queue or lock in memory
      // can put their taps in order; the limit has to be kept by the store.
      const luis = await tab.requestView('u-luis');
      const a2 = await cromoId(service, 'A2');
      await Promise.all([...Array.from({ length: anaTaps }, () => ana.updateCromoCantidad(a2, +1)), ...Array.from({ length: luisTaps }, () => luis.updateCromoCantidad(a2, +1))]);
      const [anaRecord, luisRecord] = [await stored(service, 'u-ana'), await stored(service, 'u-luis')];
      // Which friend gets the scarce copies is not fixed, so the sum is compared. The map over all
      // friends and the counts in the two records must give the same number.
      expect([(await service.getGlobalPromisedMap()).get('A2'), anaRecord.hisPromisedCount + luisRecord.hisPromisedCount], name).toEqual([reservedAll, reservedAll]);
      // Each tab's view shows what its friend's record holds.
      expect([listOf(ana.hisPromised), listOf(luis.hisPromised)], name).toEqual([anaRecord, luisRecord].map((r) => listOf(parseCountList(r.hisPromisedData))));
    }
  });
});

describe('a friend deleted in another tab while a view is open', () => {
  test("the next tap stores the view's record again", async () => {
    // Each case names the view, how to open it, the fields of the record to look at and their
    // expected values. Besides the counts they include what a tap does not change, the offer's
    // code or the request, to show that the whole record came back.
    const cases: [string, (service: IsarService) => Promise<CollectionService>, (record: StickerCollection) => unknown[], unknown[]][] = [
      [
        "friend's repeats",
        async (service) => friendView(service, 'u-ana', 'Ana', { A2: 2 }),
        (r) => [r.data, r.wantedData, r.wantedCount, r.totalAvailableCount],
        ['code-of-u-ana', '{"A2":2}', 2, 2],
      ],
      [
        "friend's request",
        async (service) => new FriendWantsService(await service.saveFriendWantedCollection('u-ana', 'Ana', '{"A2":2}', 2), await service.getAllCromosSorted(), service),
        (r) => [r.hisWantedData, r.hisPromisedData, r.hisPromisedCount],
        ['{"A2":2}', '{"A2":2}', 2],
      ],
    ];
    for (const [name, open, fields, expected] of cases) {
      const service = await albumWith({ A2: 3 });
      const view = await open(service);
      const a2 = await cromoId(service, 'A2');
      await view.updateCromoCantidad(a2, +1);
      // Nothing is left in the store for the next tap to build on, so the view falls back on the
      // record it holds.
      await service.deleteFriendCollection('u-ana');
      await view.updateCromoCantidad(a2, +1);
      // The count is 2 and not 1: the tap made before the deletion is kept and the second one is
      // added to it.
      expect(fields(await stored(service, 'u-ana')), name).toEqual(expected);
    }
  });
});
