/*
 * Builds sticker services over fresh stores for the tests and reads their state back. A catalogue
 * is turned into JSON text and served from memory, and the service's initialization loads it
 * before counts can be set by sticker code. Helpers then look up stickers and teams, dump the
 * whole store as plain data, or compare each team's stored counters with values recomputed from
 * its stickers. Loader and clock are returned beside the service, so a test can change what it
 * reads and what time it sees.
 */
import { expect } from 'vitest';
import { Cromo } from '../../../src/data/models/cromo';
import { Seleccion } from '../../../src/data/models/seleccion';
import { MemoryAssetLoader } from '../../../src/platform/memory_asset_loader';
import { AlbumStore, type StoreTxn } from '../../../src/store/album_store';
import { catalogueAsset, IsarService, type IsarServiceOptions } from '../../../src/store/isar_service';

/** A database name no other test uses. */
export const freshName = (tag: string): string => `${tag}-${crypto.randomUUID()}`;

/**
 * Fields are optional and of unknown type so that a test can also write entries with missing or
 * wrongly typed values.
 */
export interface CatalogueEntry {
  team?: unknown;
  code?: unknown;
  name?: unknown;
}

/** Team Alfa (A1, A2, A3, A10), team Beta (B1, B2), the world cup section and the Panini sticker. */
export const smallCatalogue: CatalogueEntry[] = [
  { team: 'We Are Panini', code: '00', name: 'Panini' },
  { team: 'FIFA World Cup', code: 'FWC1', name: 'Trofeo' },
  { team: 'Alfa', code: 'A1', name: 'Escudo' },
  { team: 'Alfa', code: 'A2', name: 'Jugador 2' },
  { team: 'Alfa', code: 'A3', name: 'Jugador 3' },
  { team: 'Alfa', code: 'A10', name: 'Jugador 10' },
  { team: 'Beta', code: 'B1', name: 'Escudo' },
  { team: 'Beta', code: 'B2', name: '' },
];

/**
 * The stickers sit under a "stickers" key, not in a bare array.
 */
export const catalogueText = (entries: readonly CatalogueEntry[]): string => JSON.stringify({ stickers: entries });

/** A settable device clock. */
export class TestClock {
  /**
   * The month argument of Date.UTC counts from zero, so 5 means June. The start is fixed in UTC,
   * which keeps tests independent of the machine's clock and time zone.
   */
  constructor(public ms = Date.UTC(2026, 5, 11, 18, 0, 0)) {}
  /**
   * An arrow property keeps its this, so clock.now can be handed to the service on its own. Each
   * call makes a new Date from the current ms.
   */
  readonly now = (): Date => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface ServiceSetup {
  service: IsarService;
  loader: MemoryAssetLoader;
  /** The loader's files; change them to serve another catalogue at the next read. */
  files: Record<string, string>;
  clock: TestClock;
  /**
   * The store's name, which can be passed to serviceFor again to put a second service over the
   * same store.
   */
  name: string;
}

/** A store service over its own fresh store; `catalogue` undefined serves no file at all. */
export function serviceFor(
  catalogue: string | readonly CatalogueEntry[] | undefined,
  name = freshName('svc'),
  more: Pick<IsarServiceOptions, 'storageSpace'> = {},
): ServiceSetup {
  const files: Record<string, string> = {};
  // A string is served exactly as given, so a test can supply malformed JSON. Entries are
  // serialized first, and undefined adds no file.
  if (catalogue !== undefined) files[catalogueAsset] = typeof catalogue === 'string' ? catalogue : catalogueText(catalogue);
  const loader = new MemoryAssetLoader(files);
  const clock = new TestClock();
  // The extra options are spread first, so they cannot replace the loader, name or clock that the
  // setup returns.
  const service = new IsarService({ ...more, assetLoader: loader, storeName: name, now: clock.now });
  return { service, loader, files, clock, name };
}

/** An initialized service over the small album with the given counts. */
export async function albumWith(counts: Record<string, number> = {}, entries: readonly CatalogueEntry[] = smallCatalogue): Promise<ServiceSetup> {
  const setup = serviceFor(entries);
  // Must finish before the counts are set, because setCounts looks each sticker up in the store
  // and throws if it is absent.
  await setup.service.initialize();
  await setCounts(setup.service, counts);
  return setup;
}

/**
 * Sets absolute counts by applying differences through the service's own update, not by writing
 * records directly. Going from 3 to 1 applies -2. Stickers left out of counts keep their value.
 */
export async function setCounts(service: IsarService, counts: Record<string, number>): Promise<void> {
  const store = await service.db;
  for (const [codigo, n] of Object.entries(counts)) {
    const cromo = await store.cromos.getByCodigo(codigo);
    // Counts set earlier in the loop stay in place when a later code is unknown.
    if (!cromo) throw new Error(`no sticker ${codigo}`);
    const change = n - cromo.cantidad;
    // A sticker already at its target causes no update call at all.
    if (change !== 0) await service.updateCromoCantidad(cromo.id, change);
  }
}

export async function cromoByCode(service: IsarService, codigo: string): Promise<Cromo> {
  const cromo = await (await service.db).cromos.getByCodigo(codigo);
  if (!cromo) throw new Error(`no sticker ${codigo}`);
  return cromo;
}

/**
 * Compares the codes in memory after reading all teams, and throws instead of returning undefined,
 * so a misspelt code fails here.
 */
export async function teamByIso(service: IsarService, codigoIso: string): Promise<Seleccion> {
  const team = (await (await service.db).selecciones.getAll()).find((s) => s.codigoIso === codigoIso);
  if (!team) throw new Error(`no team ${codigoIso}`);
  return team;
}

/**
 * Includes stickers with count 0, so a test can compare the complete album.
 */
export async function countsOf(service: IsarService): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const c of await (await service.db).cromos.getAll()) out[c.codigo] = c.cantidad;
  return out;
}

/** Every record of every collection as plain data, links as stored target ids. */
export async function dumpStore(store: AlbumStore): Promise<Record<string, unknown[]>> {
  // A single read transaction makes all collections come from the same moment. Stickers are copied
  // field by field to turn the date into milliseconds and the team link into its id, which lets
  // two dumps be compared by value.
  return store.readTxn(async (txn: StoreTxn) => ({
    cromos: (await txn.cromos.getAll()).map((c) => ({
      id: c.id,
      codigo: c.codigo,
      name: c.name,
      cantidad: c.cantidad,
      ultimaAdquisicion: c.ultimaAdquisicion?.getTime(),
      seleccion: c.seleccion.storedId,
    })),
    selecciones: (await txn.selecciones.getAll()).map((s) => ({ ...s })),
    configs: (await txn.configs.getAll()).map((c) => ({ ...c })),
    stickerCollections: (await txn.stickerCollections.getAll()).map((s) => ({ ...s })),
    deliveryHistories: (await txn.deliveryHistories.getAll()).map((d) => ({ ...d })),
    acquisitions: (await txn.acquisitions.getAll()).map((a) => ({ ...a })),
    packs: (await txn.packs.getAll()).map((p) => ({ ...p })),
  }));
}

export interface TeamCounters {
  numstickers: number;
  numownedstickers: number;
  numuniquestickers: number;
  numrepeatedstickers: number;
  numuniquerepeatedstickers: number;
}

/**
 * Picks just the five counters, so comparing them ignores the team's id, name and other fields.
 */
export const countersOf = (s: Seleccion): TeamCounters => ({
  numstickers: s.numstickers,
  numownedstickers: s.numownedstickers,
  numuniquestickers: s.numuniquestickers,
  numrepeatedstickers: s.numrepeatedstickers,
  numuniquerepeatedstickers: s.numuniquerepeatedstickers,
});

/**
 * For counts 0, 1 and 3 this gives 3 stickers, 4 owned, 2 unique, 2 repeated and 1 unique
 * repeated: the first copy is not a repeat. An empty list gives zeros throughout.
 */
export function countersFromCounts(counts: readonly number[]): TeamCounters {
  return {
    numstickers: counts.length,
    numownedstickers: counts.reduce((a, c) => a + c, 0),
    numuniquestickers: counts.filter((c) => c >= 1).length,
    numrepeatedstickers: counts.reduce((a, c) => a + (c >= 2 ? c - 1 : 0), 0),
    numuniquerepeatedstickers: counts.filter((c) => c >= 2).length,
  };
}

/** Each team's stored counters next to the values its linked stickers give. */
export async function storedAndRecomputed(store: AlbumStore): Promise<{ stored: Record<string, TeamCounters>; recomputed: Record<string, TeamCounters> }> {
  const stored: Record<string, TeamCounters> = {};
  const recomputed: Record<string, TeamCounters> = {};
  // Teams and stickers are read in separate calls, so pending writes should be awaited first, or
  // the two sides may reflect different moments.
  for (const team of await store.selecciones.getAll()) {
    stored[team.codigoIso] = countersOf(team);
    recomputed[team.codigoIso] = countersFromCounts((await store.cromos.getBySeleccion(team.id)).map((c) => c.cantidad));
  }
  return { stored, recomputed };
}

/**
 * Compares all teams at once, so a failure shows which team and which counter differ.
 */
export async function expectCountersInStep(store: AlbumStore): Promise<void> {
  const { stored, recomputed } = await storedAndRecomputed(store);
  expect(stored).toEqual(recomputed);
}

/** Resolves once `done()` holds, failing after `ms`. */
export async function waitUntil(done: () => boolean, ms = 1000): Promise<void> {
  const start = Date.now();
  // The condition is tested before the first sleep and before the deadline, so one that already
  // holds returns at once, even with ms at 0.
  while (!done()) {
    if (Date.now() - start > ms) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Lets queued notifications (microtasks, channel messages) arrive. */
export const settle = (ms = 30): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Sets a friend's reservations directly, as the request view would. */
export async function reserve(service: IsarService, userid: string, list: string | undefined, count: number): Promise<void> {
  // Changes the friend's record alone and leaves the own counts untouched. The count is stored as
  // given, not derived from the list, so the caller must keep the two consistent. An undefined
  // list removes the reservation data.
  const store = await service.db;
  await store.writeTxn(async (txn) => {
    const record = await txn.stickerCollections.getByUserid(userid);
    if (!record) throw new Error(`no friend ${userid}`);
    record.hisPromisedData = list;
    record.hisPromisedCount = count;
    await txn.stickerCollections.put(record);
  });
}

/**
 * Waits for the database to be open before closing it.
 */
export const closeService = async (service: IsarService): Promise<void> => (await service.db).close();
