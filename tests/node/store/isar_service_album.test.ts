/*
 * Covers the user's own album from reading to counting: the sorted lists, the team and global
 * summaries, and the change of a sticker's count with the team counters that go with it. A count
 * change writes the sticker and its team in one transaction, and the commit drops the cached
 * summaries and calls the watchers. Many tests therefore compare object identity to tell a cached
 * result from a fresh one. The last tests cover changes started together and the album order,
 * which is cached apart from the counts.
 */
import { describe, expect, test } from 'vitest';
import { Cromo } from '../../../src/data/models/cromo';
import { AlbumStore } from '../../../src/store/album_store';
import { OwnAlbumService } from '../../../src/store/own_album_service';
import {
  albumWith,
  type CatalogueEntry,
  countersOf,
  cromoByCode,
  dumpStore,
  expectCountersInStep,
  serviceFor,
  setCounts,
  settle,
  teamByIso,
  waitUntil,
} from '../support/store_fixture';

describe('reads of the own album', () => {
  // Plain code-unit order compares character by character, so A10 comes before A2 and the
  // lower-case a1 after every capital. It is not the numeric order used for one team's stickers.
  test('getAllCromosSorted is in code-unit order, read afresh, links not loaded', async () => {
    const { service } = await albumWith({}, [
      { team: 'Alfa', code: 'A2' },
      { team: 'Alfa', code: 'A10' },
      { team: 'Alfa', code: 'A1' },
      { team: 'alfa', code: 'a1' },
      { team: 'Beta', code: 'B-1' },
      { team: 'We Are Panini', code: '00' },
    ]);
    const sorted = await service.getAllCromosSorted();
    const codes = sorted.map((c) => c.codigo);
    // The CC stickers are not in the list given above; the fixture adds the fourteen of them to
    // the catalogue.
    expect(codes).toEqual(['00', 'A1', 'A10', 'A2', 'B-1', 'CC1', 'CC10', 'CC11', 'CC12', 'CC13', 'CC14', 'CC2', 'CC3', 'CC4', 'CC5', 'CC6', 'CC7', 'CC8', 'CC9', 'a1']);
    // A caller that needs the team has to load it, as the link comes back empty.
    expect(sorted.every((c) => !c.seleccion.isLoaded && c.seleccion.value === undefined)).toBe(true);

    await service.updateCromoCantidad(sorted[1].id, 2);
    const again = await service.getAllCromosSorted();
    // A new array with the new count shows that this list is not served from a cache.
    expect(again).not.toBe(sorted);
    expect(again[1].cantidad).toBe(2);
  });

  test('getCountriesProgress: ordinary teams by name as a Spanish reader sorts them (case and accents aside), then FWC, CC and 00', async () => {
    const catalogue: CatalogueEntry[] = [
      { team: 'We Are Panini', code: '00' },
      { team: 'FIFA World Cup', code: 'FWC1' },
      { team: 'Éire', code: 'EIR1' },
      { team: 'zeta', code: 'ZET1' },
      { team: 'Uruguay', code: 'URU1' },
      { team: 'alemania', code: 'ALE1' },
      { team: 'Argentina', code: 'ARG1' },
      { team: 'Brasil', code: 'BRA1' },
      { team: 'Bélgica', code: 'BEL1' },
    ];
    const { service } = await albumWith({}, catalogue);
    const names = (await service.getCountriesProgress()).map((p) => p.seleccion.nombre);
    // Bélgica before Brasil and Éire before Uruguay need accents put aside, and alemania before
    // Argentina needs case put aside. Code-unit order would send alemania, zeta and Éire to the
    // end of the ordinary teams.
    expect(names).toEqual(['alemania', 'Argentina', 'Bélgica', 'Brasil', 'Éire', 'Uruguay', 'zeta', 'FIFA World Cup', 'Coca Cola', 'We Are Panini']);
  });

  test('a team progress record carries the stored counters and hasRepeated, no wantedTotal', async () => {
    const { service } = await albumWith({ A1: 1, A2: 3, A3: 2 });
    const alfa = (await service.getCountriesProgress()).find((p) => p.seleccion.codigoIso === 'A')!;
    // The exact key list makes an extra field fail as well as a missing one.
    expect(Object.keys(alfa).sort()).toEqual(['collected', 'hasRepeated', 'repeatedTotal', 'repeatedUnique', 'seleccion', 'total']);
    // The counts 1, 3 and 2 give 3 stickers collected, 2 of them repeated, and 2 + 1 = 3 spare
    // copies. The total of 4 includes A10, which is not held.
    expect({ ...alfa, seleccion: alfa.seleccion.codigoIso }).toEqual({
      seleccion: 'A',
      total: 4,
      collected: 3,
      repeatedUnique: 2,
      repeatedTotal: 3,
      hasRepeated: true,
    });
    expect((await service.getCountriesProgress()).find((p) => p.seleccion.codigoIso === 'B')!.hasRepeated).toBe(false);
  });

  // The first copy is not a repeat, so the flag must turn exactly between 1 and 2, in both
  // directions.
  test('hasRepeated follows a 1 to 2 change and back', async () => {
    const { service } = await albumWith({ B1: 1 });
    const b1 = await cromoByCode(service, 'B1');
    const beta = async () => (await service.getCountriesProgress()).find((p) => p.seleccion.codigoIso === 'B')!.hasRepeated;
    expect(await beta()).toBe(false);
    await service.updateCromoCantidad(b1.id, 1);
    expect(await beta()).toBe(true);
    await service.updateCromoCantidad(b1.id, -1);
    expect(await beta()).toBe(false);
  });

  test('getGlobalProgress counts stickers and sums the team counters', async () => {
    const { service } = await albumWith({ A1: 1, A2: 3, B1: 2, FWC1: 1, CC7: 4 });
    // A2, B1 and CC7 hold spares, 2, 1 and 3 of them. The total is 8 catalogue stickers plus the
    // 14 CC ones, and five stickers have at least one copy.
    expect(await service.getGlobalProgress()).toEqual({ total: 8 + 14, collected: 5, repeatedTotal: 2 + 1 + 3, repeatedUnique: 3 });
  });

  test('both summaries are the same objects until a count changes, friends\' lists leave them', async () => {
    const { service } = await albumWith({ A1: 1 });
    const countries = await service.getCountriesProgress();
    const global = await service.getGlobalProgress();
    // Identity and not equality is checked, so recomputing equal numbers on each call would fail
    // here.
    expect(await service.getCountriesProgress()).toBe(countries);
    expect(await service.getGlobalProgress()).toBe(global);

    // These writes touch friends and the user's name, not stickers, so dropping the summaries for
    // them would be needless work.
    await service.saveFriendCollection('u-1', 'Ana', 'code', 3);
    await service.saveFriendWantedCollection('u-1', 'Ana', '{"A1":1}', 1);
    await service.setUsername('Yo');
    expect(await service.getCountriesProgress()).toBe(countries);
    expect(await service.getGlobalProgress()).toBe(global);

    await service.updateCromoCantidad((await cromoByCode(service, 'A2')).id, 1);
    const countries2 = await service.getCountriesProgress();
    const global2 = await service.getGlobalProgress();
    expect(countries2).not.toBe(countries);
    expect(global2).not.toBe(global);
    expect(global2.collected).toBe(global.collected + 1);

    // An unknown identity writes nothing, so the summaries stay valid.
    await service.updateCromoCantidad(999_999, 1);
    expect(await service.getCountriesProgress()).toBe(countries2);
    expect(await service.getGlobalProgress()).toBe(global2);
  });

  test('getCromosBySeleccion: only that team, by the number in the code, no-digit code as 0', async () => {
    const { service } = await albumWith({}, [
      { team: 'Tango', code: 'T10' },
      { team: 'Tango', code: 'T-3' },
      { team: 'Tango', code: 'TX' },
      { team: 'Tango', code: 'T2' },
      { team: 'Tango', code: 'T1-5' },
      { team: 'Tango', code: 'T1' },
      { team: 'Otro', code: 'O0' },
    ]);
    const tango = await teamByIso(service, 'T');
    const list = await service.getCromosBySeleccion(tango.id);
    // TX has no digits and counts as 0. T-3 sorts as 3, the dash not being a minus sign. T1-5 sits
    // where a 5 would, between 3 and 10; taken as 1 it would come before T2, and as 15 after T10.
    expect(list.map((c) => c.codigo)).toEqual(['TX', 'T1', 'T2', 'T-3', 'T1-5', 'T10']);
    expect(list.every((c) => !c.seleccion.isLoaded)).toBe(true);
    // An unknown team gives an empty list, not an error.
    expect(await service.getCromosBySeleccion(123_456)).toEqual([]);
  });
});

describe('the count change', () => {
  // old, change -> new, then the changes to owned, unique, unique repeats and repeats.
  const worked: [number, number, number, number, number, number, number][] = [
    [0, 1, 1, 1, 1, 0, 0],
    [1, 1, 2, 1, 0, 1, 1],
    [2, 1, 3, 1, 0, 0, 1],
    [2, -1, 1, -1, 0, -1, -1],
    [1, -1, 0, -1, -1, 0, 0],
    [0, 3, 3, 3, 1, 1, 2],
    [0, -1, 0, 0, 0, 0, 0],
    [3, -5, 0, -3, -1, -1, -2],
  ];

  // Repeats are the copies beyond the first. Going from 0 to 3 thus moves owned by 3, unique by 1,
  // unique repeats by 1 and repeats by 2. Where the count stops at 0, the counters follow the real
  // change: 3 changed by -5 takes 3 from owned, not 5.
  test.each(worked)('%i changed by %i gives %i and moves the team counters by %i, %i, %i, %i', async (old, change, next, owned, unique, uniqueRep, rep) => {
    // The other Alfa stickers hold copies so the team counters are not at 0.
    const { service } = await albumWith({ A1: old, A2: 2, A3: 1 });
    const a1 = await cromoByCode(service, 'A1');
    const before = countersOf(await teamByIso(service, 'A'));
    // The other teams are kept whole, so that a change landing on the wrong team is caught further
    // down.
    const otherTeams = (await (await service.db).selecciones.getAll()).filter((s) => s.codigoIso !== 'A');

    expect(await service.updateCromoCantidad(a1.id, change)).toBe(next);

    expect((await cromoByCode(service, 'A1')).cantidad).toBe(next);
    const after = countersOf(await teamByIso(service, 'A'));
    // The number of stickers in the team belongs to the catalogue and must not move with the
    // copies held.
    expect(after).toEqual({
      numstickers: before.numstickers,
      numownedstickers: before.numownedstickers + owned,
      numuniquestickers: before.numuniquestickers + unique,
      numuniquerepeatedstickers: before.numuniquerepeatedstickers + uniqueRep,
      numrepeatedstickers: before.numrepeatedstickers + rep,
    });
    expect((await (await service.db).selecciones.getAll()).filter((s) => s.codigoIso !== 'A')).toEqual(otherTeams);
    await expectCountersInStep(await service.db);
  });

  test('ultimaAdquisicion is stamped on every increase, never on a decrease', async () => {
    const { service, clock } = await albumWith();
    const id = (await cromoByCode(service, 'B1')).id;
    const stamp = async () => (await cromoByCode(service, 'B1')).ultimaAdquisicion?.getTime();
    expect(await stamp()).toBeUndefined();

    // change, and whether it stamps; the third increase reaches a count held before.
    const steps: [number, boolean][] = [
      [+1, true],
      [+1, true],
      [-1, false],
      [+1, true],
      [-1, false],
      [-1, false],
      [-1, false],
    ];
    let expected: number | undefined;
    for (const [change, stamps] of steps) {
      // Time moves before each step, so a stamp wrongly written on a decrease would differ from
      // the expected one.
      clock.advance(1000);
      await service.updateCromoCantidad(id, change);
      if (stamps) expected = clock.ms;
      expect(await stamp()).toBe(expected);
    }
    expect((await cromoByCode(service, 'B1')).cantidad).toBe(0);
  });

  test('a decrease below 0 stops at 0 and leaves every counter consistent', async () => {
    const { service } = await albumWith({ B1: 2, B2: 1 });
    const b1 = await cromoByCode(service, 'B1');
    // Only the 2 copies held can be taken off. Subtracting the full 7 from the team would eat into
    // the copy of B2 and leave the counters out of step.
    await service.updateCromoCantidad(b1.id, -7);
    await service.updateCromoCantidad(b1.id, -1);
    expect((await cromoByCode(service, 'B1')).cantidad).toBe(0);
    expect(countersOf(await teamByIso(service, 'B'))).toEqual({
      numstickers: 2,
      numownedstickers: 1,
      numuniquestickers: 1,
      numuniquerepeatedstickers: 0,
      numrepeatedstickers: 0,
    });
    expect(await service.getGlobalProgress()).toMatchObject({ collected: 1, repeatedTotal: 0, repeatedUnique: 0 });
  });

  test('a sticker without a team and an unknown identity are left alone', async () => {
    const { service } = await albumWith({ A1: 2 });
    const store = await service.db;
    const orphan = new Cromo({ codigo: 'SOLO1', name: '', cantidad: 2 });
    await store.writeTxn((txn) => txn.cromos.put(orphan));
    // Taken after the teamless sticker is stored, so the comparison at the end sees only what the
    // count changes did.
    const before = await dumpStore(store);

    // Nothing changed, so no count is given.
    expect(await service.updateCromoCantidad(orphan.id, 1)).toBeUndefined();
    expect(await service.updateCromoCantidad(orphan.id, -1)).toBeUndefined();
    expect(await service.updateCromoCantidad(987_654, 1)).toBeUndefined();
    expect(await dumpStore(store)).toEqual(before);
  });

  test('the change notification comes once, after the commit, also for 0 to 0', async () => {
    const { service } = await albumWith({ A1: 1 });
    const store = await service.db;
    const a1 = await cromoByCode(service, 'A1');
    const a2 = await cromoByCode(service, 'A2');
    const seen: Promise<number | undefined>[] = [];
    // The count is read from inside the callback. Getting 2 there shows that the watcher was
    // called once the new value could be read, not while it was still being written.
    const stop = service.watchCromos(() => seen.push(store.cromos.get(a1.id).then((c) => c?.cantidad)));
    await settle();
    // Starting a watch does not call it for the present state.
    expect(seen).toHaveLength(0);

    await service.updateCromoCantidad(a1.id, 1);
    await waitUntil(() => seen.length === 1);
    expect(await seen[0]).toBe(2);

    const teamBefore = await teamByIso(service, 'A');
    // A2 holds no copies, so the count stays at 0, yet the watcher is still told.
    await service.updateCromoCantidad(a2.id, -1);
    await waitUntil(() => seen.length === 2);
    expect(countersOf(await teamByIso(service, 'A'))).toEqual(countersOf(teamBefore));

    await settle();
    expect(seen).toHaveLength(2);
    stop();
    await service.updateCromoCantidad(a1.id, 1);
    await settle();
    expect(seen).toHaveLength(2);
  });

  test("a watch told to pass over a write origin hears every commit but that origin's own", async () => {
    const { service } = await albumWith({ A1: 1 });
    const a1 = await cromoByCode(service, 'A1');
    // Symbols with their own identity serve as origins, so two writers cannot be mistaken for each
    // other even with equal descriptions.
    const page = Symbol('page');
    const other = Symbol('other');
    const heard = { passingOver: 0, all: 0 };
    service.watchCromos(() => heard.passingOver++, page);
    service.watchCromos(() => heard.all++);

    // origin of the write, and whether the watch passing over `page` hears it.
    const writes: [symbol | undefined, boolean][] = [
      [page, false],
      [undefined, true],
      [other, true],
      [page, false],
    ];
    for (const [origin, heardByIt] of writes) {
      const before = { ...heard };
      // The origin travels with the write and is compared with the one given to the watch. A write
      // without an origin is heard by both watches.
      await service.updateCromoCantidad(a1.id, 1, origin);
      await settle();
      // The origin is part of the compared value just so that a failure shows which row it was.
      expect([String(origin), heard.passingOver - before.passingOver, heard.all - before.all]).toEqual([String(origin), heardByIt ? 1 : 0, 1]);
    }
    // The caches follow every commit, the passed-over ones too.
    expect((await service.getGlobalProgress()).repeatedTotal).toBe(4);
  });

  test('a sticker written through another store on the same database empties the caches and notifies', async () => {
    const { service, name } = await albumWith({ A1: 1 });
    const global = await service.getGlobalProgress();
    let events = 0;
    service.watchCromos(() => events++);

    const otherTab = await AlbumStore.open(name);
    const a2 = (await otherTab.cromos.getByCodigo('A2'))!;
    // The transaction belongs to the second store, so the service's usual way of writing is not
    // used. Its watchers and caches must learn of the change from the database.
    await otherTab.writeTxn((txn) => service._updateCromoCantidadTxn(txn, a2, 1, 'tap'));
    await waitUntil(() => events === 1);
    const fresh = await service.getGlobalProgress();
    expect(fresh).not.toBe(global);
    expect(fresh.collected).toBe(global.collected + 1);
    otherTab.close();
  });
});

describe('concurrent count changes', () => {
  test('many changes started together all apply, one transaction after another', async () => {
    const { service } = serviceFor([{ team: 'Alfa', code: 'A1' }]);
    await service.initialize();
    const a1 = await cromoByCode(service, 'A1');
    // Every fourth change is a decrease, so 15 add and 5 take away. In the order started, the
    // first three are increases and the count does not fall below 0, so no decrease is lost to the
    // stop at 0.
    await Promise.all(Array.from({ length: 20 }, (_, i) => service.updateCromoCantidad(a1.id, i % 4 === 3 ? -1 : 1)));
    expect((await cromoByCode(service, 'A1')).cantidad).toBe(15 - 5);
    await expectCountersInStep(await service.db);
  });
});

describe('the album order', () => {
  test('follows the team list, then the sticker numbers, on the stored album', async () => {
    const { service } = await albumWith();
    const order = await service.getAlbumOrder();
    const codes = [...order.keys()];
    // Within a team the number decides, so A10 follows A3 here, unlike in the sorted list of the
    // whole album.
    expect(codes.slice(0, 7)).toEqual(['A1', 'A2', 'A3', 'A10', 'B1', 'B2', 'FWC1']);
    expect(codes.indexOf('CC2')).toBeLessThan(codes.indexOf('CC10'));
    expect(codes.at(-1)).toBe('00');
  });

  test('is read once and kept over counts; a read that failed is tried again', async () => {
    const { service } = await albumWith();
    let fail = true;
    // The service gets its store through this function, so the first read can be made to fail and
    // a later one to work.
    const own = new OwnAlbumService(async () => {
      if (fail) throw new Error('store not open');
      return service.db;
    }, () => new Date());
    // A failed read must not be kept as the cached result, or each later call would fail with the
    // same error.
    await expect(own.getAlbumOrder()).rejects.toThrow('store not open');
    fail = false;
    const order = await own.getAlbumOrder();
    expect([...order.keys()].slice(0, 3)).toEqual(['A1', 'A2', 'A3']);
    await setCounts(service, { A1: 2 });
    // Drops the summaries that depend on counts. The order depends only on the teams and sticker
    // codes, so the same object must survive.
    own.invalidateCache();
    expect(await own.getAlbumOrder()).toBe(order);
  });
});
