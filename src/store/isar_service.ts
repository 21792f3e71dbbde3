import type { AcquisitionCause } from '../data/models/acquisition_entry';
import type { AlbumOrder } from '../data/album_order';
import type { Cromo } from '../data/models/cromo';
import type { DeliveryHistory } from '../data/models/delivery_history';
import type { CountryProgress, GlobalProgress } from '../data/models/progress';
import type { Seleccion } from '../data/models/seleccion';
import type { StickerCollection } from '../data/models/sticker_collection';
import type { AssetLoader } from '../platform/asset_loader';
import type { CatalogueParser } from '../platform/catalogue_parser';
import type { StorageSpace } from '../platform/storage_space';
import type { AlbumStats } from './album_stats';
import type { AlbumApi, CopyAdded } from './album_api';
import { storeName, watchStore, type AlbumStore, type StoreTxn, type Unsubscribe, type WriteOrigin } from './album_store';
import { BackupBookkeeping, setConfigTxn } from './backup_bookkeeping';
import type { BackupOperations } from './backup_operations';
import type { ProgressCallback } from '../data/catalogue';
import { ExchangeService, type DeliveryResult, type PromisedMap, type SwapResult, type TradeHalves, type TradeResult, type UndoOutcome, type WantedMap } from './exchange_service';
import { OwnAlbumService } from './own_album_service';
import { StoreOpening } from './store_opening';
import type { FriendCollectionService } from './views/friend_collection_service';
import type { FriendWantsService } from './views/friend_wants_service';
import type { LocalCollectionService } from './views/local_collection_service';
import type { ShareRepeatedCollectionService } from './views/share_repeated_collection_service';
import { ViewFactory } from './views/view_factory';
import type { FriendRecordTxn, ViewStore } from './views/view_store';
import { SpaceGuard, type LargeWrite } from './space_guard';

export type { ProgressCallback } from '../data/catalogue';
export { catalogueAsset } from '../data/catalogue_asset';
export type { DeliveryResult } from './exchange_service';
export { spareCopies } from './team_counters';

/** The setting that says the first-run tips are done ("1"); absent until then. */
export const tipsDoneKey = 'tipsDone';
/** The language chosen in the menu, a catalogue's tag; absent while the phone's is followed. */
export const languageKey = 'language';

export interface IsarServiceOptions {
  assetLoader: AssetLoader;
  /** The store's name; tests use their own. */
  storeName?: string;
  /** Device clock. */
  now?: () => Date;
  /** What the browser says is left; without it no write is weighed. */
  storageSpace?: StorageSpace;
  /** Where a first run parses the catalogue; on the calling thread without one. */
  catalogueParser?: CatalogueParser;
}

/**
 * The one object through which the application reaches its store. It keeps
 * every operation under one name and hands each to its part: opening and
 * identity (`StoreOpening`), the own album (`OwnAlbumService`), friends and
 * deliveries (`ExchangeService`) and the views (`ViewFactory`).
 */
export class IsarService implements AlbumApi, ViewStore {
  private static defaults: IsarServiceOptions | undefined;
  private static readonly shared = new Map<string, IsarService>();

  /** Sets the platform pieces the shared instance is built with; call before its first use. */
  static configure(options: IsarServiceOptions): void {
    IsarService.defaults = options;
  }

  /** The first album's shared instance, created on first request. */
  static get instance(): IsarService {
    return IsarService.of(storeName);
  }

  /** The shared instance of the album in the named store, created on first request. */
  static of(name: string): IsarService {
    let service = IsarService.shared.get(name);
    if (!service) {
      if (!IsarService.defaults) throw new Error('IsarService.configure must be called first');
      service = new IsarService({ ...IsarService.defaults, storeName: name });
      IsarService.shared.set(name, service);
    }
    return service;
  }

  private readonly opening: StoreOpening;
  private readonly album: OwnAlbumService;
  private readonly exchange: ExchangeService;
  private readonly views: ViewFactory;
  private readonly name: string;
  private readonly now: () => Date;
  private readonly space: SpaceGuard;

  constructor(options: IsarServiceOptions) {
    this.space = new SpaceGuard(options.storageSpace);
    this.name = options.storeName ?? storeName;
    this.now = options.now ?? (() => new Date());
    this.opening = new StoreOpening(this.name, options.assetLoader, options.catalogueParser);
    this.album = new OwnAlbumService(() => this.db, this.now);
    this.exchange = new ExchangeService(() => this.db, (txn, cromo, change, cause) => this._updateCromoCantidadTxn(txn, cromo, change, cause), this.now);
    this.views = new ViewFactory(this);
    // The one place caches are emptied: after every commit, this tab's or another's.
    const stops = [
      watchStore(this.name, ['cromos', 'selecciones'], () => this.invalidateCache()),
      watchStore(this.name, ['stickerCollections'], () => this.exchange.dropCaches()),
    ];
    this.stopWatching = () => stops.forEach((stop) => stop());
  }

  private readonly stopWatching: () => void;

  // ---- Opening, identity, catalogue ----

  get storeName(): string {
    return this.name;
  }

  /** Opens the store (loading the catalogue on a first run) and keeps it as the handle. */
  initialize(onProgress?: ProgressCallback): Promise<void> {
    return this.opening.initialize(onProgress);
  }

  async close(): Promise<void> {
    this.stopWatching();
    if (IsarService.shared.get(this.name) === this) IsarService.shared.delete(this.name);
    await this.opening.close();
  }

  /** Resolves once the store is open and filled (a first run done), without opening it itself. */
  whenReady(): Promise<AlbumStore> {
    return this.opening.whenReady();
  }

  /** The open store; opened on first use. */
  get db(): Promise<AlbumStore> {
    return this.opening.db;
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
    this.album.invalidateCache();
  }

  getUserid(): Promise<string> {
    return this.opening.getUserid();
  }

  getUsername(): Promise<string | undefined> {
    return this.opening.getUsername();
  }

  /**
   * Stores the name as a copy writes it: a "|" becomes "/" since share codes
   * cannot carry it, tag brackets become look-alikes, and it is cut to the
   * length a copy holds.
   */
  setUsername(name: string): Promise<void> {
    return this.opening.setUsername(name);
  }

  // ---- Settings of this device ----

  async tipsDone(): Promise<boolean> {
    const store = await this.db;
    return (await store.configs.getByKey(tipsDoneKey))?.value === '1';
  }

  async setTipsDone(): Promise<void> {
    const store = await this.db;
    await store.writeTxn((txn) => setConfigTxn(txn, tipsDoneKey, '1'));
  }

  async language(): Promise<string | undefined> {
    const store = await this.db;
    const value = (await store.configs.getByKey(languageKey))?.value;
    return value === undefined || value === '' ? undefined : value;
  }

  async setLanguage(tag: string | undefined): Promise<void> {
    const store = await this.db;
    // An empty value, not a removal: the config rows are written one way only.
    await store.writeTxn((txn) => setConfigTxn(txn, languageKey, tag ?? ''));
  }

  watchLanguage(listener: () => void): Unsubscribe {
    return watchStore(this.name, ['configs'], () => queueMicrotask(listener));
  }

  // ---- Own album ----

  getAllCromosSorted(): Promise<Cromo[]> {
    return this.album.getAllCromosSorted();
  }

  getCromoByCodigo(codigo: string): Promise<Cromo | undefined> {
    return this.album.getCromoByCodigo(codigo);
  }

  getCromo(id: number): Promise<Cromo | undefined> {
    return this.album.getCromo(id);
  }

  /** Every team, in identity order. */
  getSelecciones(): Promise<Seleccion[]> {
    return this.album.getSelecciones();
  }

  getCountriesProgress(): Promise<CountryProgress[]> {
    return this.album.getCountriesProgress();
  }

  getAlbumOrder(): Promise<AlbumOrder> {
    return this.album.getAlbumOrder();
  }

  getGlobalProgress(): Promise<GlobalProgress> {
    return this.album.getGlobalProgress();
  }

  /** A team's stickers by number. */
  getCromosBySeleccion(seleccionId: number): Promise<Cromo[]> {
    return this.album.getCromosBySeleccion(seleccionId);
  }

  /** A team's stickers in identity order. */
  getTeamCromos(seleccionId: number): Promise<Cromo[]> {
    return this.album.getTeamCromos(seleccionId);
  }

  updateCromoCantidad(id: number, change: number, origin?: WriteOrigin): Promise<number | undefined> {
    return this.album.updateCromoCantidad(id, change, origin);
  }

  addOneCopy(codigo: string): Promise<CopyAdded | undefined> {
    return this.album.addOneCopy(codigo);
  }

  undoAddedCopy(added: CopyAdded): Promise<boolean> {
    return this.album.undoAddedCopy(added);
  }

  /**
   * The count step, inside a write transaction the caller holds. Keeps the
   * team's counters in step; gives false when the sticker has no team and so
   * nothing changed.
   */
  _updateCromoCantidadTxn(txn: StoreTxn, cromo: Cromo, change: number, cause: AcquisitionCause): Promise<boolean> {
    return this.album.countStepTxn(txn, cromo, change, cause);
  }

  /** Fires after every committed write transaction that stored or deleted any sticker, this tab's or another's (but `except`'s own). */
  watchCromos(listener: () => void, except?: WriteOrigin): Unsubscribe {
    return watchStore(this.name, ['cromos'], () => queueMicrotask(listener), except);
  }

  /** Resolves once no write transaction of this page is running. */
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

  /** Fires after every committed write transaction that stored or deleted a friend's record. */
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

  getFriendCollection(userid: string): Promise<StickerCollection | undefined> {
    return this.exchange.getFriendCollection(userid);
  }

  /** Runs `body` in one write transaction over friends' records, for the views' steps. */
  friendRecordTxn<T>(body: (txn: FriendRecordTxn) => Promise<T>): Promise<T> {
    return this.exchange.friendRecordTxn(body);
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

  getAlbumStats(): Promise<AlbumStats> {
    return this.album.getAlbumStats();
  }

  recordPack(pack: { id?: number; count: number; fresh: number }): Promise<number> {
    return this.album.recordPack(pack);
  }

  setPackPrice(price: number | undefined): Promise<void> {
    return this.album.setPackPrice(price);
  }

  watchPacks(listener: () => void): Unsubscribe {
    return watchStore(this.name, ['packs'], () => queueMicrotask(listener));
  }

  // ---- Reservations and deliveries ----

  applyFriendPromises(userid: string): Promise<DeliveryResult> {
    return this.exchange.applyFriendPromises(userid);
  }

  applySwap(partner: { userid: string; username: string }, halves: TradeHalves): Promise<SwapResult> {
    return this.exchange.applySwap(partner, halves);
  }

  undoSwap(entryId: number): Promise<boolean> {
    return this.exchange.undoSwap(entryId);
  }

  receiveFromFriend(userid: string, codes?: readonly string[], deliveryId?: number): Promise<TradeResult> {
    return this.exchange.receiveFromFriend(userid, codes, deliveryId);
  }

  getGlobalDeliveryHistory(): Promise<DeliveryHistory[]> {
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
    return this.views.localView();
  }

  shareRepeatedView(): Promise<ShareRepeatedCollectionService> {
    return this.views.shareRepeatedView();
  }

  friendRepeatsView(record: StickerCollection, offer: ReadonlyMap<string, number>, cromos: readonly Cromo[]): FriendCollectionService {
    return this.views.friendRepeatsView(record, offer, cromos);
  }

  friendWantsView(record: StickerCollection): Promise<FriendWantsService> {
    return this.views.friendWantsView(record);
  }
}
