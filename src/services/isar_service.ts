/*
 * Keeps the album, the friends' lists and the delivery history in one store, which readers and
 * writers reach by awaiting `db`. Opening loads the catalogue into an empty store, or runs the
 * migrations and the counter repair on a filled one. Count changes go through a step that moves a
 * sticker and its team's counters in the same transaction, so progress can be read from the
 * counters. The two progress summaries are cached and must be dropped whenever counts change, here
 * or in another tab. Friends' lists are stored as text beside a total that queries select by, so
 * list and total have to be written together.
 */
import { Config } from '../models/config';
import { Cromo } from '../models/cromo';
import { DeliveryHistory } from '../models/delivery_history';
import type { CountryProgress, GlobalProgress } from '../models/progress';
import { Seleccion } from '../models/seleccion';
import { StickerCollection } from '../models/sticker_collection';
import type { AssetLoader } from '../platform/asset_loader';
import { ChangeNotifier, type Unsubscribe } from '../utils/change_notifier';
import { sanitizeUsername } from '../utils/username';
import { compareCodeUnits, stickerNumber } from '../utils/sticker_code';
import { uuidV4 } from '../utils/uuid';
import { formatCountList, parseCountList, sumCounts, tryParseCountList, type CountList } from '../utils/count_list';
import { AlbumStore, storeName, type StoreTxn } from './album_store';
import { repairCountersAtStart } from './counter_repair';

/**
 * Receives the share of work done: a catalogue load climbs from 0.1 to 1.0, while opening a filled
 * album reports 1.0 alone.
 */
export type ProgressCallback = (fraction: number) => void;

export const catalogueAsset = 'assets/stickers.json';

export interface IsarServiceOptions {
  assetLoader: AssetLoader;
  /** The store's name; tests use their own. */
  storeName?: string;
  /** Device clock. */
  now?: () => Date;
}

/**
 * Totals in copies, not in stickers. With 3 copies reserved of a sticker held twice, promised is 3
 * and delivered is 1, since one copy stays in the album.
 */
export interface DeliveryResult {
  promised: number;
  delivered: number;
}

/**
 * These stickers do not come from the catalogue asset: the load makes them itself, numbered from 1
 * to `size`.
 */
const extraSection = { nombre: 'Coca Cola', codigoIso: 'CC', size: 14 };
const worldCupSection = 'FIFA World Cup';
const paniniSection = 'We Are Panini';


/**
 * Codes not listed rank 0, so ordinary teams sort ahead of the three special sections.
 */
const sectionRank = (codigoIso: string): number => ({ FWC: 1, CC: 2, '00': 3 })[codigoIso] ?? 0;


/** Spare copies: those beyond the one stuck in the album. */
export const spareCopies = (cantidad: number): number => (cantidad >= 2 ? cantidad - 1 : 0);

/** Text form of a catalogue member; undefined when missing or null. */
function memberText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // String() would turn a plain object into "[object Object]"; JSON keeps its content. Numbers and
  // booleans fall through to the last line, so 7 becomes "7".
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A timer ends the current task, which lets the page paint and handle input; awaiting a resolved
 * promise would not.
 */
const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The one object through which the application reaches its store: opening,
 * identity, catalogue load, migrations, own album, friends and deliveries.
 */
export class IsarService {
  private static defaults: IsarServiceOptions | undefined;
  private static shared: IsarService | undefined;

  /** Sets the platform pieces the shared instance is built with; call before its first use. */
  static configure(options: IsarServiceOptions): void {
    // Read only when the shared instance is created, so a later call does not alter an instance
    // that already exists.
    IsarService.defaults = options;
  }

  /** The single shared instance, created on first request. */
  static get instance(): IsarService {
    if (!IsarService.shared) {
      if (!IsarService.defaults) throw new Error('IsarService.configure must be called first');
      IsarService.shared = new IsarService(IsarService.defaults);
    }
    return IsarService.shared;
  }

  /**
   * Holds the promise rather than the store, so callers arriving during the opening wait for the
   * same run. A failed opening stays here as well, and `db` keeps rejecting until `initialize`
   * starts another.
   */
  private handle: Promise<AlbumStore> | undefined;
  /**
   * Set as soon as the store is open, before the catalogue or migrations run. A repeated opening
   * then reuses it and does not register a second watcher.
   */
  private opened: AlbumStore | undefined;
  /**
   * Undefined means the summary is computed again at the next request.
   */
  private globalCache: GlobalProgress | undefined;
  private countriesCache: CountryProgress[] | undefined;
  private readonly cromoChanges = new ChangeNotifier();
  private readonly assetLoader: AssetLoader;
  private readonly name: string;
  private readonly now: () => Date;

  constructor(options: IsarServiceOptions) {
    this.assetLoader = options.assetLoader;
    this.name = options.storeName ?? storeName;
    this.now = options.now ?? (() => new Date());
  }

  // ---- Opening, identity, catalogue ----

  /** Opens the store (loading the catalogue on a first run) and keeps it as the handle. */
  async initialize(onProgress?: ProgressCallback): Promise<void> {
    // An opening already started through `db` must end first, or both would load the catalogue.
    const earlier = this.handle?.catch(() => undefined);
    // The earlier run's failure was swallowed above, so this one starts either way. The handle is
    // replaced before anything is awaited, which makes `db` readers arriving now wait for the new
    // run.
    this.handle = earlier ? earlier.then(() => this._openDB(onProgress)) : this._openDB(onProgress);
    await this.handle;
  }

  /** The open store; opened on first use. */
  get db(): Promise<AlbumStore> {
    // Assigned synchronously, so two first uses in a row share one opening.
    this.handle ??= this._openDB();
    return this.handle;
  }

  invalidateCache(): void {
    this.globalCache = undefined;
    this.countriesCache = undefined;
  }

  /**
   * The steps work on `store` directly and must not await `db`: the handle is the promise of this
   * very run, which would then wait for itself forever.
   */
  private async _openDB(onProgress?: ProgressCallback): Promise<AlbumStore> {
    if (!this.opened) {
      const store = await AlbumStore.open(this.name);
      // Another tab's count change makes our summaries stale too.
      store.watchCromos(() => {
        // Dropped before listeners are told, because they are likely to ask for progress at once
        // and would otherwise get the old summary.
        this.invalidateCache();
        this.cromoChanges.emit();
      });
      this.opened = store;
    }
    const store = this.opened;
    await store.writeTxn(async (txn) => {
      // Looking up and writing share one transaction, and an id already present is kept, so the
      // user stays the same across openings.
      if (!(await txn.configs.getByKey('userid'))) {
        await txn.configs.put(new Config({ key: 'userid', value: uuidV4() }));
      }
    });
    // The sticker count decides between first run and later run. A load that failed before its
    // final write leaves it at 0, so the next opening loads the catalogue again.
    if ((await store.cromos.count()) > 0) {
      // Migrations change team counters themselves, so they come before the repair checks them.
      await this._runStartupMigrations(store);
      // Damaged counts or counters out of step would be shown, then spread by the next tap.
      if (await repairCountersAtStart(store)) this.invalidateCache();
      onProgress?.(1.0);
    } else {
      await this._preloadDatos(store, onProgress);
    }
    return store;
  }

  /**
   * Works in memory in three passes (read the entries, derive the teams, build the stickers) and
   * writes only at the end, so a malformed asset throws before any sticker is stored.
   */
  private async _preloadDatos(store: AlbumStore, onProgress?: ProgressCallback): Promise<void> {
    onProgress?.(0.1);
    const parsed: unknown = JSON.parse(await this.assetLoader.loadString(catalogueAsset));
    // The parsed text may be null or lack the member; both give undefined here and fail the array
    // check that follows.
    const stickers = (parsed as { stickers?: unknown } | null)?.stickers;
    if (!Array.isArray(stickers)) throw new Error('The catalogue has no "stickers" array');
    onProgress?.(0.2);

    const entries = stickers.map((entry: unknown, i) => {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        throw new Error(`Catalogue entry ${i + 1} is not an object`);
      }
      const e = entry as Record<string, unknown>;
      const code = memberText(e.code) ?? '';
      // The code prefix wins over the entry's own team member, so such stickers share one section
      // whatever team they name.
      const team = code.startsWith('FWC') ? worldCupSection : (memberText(e.team) ?? 'Unknown');
      return { team, code, name: memberText(e.name) ?? '' };
    });

    // A map keeps insertion order, so teams are stored in order of first appearance, after the
    // extra section seeded here.
    const teams = new Map<string, Seleccion>();
    teams.set(extraSection.nombre, new Seleccion({ nombre: extraSection.nombre, codigoIso: extraSection.codigoIso }));
    // Reserved from the start, so a catalogue team whose code comes out as "CC" has to take
    // another.
    const codesInUse = new Set([extraSection.codigoIso]);
    for (const { team, code } of entries) {
      // The first entry seen for a team settles its code; later entries play no part in it.
      if (teams.has(team)) continue;
      let iso: string;
      if (team === paniniSection) iso = '00';
      else if (team === worldCupSection) iso = 'FWC';
      else {
        // Takes the leading letters: "Mex12" gives "MEX". A code that starts otherwise gives its
        // first three characters, so "12a4" becomes "12A".
        const letters = /^[A-Za-z]+/.exec(code);
        iso = (letters ? letters[0] : code.slice(0, 3)).toUpperCase();
      }
      // The sections' fixed codes can be taken by an earlier team too.
      if (codesInUse.has(iso)) {
        if (team.length < 3) throw new Error(`Team name too short to derive a code: "${team}"`);
        // Falls back on the name: a team "Canada" whose stickers start with "CC" finds that code
        // taken and gets "CAN".
        iso = team.slice(0, 3).toUpperCase();
      }
      codesInUse.add(iso);
      teams.set(team, new Seleccion({ nombre: team, codigoIso: iso }));
    }

    const cromos: Cromo[] = [];
    const n = entries.length;
    for (let count = 1; count <= n; count++) {
      const { team, code, name } = entries[count - 1];
      const seleccion = teams.get(team)!;
      // Every sticker of a team shares this one object, so its total is complete by the time the
      // teams are written.
      seleccion.numstickers += 1;
      const cromo = new Cromo({ codigo: code, name, cantidad: 0 });
      cromo.seleccion.value = seleccion;
      cromos.push(cromo);
      if (count % 50 === 0 && onProgress) {
        // Maps the loop onto the range 0.2 to 0.9: entry 300 of 600 reports 0.55. The pause after
        // it gives the page a chance to show the new value.
        onProgress((count / n) * 0.7 + 0.2);
        await yieldToEventLoop();
      }
    }
    const extra = teams.get(extraSection.nombre)!;
    for (let i = 1; i <= extraSection.size; i++) {
      const cromo = new Cromo({ codigo: `CC${i}`, name: `Coca Cola ${i}`, cantidad: 0 });
      cromo.seleccion.value = extra;
      extra.numstickers += 1;
      cromos.push(cromo);
    }
    onProgress?.(0.95);

    // Teams go in before the stickers that link to them. Both belong in one transaction, since a
    // store holding only part of the stickers would pass for a filled one at the next opening and
    // never get the rest.
    await store.writeTxn(async (txn) => {
      await txn.selecciones.putAll([...teams.values()]);
      await txn.cromos.putAllWithLinks(cromos);
    });
    onProgress?.(1.0);
    this.invalidateCache();
  }

  /**
   * Runs at every opening of a filled album, so each step has to do nothing once its work is done:
   * the old name is no longer found, and no matching codes remain.
   */
  private async _runStartupMigrations(store: AlbumStore): Promise<void> {
    await store.writeTxn(async (txn) => {
      const capeVerde = await txn.selecciones.getByNombre('Cape Verde');
      if (capeVerde) {
        capeVerde.nombre = 'Cabo Verde';
        await txn.selecciones.put(capeVerde);
      }
      const doomed = await txn.cromos.findCodigoEndsWithLowerS();
      if (doomed.length === 0) return;
      for (const cromo of doomed) {
        const team = await txn.cromos.loadSeleccion(cromo);
        // Without a team there are no counters to correct, yet the sticker is still deleted below.
        if (!team) continue;
        team.numstickers -= 1;
        const c = cromo.cantidad;
        if (c > 0) {
          // Takes out exactly what the sticker had added. With 3 copies: owned falls by 3, unique
          // by 1, repeated stickers by 1 and spare copies by 2.
          team.numownedstickers -= c;
          team.numuniquestickers -= 1;
          if (c > 1) {
            team.numuniquerepeatedstickers -= 1;
            team.numrepeatedstickers -= c - 1;
          }
        }
        await txn.selecciones.put(team);
      }
      await txn.cromos.deleteAll(doomed.map((c) => c.id));
    });
    this.invalidateCache();
  }

  async getUserid(): Promise<string> {
    const store = await this.db;
    const config = await store.configs.getByKey('userid');
    if (!config) throw new Error('The store has no user id');
    return config.value;
  }

  /**
   * Undefined until a name has been stored.
   */
  async getUsername(): Promise<string | undefined> {
    const store = await this.db;
    return (await store.configs.getByKey('username'))?.value;
  }

  /** Stores the name; a "|" becomes "/" since share codes cannot carry it. */
  async setUsername(name: string): Promise<void> {
    const store = await this.db;
    await store.writeTxn(async (txn) => {
      // Reusing the stored record changes its value in place instead of adding a second one under
      // the same key.
      const config = (await txn.configs.getByKey('username')) ?? new Config({ key: 'username' });
      config.value = sanitizeUsername(name);
      await txn.configs.put(config);
    });
  }

  // ---- Own album ----

  async getAllCromosSorted(): Promise<Cromo[]> {
    const store = await this.db;
    // Share codes of friends are decoded against this list.
    return (await store.cromos.getAll()).sort((a, b) => compareCodeUnits(a.codigo, b.codigo));
  }

  async getCountriesProgress(): Promise<CountryProgress[]> {
    // Callers receive the cached array itself, so sorting or editing it in place would change what
    // the next caller sees.
    if (this.countriesCache) return this.countriesCache;
    const store = await this.db;
    // Built from the team counters alone, without reading a sticker. Teams of equal rank are
    // ordered by name.
    const list = (await store.selecciones.getAll())
      .map(
        (s): CountryProgress => ({
          seleccion: s,
          total: s.numstickers,
          collected: s.numuniquestickers,
          repeatedUnique: s.numuniquerepeatedstickers,
          repeatedTotal: s.numrepeatedstickers,
          hasRepeated: s.numuniquerepeatedstickers >= 1,
        }),
      )
      .sort(
        (a, b) =>
          sectionRank(a.seleccion.codigoIso) - sectionRank(b.seleccion.codigoIso) ||
          compareCodeUnits(a.seleccion.nombre, b.seleccion.nombre),
      );
    this.countriesCache = list;
    return list;
  }

  async getGlobalProgress(): Promise<GlobalProgress> {
    if (this.globalCache) return this.globalCache;
    const store = await this.db;
    // A single read transaction makes the sticker counts and the team counters describe the same
    // moment.
    const progress = await store.readTxn(async (txn) => {
      const total = await txn.cromos.count();
      const collected = await txn.cromos.countHeld();
      let repeatedTotal = 0;
      let repeatedUnique = 0;
      for (const s of await txn.selecciones.getAll()) {
        // The spare figures come from the counters, whereas total and collected are counted on the
        // stickers themselves.
        repeatedTotal += s.numrepeatedstickers;
        repeatedUnique += s.numuniquerepeatedstickers;
      }
      return { total, collected, repeatedTotal, repeatedUnique };
    });
    this.globalCache = progress;
    return progress;
  }

  async getCromosBySeleccion(seleccionId: number): Promise<Cromo[]> {
    const store = await this.db;
    return (await store.cromos.getBySeleccion(seleccionId)).sort((a, b) => stickerNumber(a.codigo) - stickerNumber(b.codigo));
  }

  async updateCromoCantidad(id: number, change: number): Promise<void> {
    this.invalidateCache();
    const store = await this.db;
    await store.writeTxn(async (txn) => {
      const cromo = await txn.cromos.get(id);
      // An unknown id changes nothing and raises no error.
      if (cromo) await this._updateCromoCantidadTxn(txn, cromo, change);
      this.invalidateCache();
    });
    // A progress read that ran while the transaction was still open may have cached the old
    // numbers, so they are dropped again after the commit.
    this.invalidateCache();
  }

  /**
   * The count step, inside a write transaction the caller holds. Keeps the
   * team's counters in step; gives false when the sticker has no team and so
   * nothing changed.
   */
  async _updateCromoCantidadTxn(txn: StoreTxn, cromo: Cromo, change: number): Promise<boolean> {
    const team = await txn.cromos.loadSeleccion(cromo);
    if (!team) return false;
    const old = cromo.cantidad;
    // Counts stop at 0, and the counters below follow the real difference: 1 copy with a change of
    // -3 ends at 0 and lowers the owned total by 1, not 3.
    const next = Math.max(0, old + change);
    team.numownedstickers += next - old;
    // Only crossing zero matters here; going from 1 to 2 leaves the unique count alone.
    if (old === 0 && next > 0) team.numuniquestickers += 1;
    else if (old > 0 && next === 0) team.numuniquestickers -= 1;
    // Adds 1 when the sticker gains its first spare and takes 1 when it loses its last. From 1 to
    // 3 copies this adds 1, and the next line adds 2 spare copies.
    team.numuniquerepeatedstickers += (next >= 2 ? 1 : 0) - (old >= 2 ? 1 : 0);
    team.numrepeatedstickers += spareCopies(next) - spareCopies(old);
    await txn.selecciones.put(team);
    // The caller's own object is updated as well, so it holds the new count afterwards.
    cromo.cantidad = next;
    if (change > 0) cromo.ultimaAdquisicion = this.now();
    await txn.cromos.put(cromo);
    return true;
  }

  /** Fires after every committed write transaction that stored or deleted any sticker. */
  watchCromos(listener: () => void): Unsubscribe {
    // Starts the opening if nobody has, because the store watcher that feeds these listeners is
    // registered there. The failure is swallowed only for this call; whoever awaits `db` still
    // gets it.
    void this.db.catch(() => undefined);
    return this.cromoChanges.subscribe(listener);
  }

  // ---- Friends' lists ----

  async saveFriendCollection(userid: string, username: string, data: string, total: number): Promise<StickerCollection> {
    const store = await this.db;
    return store.writeTxn(async (txn) => {
      // An existing record is updated in place, which keeps the friend's request and reservations.
      const record = (await txn.stickerCollections.getByUserid(userid)) ?? new StickerCollection({ userid });
      record.username = username;
      record.data = data;
      record.totalAvailableCount = total;
      await txn.stickerCollections.put(record);
      return record;
    });
  }

  async saveFriendWantedCollection(userid: string, username: string, list: string, total: number): Promise<StickerCollection> {
    const store = await this.db;
    return store.writeTxn(async (txn) => {
      const record = (await txn.stickerCollections.getByUserid(userid)) ?? new StickerCollection({ userid, data: '' });
      record.username = username;
      record.hisWantedData = list;
      // Stored as given, not computed from the list. The query for friends with a request looks at
      // this number alone, so the caller must pass the list's true sum.
      record.hisWantedCount = total;
      await txn.stickerCollections.put(record);
      return record;
    });
  }

  async getFriendCollections(): Promise<StickerCollection[]> {
    return (await this.db).stickerCollections.getAll();
  }

  async getFriendsWantingMyCromos(): Promise<StickerCollection[]> {
    return (await this.db).stickerCollections.hisWantedCountAbove0();
  }

  async deleteFriendCollection(userid: string): Promise<void> {
    const store = await this.db;
    await store.writeTxn(async (txn) => {
      // Takes all records under this id, not just the first. Delivery history is left as it is.
      const records = await txn.stickerCollections.findByUserid(userid);
      await txn.stickerCollections.deleteAll(records.map((r) => r.id));
    });
  }

  async clearFriendWantedData(userid: string): Promise<void> {
    const store = await this.db;
    await store.writeTxn(async (txn) => {
      const record = await txn.stickerCollections.getByUserid(userid);
      if (!record) return;
      record.hisWantedCount = 0;
      record.hisPromisedData = undefined;
      // The map of reserved copies skips records with a count of 0, so this frees the friend's
      // copies for others.
      record.hisPromisedCount = 0;
      if (record.data !== '') await txn.stickerCollections.put(record);
      else await txn.stickerCollections.delete(record.id);
    });
  }

  async removeFromMyWanted(code: string): Promise<void> {
    const store = await this.db;
    await store.writeTxn(async (txn) => {
      for (const record of await txn.stickerCollections.wantedCountAbove0()) {
        if (!record.wantedData) continue;
        const list = tryParseCountList(record.wantedData);
        // Covers two cases at once, an unreadable list and one without the code; either way the
        // record is not rewritten.
        if (!list?.has(code)) continue;
        list.delete(code);
        record.wantedData = formatCountList(list);
        // Removing an entry of 2 from a list summing to 3 leaves 1. At 0 the record no longer
        // turns up in the queries for wanted stickers.
        record.wantedCount = sumCounts(list);
        await txn.stickerCollections.put(record);
      }
    });
  }

  /** For each sticker the user asked for, the names of the friends it was asked from, in record order. */
  async getGlobalMyWantedMap(): Promise<Map<string, string[]>> {
    const result = new Map<string, string[]>();
    for (const record of await (await this.db).stickerCollections.wantedCountAbove0()) {
      if (!record.wantedData) continue;
      const list = tryParseCountList(record.wantedData);
      if (!list) continue;
      // Only the codes are used; how many copies were asked for plays no part.
      for (const code of list.keys()) {
        const names = result.get(code);
        if (names) names.push(record.username);
        else result.set(code, [record.username]);
      }
    }
    return result;
  }

  /** Copies of each sticker reserved for all friends together. */
  async getGlobalPromisedMap(): Promise<Map<string, number>> {
    // The store itself offers the same reads as a transaction, so it can be passed in its place.
    return this._globalPromisedMapTxn(await this.db);
  }

  /** The same, read through a transaction the caller holds. */
  async _globalPromisedMapTxn(txn: StoreTxn): Promise<Map<string, number>> {
    const result = new Map<string, number>();
    for (const record of await txn.stickerCollections.hisPromisedCountAbove0()) {
      if (!record.hisPromisedData) continue;
      const list = tryParseCountList(record.hisPromisedData);
      if (!list) continue;
      // Adds up across friends: reservations of 2 and 1 for the same sticker give 3.
      for (const [code, v] of list) result.set(code, (result.get(code) ?? 0) + v);
    }
    return result;
  }

  // ---- Reservations and deliveries ----

  /** Gives the friend the reserved copies that can be given; one write transaction. */
  async applyFriendPromises(userid: string): Promise<DeliveryResult> {
    const store = await this.db;
    // Album counts, request, history entry and reservations change together, so a failure midway
    // cannot leave copies gone without a record of the delivery.
    return store.writeTxn(async (txn) => {
      const record = await txn.stickerCollections.getByUserid(userid);
      // Written as a negated comparison so that a missing count or NaN also ends here.
      if (!record || !(record.hisPromisedCount > 0) || !record.hisPromisedData) return { promised: 0, delivered: 0 };
      const promises = parseCountList(record.hisPromisedData);
      const request = tryParseCountList(record.hisWantedData) ?? new Map<string, number>();
      const delivered: CountList = new Map();
      let promised = 0;
      let given = 0;
      for (const [code, reserved] of promises) {
        if (!(reserved > 0)) continue;
        // Counted before the sticker is looked up, so reservations that cannot be met still show
        // in the result.
        promised += reserved;
        const cromo = await txn.cromos.getByCodigo(code);
        if (!cromo) continue;
        // The copy in the album is never given away: 3 reserved with 3 held leaves 2 to give, and
        // a sticker held once gives 0.
        const v = Math.min(reserved, spareCopies(cromo.cantidad));
        if (v === 0) continue;
        // A sticker without a team cannot change its count, so nothing is given for it.
        if (!(await this._updateCromoCantidadTxn(txn, cromo, -v))) continue;
        const asked = request.get(code);
        // Lowers the request by what was given, so 5 asked and 2 given leaves 3. An entry that
        // reaches 0 stays in the list.
        if (asked !== undefined) request.set(code, Math.min(9999, Math.max(0, asked - v)));
        // Records the copies really given, not those reserved, because undoing adds exactly these
        // numbers back.
        delivered.set(code, v);
        given += v;
      }
      record.hisWantedData = formatCountList(request);
      record.hisWantedCount = sumCounts(request);
      // With nothing given no entry is written, so the newest entry always stands for copies that
      // left the album.
      if (delivered.size > 0) {
        await txn.deliveryHistories.put(
          new DeliveryHistory({
            timestamp: this.now().getTime(),
            friendUserid: record.userid,
            friendUsername: record.username,
            itemsData: formatCountList(delivered),
          }),
        );
      }
      // The whole reservation ends, including what could not be given: of 3 reserved and 2 given,
      // the third copy is no longer held back, though the request still asks for it.
      record.hisPromisedData = undefined;
      record.hisPromisedCount = 0;
      await txn.stickerCollections.put(record);
      this.invalidateCache();
      return { promised, delivered: given };
    });
  }

  /** Every delivery, newest first. */
  async getGlobalDeliveryHistory(): Promise<DeliveryHistory[]> {
    return newestFirst(await (await this.db).deliveryHistories.getAll());
  }

  /** Puts the newest delivery back into the album, the request and the reservations. */
  async undoLastGlobalDelivery(): Promise<void> {
    const store = await this.db;
    await store.writeTxn(async (txn) => {
      const entry = newestFirst(await txn.deliveryHistories.getAll())[0];
      // An empty history gives undefined as its first element, and the call then does nothing.
      if (!entry) return;
      const record = await txn.stickerCollections.getByUserid(entry.friendUserid);
      // With the friend's record gone there is no request to restore, so album and history both
      // stay as they are.
      if (!record) return;
      const items = parseCountList(entry.itemsData);
      const request = tryParseCountList(record.hisWantedData) ?? new Map<string, number>();
      const reservations = tryParseCountList(record.hisPromisedData) ?? new Map<string, number>();
      for (const [code, v] of items) {
        if (!(v >= 1)) continue;
        const cromo = await txn.cromos.getByCodigo(code);
        // Goes through the same count step as a tap, so the team's counters rise along with the
        // sticker.
        if (cromo) await this._updateCromoCantidadTxn(txn, cromo, v);
        // Adds to the present value instead of restoring an old one, which keeps changes made
        // since the delivery: a request now at 1 becomes 3 when 2 copies return.
        request.set(code, (request.get(code) ?? 0) + v);
        reservations.set(code, (reservations.get(code) ?? 0) + v);
      }
      record.hisWantedData = formatCountList(request);
      record.hisWantedCount = sumCounts(request);
      record.hisPromisedData = formatCountList(reservations);
      record.hisPromisedCount = sumCounts(reservations);
      await txn.stickerCollections.put(record);
      // Removed in the same transaction, so these copies cannot be put back twice; the next call
      // takes the delivery before this one.
      await txn.deliveryHistories.delete(entry.id);
      this.invalidateCache();
    });
  }
}

/** Newest first; of two entries with the same time, the later stored. */
function newestFirst(entries: DeliveryHistory[]): DeliveryHistory[] {
  // Sorts the given array in place, which is fine for callers passing a list they have just read.
  // Equal times give 0, and the higher id then decides.
  return entries.sort((a, b) => b.timestamp - a.timestamp || b.id - a.id);
}
