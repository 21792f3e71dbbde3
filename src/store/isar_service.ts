import { AcquisitionEntry, type AcquisitionCause } from '../data/models/acquisition_entry';
import { Config } from '../data/models/config';
import type { Cromo } from '../data/models/cromo';
import type { DeliveryHistory } from '../data/models/delivery_history';
import type { CountryProgress, GlobalProgress } from '../data/models/progress';
import type { StickerCollection } from '../data/models/sticker_collection';
import type { AssetLoader } from '../platform/asset_loader';
import type { StorageSpace } from '../platform/storage_space';
import type { AlbumStats } from './album_stats';
import { cutName, storableName } from '../data/identity_rules';
import { compareCodeUnits, stickerNumber } from '../data/sticker_code';
import { uuidV4 } from '../data/uuid';
import { UndoWithdrawnError, type AlbumApi, type CopyAdded } from './album_api';
import { AlbumStore, storeName, watchStore, type StoreTxn, type Unsubscribe } from './album_store';
import { albumEpochKey, BackupBookkeeping } from './backup_bookkeeping';
import type { BackupOperations } from './backup_operations';
import { CommitCache } from './commit_cache';
import { catalogueAsset, parseCatalogue, type ProgressCallback } from '../data/catalogue';
import { ExchangeService, type DeliveryResult, type PromisedMap, type UndoOutcome, type WantedMap } from './exchange_service';
import { FriendCollectionService } from './views/friend_collection_service';
import { FriendWantsService } from './views/friend_wants_service';
import { LocalCollectionService } from './views/local_collection_service';
import { ShareRepeatedCollectionService } from './views/share_repeated_collection_service';
import { applyCountChange } from './team_counters';
import { repairCountersAtStart } from './counter_repair';
import { SpaceGuard, type LargeWrite } from './space_guard';

export { catalogueAsset, type ProgressCallback } from '../data/catalogue';
export type { DeliveryResult } from './exchange_service';
export { spareCopies } from './team_counters';

export interface IsarServiceOptions {
  assetLoader: AssetLoader;
  /** The store's name; tests use their own. */
  storeName?: string;
  /** Device clock. */
  now?: () => Date;
  /** What the browser says is left; without it no write is weighed. */
  storageSpace?: StorageSpace;
}


/** The album's generation: a restore or a move starts a new one. Absent in albums never replaced. */
const albumEpochTxn = async (txn: StoreTxn): Promise<string> => (await txn.configs.getByKey(albumEpochKey))?.value ?? '';

const sectionRank = (codigoIso: string): number => ({ FWC: 1, CC: 2, '00': 3 })[codigoIso] ?? 0;

/**
 * The one object through which the application reaches its store: opening,
 * identity, catalogue load, migrations, own album, friends and deliveries.
 * Friends and deliveries are carried out by `ExchangeService`; this facade
 * keeps every operation under one name.
 */
export class IsarService implements AlbumApi {
  private static defaults: IsarServiceOptions | undefined;
  private static shared: IsarService | undefined;

  /** Sets the platform pieces the shared instance is built with; call before its first use. */
  static configure(options: IsarServiceOptions): void {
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

  private handle: Promise<AlbumStore> | undefined;
  private opened: AlbumStore | undefined;
  private markReady!: (store: AlbumStore) => void;
  private readonly ready = new Promise<AlbumStore>((resolve) => (this.markReady = resolve));
  private readonly globalCache = new CommitCache<GlobalProgress>();
  private readonly countriesCache = new CommitCache<CountryProgress[]>();
  private readonly exchange: ExchangeService;
  private readonly assetLoader: AssetLoader;
  private readonly name: string;
  private readonly now: () => Date;
  private readonly space: SpaceGuard;

  constructor(options: IsarServiceOptions) {
    this.assetLoader = options.assetLoader;
    this.space = new SpaceGuard(options.storageSpace);
    this.name = options.storeName ?? storeName;
    this.now = options.now ?? (() => new Date());
    this.exchange = new ExchangeService(() => this.db, (txn, cromo, change, cause) => this._updateCromoCantidadTxn(txn, cromo, change, cause), this.now);
    // The one place caches are emptied: after every commit, this tab's or another's.
    watchStore(this.name, ['cromos', 'selecciones'], () => this.invalidateCache());
    watchStore(this.name, ['stickerCollections'], () => this.exchange.dropCaches());
  }

  // ---- Opening, identity, catalogue ----

  /** Opens the store (loading the catalogue on a first run) and keeps it as the handle. */
  async initialize(onProgress?: ProgressCallback): Promise<void> {
    // An opening already started through `db` must end first, or both would load the catalogue.
    const earlier = this.handle?.catch(() => undefined);
    this.handle = earlier ? earlier.then(() => this._openDB(onProgress)) : this._openDB(onProgress);
    await this.handle;
  }

  /** Resolves once the store is open and filled (a first run done), without opening it itself. */
  whenReady(): Promise<AlbumStore> {
    return this.ready;
  }

  /** The open store; opened on first use. */
  get db(): Promise<AlbumStore> {
    this.handle ??= this._openDB();
    return this.handle;
  }

  /** Whether the space left is below the margin large writes need. */
  isSpaceLow(): Promise<boolean> {
    return this.space.isLow();
  }

  /** Refuses (a `LowSpaceError`) a large write of about `bytes` that the space left may not hold. */
  ensureSpace(write: LargeWrite, bytes = 0): Promise<void> {
    return this.space.ensure(write, bytes);
  }

  invalidateCache(): void {
    this.globalCache.drop();
    this.countriesCache.drop();
  }

  private async _openDB(onProgress?: ProgressCallback): Promise<AlbumStore> {
    this.opened ??= await AlbumStore.open(this.name);
    const store = this.opened;
    await store.writeTxn(async (txn) => {
      if (!(await txn.configs.getByKey('userid'))) {
        await txn.configs.put(new Config({ key: 'userid', value: uuidV4() }));
      }
    });
    if ((await store.cromos.count()) > 0) {
      await this._runStartupMigrations(store);
      // Damaged counts or counters out of step would be shown, then spread by the next tap.
      await repairCountersAtStart(store);
      onProgress?.(1.0);
    } else {
      await this._preloadDatos(store, onProgress);
    }
    this.markReady(store);
    return store;
  }

  private async _preloadDatos(store: AlbumStore, onProgress?: ProgressCallback): Promise<void> {
    onProgress?.(0.1);
    const text = await this.assetLoader.loadString(catalogueAsset);
    onProgress?.(0.2);
    const { teams, cromos } = parseCatalogue(text, onProgress);
    onProgress?.(0.95);
    await store.writeTxn(async (txn) => {
      // Another tab may have loaded it since the emptiness check: its load stands.
      if ((await txn.cromos.count()) > 0) return;
      await txn.selecciones.putAll(teams);
      await txn.cromos.putAllWithLinks(cromos);
    });
    onProgress?.(1.0);
  }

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
        if (!team) continue;
        team.numstickers -= 1;
        applyCountChange(team, Math.max(0, cromo.cantidad), 0);
        await txn.selecciones.put(team);
      }
      await txn.cromos.deleteAll(doomed.map((c) => c.id));
    });
  }

  async getUserid(): Promise<string> {
    const store = await this.db;
    const config = await store.configs.getByKey('userid');
    if (!config) throw new Error('The store has no user id');
    return config.value;
  }

  async getUsername(): Promise<string | undefined> {
    const store = await this.db;
    return (await store.configs.getByKey('username'))?.value;
  }

  /**
   * Stores the name as a copy writes it: a "|" becomes "/" since share codes
   * cannot carry it, tag brackets become look-alikes, and it is cut to the
   * length a copy holds.
   */
  async setUsername(name: string): Promise<void> {
    const store = await this.db;
    await store.writeTxn(async (txn) => {
      const config = (await txn.configs.getByKey('username')) ?? new Config({ key: 'username' });
      config.value = cutName(storableName(name));
      await txn.configs.put(config);
    });
  }

  // ---- Own album ----

  async getAllCromosSorted(): Promise<Cromo[]> {
    const store = await this.db;
    return (await store.cromos.getAll()).sort((a, b) => compareCodeUnits(a.codigo, b.codigo));
  }

  async getCromoByCodigo(codigo: string): Promise<Cromo | undefined> {
    return (await this.db).cromos.getByCodigo(codigo);
  }

  async getCromo(id: number): Promise<Cromo | undefined> {
    return (await this.db).cromos.get(id);
  }

  getCountriesProgress(): Promise<CountryProgress[]> {
    return this.countriesCache.get(async () =>
      (await (await this.db).selecciones.getAll())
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
        ),
    );
  }

  getGlobalProgress(): Promise<GlobalProgress> {
    return this.globalCache.get(async () =>
      (await this.db).readTxn(async (txn) => {
        const total = await txn.cromos.count();
        const collected = await txn.cromos.countHeld();
        let repeatedTotal = 0;
        let repeatedUnique = 0;
        for (const s of await txn.selecciones.getAll()) {
          repeatedTotal += s.numrepeatedstickers;
          repeatedUnique += s.numuniquerepeatedstickers;
        }
        return { total, collected, repeatedTotal, repeatedUnique };
      }),
    );
  }

  async getCromosBySeleccion(seleccionId: number): Promise<Cromo[]> {
    const store = await this.db;
    return (await store.cromos.getBySeleccion(seleccionId)).sort((a, b) => stickerNumber(a.codigo) - stickerNumber(b.codigo));
  }

  async updateCromoCantidad(id: number, change: number): Promise<void> {
    const store = await this.db;
    await store.writeTxn(async (txn) => {
      const cromo = await txn.cromos.get(id);
      if (cromo) await this._updateCromoCantidadTxn(txn, cromo, change, 'tap');
    });
  }

  async addOneCopy(codigo: string): Promise<CopyAdded | undefined> {
    const store = await this.db;
    return store.writeTxn(async (txn) => {
      const cromo = await txn.cromos.getByCodigo(codigo);
      if (!cromo) return undefined;
      const before = cromo.cantidad;
      const previousAcquisition = cromo.ultimaAdquisicion;
      const epoch = await albumEpochTxn(txn);
      await this._updateCromoCantidadTxn(txn, cromo, 1, 'tap');
      // The step loaded the team link.
      const team = cromo.seleccion.value;
      return {
        id: cromo.id,
        codigo: cromo.codigo,
        name: cromo.name,
        teamIso: team?.codigoIso ?? '',
        before,
        after: cromo.cantidad,
        previousAcquisition,
        acquiredAt: cromo.ultimaAdquisicion,
        epoch,
      };
    });
  }

  async undoAddedCopy(added: CopyAdded): Promise<boolean> {
    if (added.after <= added.before) return false;
    const store = await this.db;
    return store.writeTxn(async (txn) => {
      // The album the copy went into was replaced since: its count is another album's.
      if ((await albumEpochTxn(txn)) !== added.epoch) throw new UndoWithdrawnError();
      const cromo = await txn.cromos.get(added.id);
      if (!cromo || cromo.cantidad < 1) return false;
      // The date goes back only while no later copy has set its own.
      const untouched = cromo.ultimaAdquisicion?.getTime() === added.acquiredAt?.getTime();
      if (!(await this._updateCromoCantidadTxn(txn, cromo, -1, 'tap'))) return false;
      if (untouched) {
        cromo.ultimaAdquisicion = added.previousAcquisition;
        await txn.cromos.put(cromo);
      }
      return true;
    });
  }

  /**
   * The count step, inside a write transaction the caller holds. Keeps the
   * team's counters in step; gives false when the sticker has no team and so
   * nothing changed.
   */
  async _updateCromoCantidadTxn(txn: StoreTxn, cromo: Cromo, change: number, cause: AcquisitionCause): Promise<boolean> {
    const team = await txn.cromos.loadSeleccion(cromo);
    if (!team) return false;
    const old = cromo.cantidad;
    const next = Math.max(0, old + change);
    applyCountChange(team, old, next);
    await txn.selecciones.put(team);
    cromo.cantidad = next;
    if (change > 0) cromo.ultimaAdquisicion = this.now();
    await txn.cromos.put(cromo);
    // Logged in the count's own transaction, so both land or neither does.
    if (next !== old) await txn.acquisitions.put(new AcquisitionEntry({ codigo: cromo.codigo, step: next - old, timestamp: this.now().getTime(), cause }));
    return true;
  }

  /** Fires after every committed write transaction that stored or deleted any sticker, this tab's or another's. */
  watchCromos(listener: () => void): Unsubscribe {
    return watchStore(this.name, ['cromos'], () => queueMicrotask(listener));
  }

  /** Fires after every committed write transaction that stored or deleted a friend's record. */
  async whenWritesDone(): Promise<void> {
    await (await this.db).whenIdle();
  }

  watchOwnCromoCommits(listener: () => void): Unsubscribe {
    // The store opens lazily; a listener given before that is added once it is open.
    let stop: Unsubscribe | undefined;
    let stopped = false;
    void this.db.then(
      (store) => {
        if (!stopped) stop = store.watchOwnCromoCommits(listener);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  watchFriends(listener: () => void): Unsubscribe {
    return watchStore(this.name, ['stickerCollections'], () => queueMicrotask(listener));
  }

  watchDeliveries(listener: () => void): Unsubscribe {
    return watchStore(this.name, ['deliveryHistories'], () => queueMicrotask(listener));
  }

  // ---- Friends' lists ----

  async saveFriendCollection(userid: string, username: string, data: string, total: number): Promise<StickerCollection> {
    await this.space.ensure({ kind: 'friendRepeats', name: username }, data.length);
    return this.exchange.saveFriendCollection(userid, username, data, total);
  }

  async saveFriendRepeats(userid: string, username: string, data: string, offer: ReadonlyMap<string, number>): Promise<StickerCollection> {
    await this.space.ensure({ kind: 'friendRepeats', name: username }, data.length);
    return this.exchange.saveFriendRepeats(userid, username, data, offer);
  }

  async saveFriendWantedCollection(userid: string, username: string, list: string, total: number): Promise<StickerCollection> {
    await this.space.ensure({ kind: 'friendRequest', name: username }, list.length);
    return this.exchange.saveFriendWantedCollection(userid, username, list, total);
  }

  getFriendCollections(): Promise<StickerCollection[]> {
    return this.exchange.getFriendCollections();
  }

  getFriendsWantingMyCromos(): Promise<StickerCollection[]> {
    return this.exchange.getFriendsWantingMyCromos();
  }

  deleteFriendCollection(userid: string): Promise<void> {
    return this.exchange.deleteFriendCollection(userid);
  }

  clearFriendWantedData(userid: string): Promise<void> {
    return this.exchange.clearFriendWantedData(userid);
  }

  removeFromMyWanted(code: string): Promise<void> {
    return this.exchange.removeFromMyWanted(code);
  }

  /** For each sticker the user asked for, the names of the friends it was asked from, in record order. */
  getGlobalMyWantedMap(): Promise<WantedMap> {
    return this.exchange.getGlobalMyWantedMap();
  }

  /** Copies of each sticker reserved for all friends together. */
  getGlobalPromisedMap(): Promise<PromisedMap> {
    return this.exchange.getGlobalPromisedMap();
  }

  /** The same, read through a transaction the caller holds. */
  _globalPromisedMapTxn(txn: StoreTxn): Promise<Map<string, number>> {
    return this.exchange._globalPromisedMapTxn(txn);
  }

  async getAlbumStats(): Promise<AlbumStats> {
    // Loaded with the tab that asks, not with the app.
    const { loadAlbumStats } = await import('./album_stats_source');
    return loadAlbumStats(await this.db, this.now().getTime());
  }

  // ---- Reservations and deliveries ----

  applyFriendPromises(userid: string): Promise<DeliveryResult> {
    return this.exchange.applyFriendPromises(userid);
  }

  getGlobalDeliveryHistory() {
    return this.exchange.getGlobalDeliveryHistory();
  }

  countDeliveryHistory(): Promise<number> {
    return this.exchange.countDeliveryHistory();
  }

  deliveryHistoryPage(offset: number, limit: number): Promise<DeliveryHistory[]> {
    return this.exchange.deliveryHistoryPage(offset, limit);
  }

  undoLastGlobalDelivery(): Promise<UndoOutcome> {
    return this.exchange.undoLastGlobalDelivery();
  }

  settleOrphanDelivery(how: 'return' | 'forget'): Promise<void> {
    return this.exchange.settleOrphanDelivery(how);
  }

  // ---- Copies off the device ----

  async backupOperations(appVersion: string): Promise<BackupOperations> {
    // Loaded with the backup screen, not with the app.
    const { backupOperationsFor } = await import('./backup_operations');
    return backupOperationsFor(this, appVersion, this.now);
  }

  backupBookkeeping(): BackupBookkeeping {
    return new BackupBookkeeping(this);
  }

  // ---- Views ----

  localView(): LocalCollectionService {
    return new LocalCollectionService(this);
  }

  async shareRepeatedView(): Promise<ShareRepeatedCollectionService> {
    return new ShareRepeatedCollectionService(await this.getAllCromosSorted(), this);
  }

  friendRepeatsView(record: StickerCollection, offer: ReadonlyMap<string, number>, cromos: readonly Cromo[]): FriendCollectionService {
    return new FriendCollectionService(record, offer, cromos, this);
  }

  async friendWantsView(record: StickerCollection): Promise<FriendWantsService> {
    return new FriendWantsService(record, await this.getAllCromosSorted(), this);
  }
}
