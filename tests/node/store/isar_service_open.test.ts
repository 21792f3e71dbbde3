/*
 * Drives IsarService and AlbumStore over named stores through first opening, reopening, failed
 * catalogue loads, start-up migrations and two openings at once. A typical test gets a service
 * from serviceFor, runs initialize and reads the outcome back through service.db. Passing the name
 * of an earlier store gives a second service over the same data, which is how a later launch or
 * another tab is played out. The loader's list of reads and the progress reports show whether an
 * opening went through the catalogue. After a failed initialize the service's own db rejects, so
 * those tests open the store by name instead.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { Config } from '../../../src/data/models/config';
import { Cromo } from '../../../src/data/models/cromo';
import { Seleccion } from '../../../src/data/models/seleccion';
import { AlbumStore } from '../../../src/store/album_store';
import { catalogueAsset, IsarService } from '../../../src/store/isar_service';
import { MemoryAssetLoader } from '../../../src/platform/memory_asset_loader';
import {
  type CatalogueEntry,
  catalogueText,
  closeService,
  countersFromCounts,
  dumpStore,
  expectCountersInStep,
  freshName,
  serviceFor,
  smallCatalogue,
  storedAndRecomputed,
} from '../support/store_fixture';

/**
 * Holds the third group to a leading 4 (the version) and the fourth to 8, 9, a or b (the variant).
 * Upper-case hex does not match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Resolved against this module's URL, so the working directory does not matter. It is read while
 * the module loads, so a missing asset stops every test here and not just the one that uses it.
 */
const realCatalogue = readFileSync(new URL('../../../assets/stickers.json', import.meta.url), 'utf8');

/**
 * One team with distinct codes: entries(3) gives G1, G2 and G3, all in 'Grande', so the size of
 * the catalogue varies without bringing in code clashes.
 */
const entries = (n: number): CatalogueEntry[] => Array.from({ length: n }, (_, i) => ({ team: 'Grande', code: `G${i + 1}`, name: `n${i + 1}` }));

describe('user identity', () => {
  test('a UUID v4 is written before the catalogue load and kept across reopening', async () => {
    const setup = serviceFor(smallCatalogue);
    await setup.service.initialize();
    const id = await setup.service.getUserid();
    expect(id).toMatch(uuidV4);

    // Opens the same store by name while the first service is still open. The single 'userid' key
    // below shows that reopening added no second record.
    const again = serviceFor(smallCatalogue, setup.name);
    await again.service.initialize();
    expect(await again.service.getUserid()).toBe(id);
    expect((await (await again.service.db).configs.getAll()).map((c) => c.key)).toEqual(['userid']);
    await closeService(again.service);
    await closeService(setup.service);
  });

  test('the id survives a failing catalogue load, which comes after it in its own transaction', async () => {
    const setup = serviceFor('not json');
    await expect(setup.service.initialize()).rejects.toThrow();
    // The failed service no longer hands out its store, so the data is read over a direct
    // connection.
    const store = await AlbumStore.open(setup.name);
    // The id is random, so each record is reduced to its key and whether its value has the right
    // form.
    expect((await store.configs.getAll()).map((c) => [c.key, uuidV4.test(c.value)])).toEqual([['userid', true]]);
    store.close();
  });

  test('the id is committed by the time the catalogue is read', async () => {
    const name = freshName('id-first');
    const seen: string[][] = [];
    // Hooks into the moment the service asks for the catalogue, which is the point where the id
    // must already be on disk.
    class PeekingLoader extends MemoryAssetLoader {
      override async loadString(path: string): Promise<string> {
        // Another connection sees only committed data.
        const other = await AlbumStore.open(name);
        // One push adds two arrays, the config keys and the sticker count as text. With a single
        // read, seen therefore ends as [['userid'], ['0']]; a second read would add two more and
        // fail the comparison.
        seen.push((await other.configs.getAll()).map((c) => c.key), [String(await other.cromos.count())]);
        other.close();
        return super.loadString(path);
      }
    }
    const service = new IsarService({ assetLoader: new PeekingLoader({ [catalogueAsset]: catalogueText(smallCatalogue) }), storeName: name });
    await service.initialize();
    expect(seen).toEqual([['userid'], ['0']]);
  });

  test('two services on two stores get different ids', async () => {
    const a = serviceFor(smallCatalogue);
    const b = serviceFor(smallCatalogue);
    await a.service.initialize();
    await b.service.initialize();
    expect(await a.service.getUserid()).not.toBe(await b.service.getUserid());
  });

  test('the shared instance needs its configuration first, then is always the same object', () => {
    // Has to run before configure: the configuration belongs to the class, so once it is given the
    // getter no longer throws in this module.
    expect(() => IsarService.instance).toThrow('configure');
    IsarService.configure({ assetLoader: new MemoryAssetLoader({}), storeName: freshName('shared') });
    expect(IsarService.instance).toBe(IsarService.instance);
  });

  test('a second "userid" record is refused and the store stays as it was', async () => {
    const { service } = serviceFor(smallCatalogue);
    await service.initialize();
    const store = await service.db;
    const before = await dumpStore(store);
    // The new Config takes no id from the stored record, so this put is a second record under a
    // used key, not an update. The rejection has to undo the whole transaction.
    await expect(store.writeTxn((txn) => txn.configs.put(new Config({ key: 'userid', value: 'intruder' })))).rejects.toThrow();
    expect(await dumpStore(store)).toEqual(before);
  });

  test('the name is absent until set, then updated in place; "|" becomes "/"', async () => {
    const { service } = serviceFor(smallCatalogue);
    // No initialize was called here: reading the name opens the store by itself.
    expect(await service.getUsername()).toBeUndefined();
    await service.setUsername('Ana');
    // Only the bar is changed; the spaces around the name stay. The single 'username' key below
    // shows that the second call replaced the first value instead of adding a record.
    await service.setUsername('  Ana|Luis ');
    expect(await service.getUsername()).toBe('  Ana/Luis ');
    expect((await (await service.db).configs.getAll()).map((c) => c.key)).toEqual(['userid', 'username']);
  });

  // The length counts UTF-16 units. The emoji takes two, so 199 letters plus the emoji make 201;
  // cutting at 200 would leave half a pair, so the emoji goes entirely and 199 letters remain.
  test.each([
    ['markup', '<b>Ana</b>', '‹b›Ana‹/b›'],
    ['over 200 characters', 'n'.repeat(250), 'n'.repeat(200)],
    ['with a pair at the cut', `${'n'.repeat(199)}😀`, 'n'.repeat(199)],
  ])('a name of %s is stored as a copy writes it', async (_name, name, stored) => {
    const { service } = serviceFor(smallCatalogue);
    await service.setUsername(name);
    expect(await service.getUsername()).toBe(stored);
  });
});

describe('catalogue load', () => {
  // A sticker report comes after every 50 entries and maps the share done onto 0.2 to 0.9. With
  // 120 entries that is about 0.492 at 50 and 0.783 at 100, with none for the last 20; 49 entries
  // give none and 50 give 0.9. toEqual compares numbers exactly, hence expressions and not rounded
  // decimals.
  test.each([
    ['120 entries', 120, [0.1, 0.2, (50 / 120) * 0.7 + 0.2, (100 / 120) * 0.7 + 0.2, 0.95, 1.0]],
    ['49 entries', 49, [0.1, 0.2, 0.95, 1.0]],
    ['exactly 50 entries', 50, [0.1, 0.2, (50 / 50) * 0.7 + 0.2, 0.95, 1.0]],
  ])('%s report exactly the expected progress', async (_label, n, expected) => {
    const { service } = serviceFor(entries(n));
    const reports: number[] = [];
    await service.initialize((f) => reports.push(f));
    expect(reports).toEqual(expected);
    // The 14 extra stickers are CC1 to CC14, which the load adds to those in the catalogue: 120
    // entries end as 134.
    expect(await (await service.db).cromos.count()).toBe(n + 14);
  });

  test('the sticker reports come without idle pauses: no timer runs before the write starts', async () => {
    const { service } = serviceFor(entries(120));
    const events: string[] = [];
    await service.initialize((f) => {
      events.push(String(f));
      // The bounds pick out the sticker reports. If the load gave way to the timer queue between
      // them, 'turn' would land among the numbers.
      if (f > 0.2 && f < 0.95) setTimeout(() => events.push('turn'), 0);
    });
    // Cut just after 0.95: timers that fire during the write are allowed and must not fail the
    // test.
    const untilWrite = events.slice(0, events.indexOf('0.95') + 1);
    expect(untilWrite).toEqual(['0.1', '0.2', String((50 / 120) * 0.7 + 0.2), String((100 / 120) * 0.7 + 0.2), '0.95']);
    // String(1.0) is '1', so the final report appears without a decimal part.
    expect(events.at(-1)).toBe('1');
  });

  test('a reopened store reports only 1.0 and reads no catalogue', async () => {
    const first = serviceFor(smallCatalogue);
    await first.service.initialize();
    const again = serviceFor(smallCatalogue, first.name);
    const reports: number[] = [];
    await again.service.initialize((f) => reports.push(f));
    expect(reports).toEqual([1.0]);
    // This loader does hold a catalogue, so an empty list means it was not asked for, not that it
    // was lacking.
    expect(again.loader.reads).toEqual([]);
  });

  test('opening through db without initialize loads the catalogue once, and gives one store', async () => {
    const { service, loader } = serviceFor(smallCatalogue);
    // Both reads of db happen before either opening has settled, so they have to share one
    // promise; two separate openings would give two stores or two catalogue reads.
    const [a, b] = await Promise.all([service.db, service.db]);
    expect(a).toBe(b);
    expect(loader.reads).toEqual([catalogueAsset]);
    expect(await a.cromos.count()).toBe(smallCatalogue.length + 14);
  });

  test('initialize after an early use of db waits for that opening instead of loading the catalogue twice', async () => {
    const { service, loader } = serviceFor(smallCatalogue);
    // Deliberately not awaited, so that the opening is still under way when initialize is called.
    const early = service.db;
    const reports: number[] = [];
    await service.initialize((f) => reports.push(f));
    expect(await early).toBe(await service.db);
    expect(loader.reads).toEqual([catalogueAsset]);
    // The load was started by db, without this callback, so its earlier stages go unreported and
    // the caller hears only of the end.
    expect(reports).toEqual([1.0]);
    expect(await (await service.db).cromos.count()).toBe(smallCatalogue.length + 14);
  });

  test('teams and stickers are stored in order, each linked to its team, names taken as given', async () => {
    // Alfa comes back after Beta, so grouping by team would show up as a changed sticker order. B1
    // has no name and an unknown member: the name is stored as '' and the member is ignored, hence
    // the cast.
    const { service } = serviceFor([{ team: 'Alfa', code: 'A2', name: 'dos' }, { team: 'Beta', code: 'B1', other: 1 } as CatalogueEntry, { team: 'Alfa', code: 'A1', name: 'uno' }]);
    await service.initialize();
    const store = await service.db;
    // The extra team CC is stored first although its stickers come last; the others follow in
    // order of first appearance.
    expect((await store.selecciones.getAll()).map((t) => t.codigoIso)).toEqual(['CC', 'A', 'B']);
    const cromos = await store.cromos.getAll();
    const rows: [string, string, number, string | undefined][] = [];
    // A sticker without a link gives undefined here and fails the comparison below, instead of
    // throwing.
    for (const c of cromos) rows.push([c.codigo, c.name, c.cantidad, (await store.cromos.loadSeleccion(c))?.codigoIso]);
    expect(rows).toEqual([
      ['A2', 'dos', 0, 'A'],
      ['B1', '', 0, 'B'],
      ['A1', 'uno', 0, 'A'],
      ...Array.from({ length: 14 }, (_, i): [string, string, number, string] => [`CC${i + 1}`, `Coca Cola ${i + 1}`, 0, 'CC']),
    ]);
    expect(cromos.every((c) => c.ultimaAdquisicion === undefined)).toBe(true);
  });

  test('the real catalogue gives 994 stickers in 51 teams with CC1..CC14', async () => {
    const { service } = serviceFor(realCatalogue);
    await service.initialize();
    const store = await service.db;
    const teams = await store.selecciones.getAll();
    // 980 stickers from the catalogue plus the 14 of CC; likewise the 51 teams are 50 plus CC.
    expect(await store.cromos.count()).toBe(994);
    expect(teams).toHaveLength(51);
    expect(new Set(teams.map((t) => t.codigoIso)).size).toBe(51);
    // The counters on the teams have to add up to the number of stored stickers, so one missed or
    // counted twice shows up.
    expect(teams.reduce((n, t) => n + t.numstickers, 0)).toBe(994);
    for (const code of ['FWC', '00', 'CC', 'ARG']) expect(teams.map((t) => t.codigoIso)).toContain(code);

    const cc = teams.find((t) => t.codigoIso === 'CC')!;
    // The order is numeric, CC2 before CC10, which sorting the codes as text would break.
    expect((await store.cromos.getBySeleccion(cc.id)).map((c) => c.codigo)).toEqual(Array.from({ length: 14 }, (_, i) => `CC${i + 1}`));
    const { stored, recomputed } = await storedAndRecomputed(store);
    expect(stored).toEqual(recomputed);
    // Agreement between the two sides would not reveal an error common to both, so the zeros of an
    // album with no copies are checked as well.
    expect(Object.values(stored).every((c) => c.numownedstickers === 0 && c.numuniquestickers === 0)).toBe(true);
  });

  // An undefined text stands for an asset the loader does not have. In the last two cases both
  // teams claim ARG from their sticker codes, and the second team's name offers no way out:
  // Argelia begins with the same letters and AR is too short.
  const failing: [string, string | undefined][] = [
    ['missing file', undefined],
    ['text that is not JSON', '{"stickers": ['],
    ['no "stickers" member', '{"cromos": []}'],
    ['"stickers" not an array', '{"stickers": {"code": "A1"}}'],
    ['top level not an object', '[]'],
    ['top level null', 'null'],
    ['an entry that is not an object', catalogueText([{ team: 'A', code: 'A1' }, 'A2' as CatalogueEntry])],
    ['an entry that is null', catalogueText([{ team: 'A', code: 'A1' }, null as unknown as CatalogueEntry])],
    ['a duplicate code', catalogueText([{ team: 'A', code: 'A1' }, { team: 'A', code: 'A1' }])],
    ['a code of the extra section', catalogueText([{ team: 'Bebidas', code: 'CC3' }])],
    ['a clash whose name prefix clashes too', catalogueText([{ team: 'Argentina', code: 'ARG1' }, { team: 'Argelia', code: 'ARG2' }])],
    ['a clash with a too-short team name', catalogueText([{ team: 'Argentina', code: 'ARG1' }, { team: 'AR', code: 'ARG2' }])],
  ];

  test.each(failing)('%s: nothing but the user id is stored, and the next initialize loads again', async (_label, text) => {
    const setup = serviceFor(text);
    const reports: number[] = [];
    await expect(setup.service.initialize((f) => reports.push(f))).rejects.toThrow();
    // Earlier stages may have been reported before the failure, but 1.0 means finished and must
    // not appear.
    expect(reports).not.toContain(1.0);
    const store = await AlbumStore.open(setup.name);
    const dump = await dumpStore(store);
    expect(dump.configs.map((c) => (c as Config).key)).toEqual(['userid']);
    expect([dump.cromos, dump.selecciones, dump.stickerCollections, dump.deliveryHistories]).toEqual([[], [], [], []]);
    // Kept to show that the retry goes on with this id and does not create another.
    const userid = (dump.configs[0] as Config).value;
    // The handle keeps the failure.
    await expect(setup.service.db).rejects.toThrow();
    // Counted after the first rejected read of db, so that the second can be shown to return the
    // kept failure without touching the loader. Only a new initialize tries again.
    const readsAfterFailure = setup.loader.reads.length;
    await expect(setup.service.db).rejects.toThrow();
    expect(setup.loader.reads.length).toBe(readsAfterFailure);

    // The loader serves from this object, so changing the entry repairs the catalogue for the same
    // service.
    setup.files[catalogueAsset] = catalogueText(smallCatalogue);
    await setup.service.initialize();
    // Read over the connection opened before the retry, which sees what the service has since
    // committed.
    expect(await store.cromos.count()).toBe(smallCatalogue.length + 14);
    expect(await setup.service.getUserid()).toBe(userid);
    store.close();
  });
});

describe('start-up migrations', () => {
  // The code also serves as the name, team holds an ISO code, and a sticker without team is stored
  // with no link.
  interface Sticker {
    codigo: string;
    cantidad: number;
    team?: string;
  }
  /** A store built directly: teams with counters in step with the given stickers. */
  async function storeWith(name: string, teams: [nombre: string, iso: string][], stickers: Sticker[]): Promise<void> {
    const store = await AlbumStore.open(name);
    await store.writeTxn(async (txn) => {
      const byIso = new Map<string, Seleccion>();
      for (const [nombre, iso] of teams) {
        // Counters are worked out from the same list that is stored below, so any mismatch after
        // opening comes from the migration and not from the setup.
        const counts = stickers.filter((s) => s.team === iso).map((s) => s.cantidad);
        byIso.set(iso, new Seleccion({ nombre, codigoIso: iso, ...countersFromCounts(counts) }));
      }
      // Teams go in first because the links saved below point at these same objects.
      await txn.selecciones.putAll([...byIso.values()]);
      for (const s of stickers) {
        const cromo = new Cromo({ codigo: s.codigo, name: s.codigo, cantidad: s.cantidad });
        await txn.cromos.put(cromo);
        if (s.team) {
          cromo.seleccion.value = byIso.get(s.team);
          await txn.cromos.saveSeleccion(cromo);
        }
      }
      // A known id, so a test can tell that opening the store kept it.
      await txn.configs.put(new Config({ key: 'userid', value: 'fixed-id' }));
    });
    // Closed so that the service under test opens the store itself, as a later launch does.
    store.close();
  }

  test('stickers ending in lower-case "s" leave with exact corrections; "S" stays; "Cape Verde" is renamed', async () => {
    const name = freshName('migrate');
    // CPV goes from counts 2, 0, 1 to just 2, and BRA from 3, 3, 3, 1 to 3, 1. Between them they
    // cover a removed sticker with no copies, with one and with several, and two removed from one
    // team. Ns has no team, so it has to go without any counter to correct.
    await storeWith(
      name,
      [['Cape Verde', 'CPV'], ['Brasil', 'BRA'], ['Cape Verde', 'CV2']],
      [
        { codigo: 'CPV1', cantidad: 2, team: 'CPV' },
        { codigo: 'CPV2s', cantidad: 0, team: 'CPV' },
        { codigo: 'CPV3s', cantidad: 1, team: 'CPV' },
        { codigo: 'BRA1s', cantidad: 3, team: 'BRA' },
        { codigo: 'BRA2s', cantidad: 3, team: 'BRA' },
        { codigo: 'BRA3S', cantidad: 3, team: 'BRA' },
        { codigo: 'BRA4', cantidad: 1, team: 'BRA' },
        { codigo: 'Ns', cantidad: 4 },
      ],
    );
    // With no catalogue to serve, an attempt to load it would fail the opening.
    const setup = serviceFor(undefined, name);
    const reports: number[] = [];
    await setup.service.initialize((f) => reports.push(f));
    expect(reports).toEqual([1.0]);
    expect(setup.loader.reads).toEqual([]);

    const store = await setup.service.db;
    expect((await store.cromos.getAll()).map((c) => c.codigo)).toEqual(['CPV1', 'BRA3S', 'BRA4']);
    const teams = await store.selecciones.getAll();
    expect(teams.map((t) => [t.nombre, t.codigoIso])).toEqual([
      ['Cabo Verde', 'CPV'],
      ['Brasil', 'BRA'],
      ['Cape Verde', 'CV2'],
    ]);
    // Expected rows start from the teams just read and override the counters, so this comparison
    // tests the counters alone; names and codes were checked above.
    expect(teams.map((t) => ({ iso: t.codigoIso, ...t }))).toEqual([
      { iso: 'CPV', ...teams[0], ...countersFromCounts([2]) },
      { iso: 'BRA', ...teams[1], ...countersFromCounts([3, 1]) },
      { iso: 'CV2', ...teams[2], ...countersFromCounts([]) },
    ]);
    await expectCountersInStep(store);
    expect(await setup.service.getUserid()).toBe('fixed-id');

    // Each launch renames only the first such team: the next one renames the other, and nothing else.
    const before = await dumpStore(store);
    const again = serviceFor(undefined, name);
    await again.service.initialize();
    const after = await dumpStore(await again.service.db);
    // Everything but the third team's name must equal the earlier dump, so the sticker clean-up
    // has nothing left to do on a second run.
    expect(after).toEqual({ ...before, selecciones: [before.selecciones[0], before.selecciones[1], { ...teams[2], nombre: 'Cabo Verde' }] });
  });

  test('counters of a team losing a sticker held 3 times drop by 1, 3, 1, 1 and 2', async () => {
    const name = freshName('migrate-3');
    await storeWith(name, [['Chile', 'CHI']], [
      { codigo: 'CHI1', cantidad: 5, team: 'CHI' },
      { codigo: 'CHI2s', cantidad: 3, team: 'CHI' },
    ]);
    const setup = serviceFor(undefined, name);
    await setup.service.initialize();
    const [team] = await (await setup.service.db).selecciones.getAll();
    // Counts 5 and 3 give 2 stickers, 8 copies, 2 held, 2 repeated and 4 + 2 = 6 spare copies.
    // Taking out the one held 3 times leaves 1, 5, 1, 1 and 4.
    expect([team.numstickers, team.numownedstickers, team.numuniquestickers, team.numuniquerepeatedstickers, team.numrepeatedstickers]).toEqual([1, 5, 1, 1, 4]);
  });

  test('the launch that loads the catalogue runs no migration; the next one does', async () => {
    // Holds work for both migrations, a code ending in 's' and a team to rename, so skipping
    // either of them would be noticed.
    const setup = serviceFor([{ team: 'Cape Verde', code: 'CPV1' }, { team: 'Cape Verde', code: 'CPV2s' }]);
    await setup.service.initialize();
    const store = await setup.service.db;
    expect((await store.cromos.getAll()).map((c) => c.codigo)).toContain('CPV2s');
    expect((await store.selecciones.getByNombre('Cape Verde'))?.numstickers).toBe(2);

    const again = serviceFor(undefined, setup.name);
    await again.service.initialize();
    const reopened = await again.service.db;
    expect(await reopened.cromos.getByCodigo('CPV2s')).toBeUndefined();
    // Found under the new name, with the count down from 2 to 1 after CPV2s left.
    expect((await reopened.selecciones.getByNombre('Cabo Verde'))?.numstickers).toBe(1);
    await expectCountersInStep(reopened);
  });
});

describe('two tabs opening a new store at once', () => {
  test('both complete with one catalogue and one user id', async () => {
    const first = serviceFor(smallCatalogue);
    const second = serviceFor(smallCatalogue, first.name);
    // Neither opening is awaited first, so both may find the store empty; the counts below would
    // be doubled if both loads were kept.
    await Promise.all([first.service.initialize(), second.service.initialize()]);
    const store = await first.service.db;
    expect(await store.cromos.count()).toBe(smallCatalogue.length + 14);
    // Distinct teams in the catalogue plus the extra team CC.
    expect(await store.selecciones.count()).toBe(new Set(smallCatalogue.map((e) => e.team)).size + 1);
    expect((await store.configs.getAll()).map((c) => c.key)).toEqual(['userid']);
    // Both services must return the stored id; one that held on to an id it had failed to store
    // would differ here.
    expect(await second.service.getUserid()).toBe(await first.service.getUserid());
    await expectCountersInStep(store);
    await closeService(second.service);
    await closeService(first.service);
  });
});
