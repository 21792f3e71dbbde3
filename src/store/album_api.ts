import { t } from '../data/i18n/translator';
import type { AlbumOrder } from '../data/album_order';
import type { Cromo } from '../data/models/cromo';
import { Refusal } from '../data/refusal';
import type { AlbumStats } from './album_stats';
import type { DeliveryHistory } from '../data/models/delivery_history';
import type { CountryProgress, GlobalProgress } from '../data/models/progress';
import type { StickerCollection } from '../data/models/sticker_collection';
import type { Unsubscribe, WriteOrigin } from './album_store';
import type { BackupBookkeeping } from './backup_bookkeeping';
import type { BackupOperations } from './backup_operations';
import type { ProgressCallback } from '../data/catalogue';
import type { DeliveryResult, PromisedMap, SwapResult, TradeHalves, TradeResult, UndoOutcome, WantedMap } from './exchange_service';

export type { SwapResult, TradeHalves, TradeResult } from './exchange_service';
import type { FriendCollectionService } from './views/friend_collection_service';
import type { FriendWantsService } from './views/friend_wants_service';
import type { LocalCollectionService } from './views/local_collection_service';
import type { ShareRepeatedCollectionService } from './views/share_repeated_collection_service';
import type { LargeWrite } from './space_guard';

export type { Unsubscribe, WriteOrigin } from './album_store';

/** What one added copy did, as `addOneCopy` read and wrote it in its transaction. */
export interface CopyAdded {
  id: number;
  codigo: string;
  name: string;
  /** The team's code ('' when the sticker has no team). */
  teamIso: string;
  before: number;
  /** Equal to `before` when nothing changed (a sticker without a team). */
  after: number;
  /** The acquisition date before the copy, put back by the undo. */
  previousAcquisition?: Date;
  /** The acquisition date the copy set. */
  acquiredAt?: Date;
  /** The album's generation the copy went into; a restore or a move since withdraws the undo. */
  epoch: string;
}

/** An undo offered before the album was replaced (a restore or a move, in any tab). */
export class UndoWithdrawnError extends Refusal {
  constructor() {
    super(t('common.albumReplacedMessage'));
    this.name = 'UndoWithdrawnError';
  }
}

/**
 * Everything the screens may ask of the album, and the only way they reach
 * it. The app gives the store service; tests may give the same service on an
 * in-memory store, or a double.
 */
export interface AlbumApi {
  // Opening and identity
  /** The album's own store: one per album of the phone. */
  readonly storeName: string;
  initialize(onProgress?: ProgressCallback): Promise<void>;
  /** Lets go of the store, as before it is deleted; the album is not used again. */
  close(): Promise<void>;
  getUserid(): Promise<string>;
  getUsername(): Promise<string | undefined>;
  setUsername(name: string): Promise<void>;

  // Settings of this device
  /** Whether the first-run tips were gone through or skipped (a store from before them has not). */
  tipsDone(): Promise<boolean>;
  /** Notes the first-run tips as done: they do not come back. */
  setTipsDone(): Promise<void>;
  /** The language chosen in "Idioma" on this device; undefined to follow the phone's. */
  language(): Promise<string | undefined>;
  /** Keeps the language chosen (undefined: the phone's again); every tab follows it through `watchLanguage`. */
  setLanguage(tag: string | undefined): Promise<void>;
  /** Like `watchCromos`, for the language chosen, in this tab and others. */
  watchLanguage(listener: () => void): Unsubscribe;

  // Own album
  getAllCromosSorted(): Promise<Cromo[]>;
  getCromo(id: number): Promise<Cromo | undefined>;
  getCromoByCodigo(codigo: string): Promise<Cromo | undefined>;
  getCountriesProgress(): Promise<CountryProgress[]>;
  /** Every sticker code's place in the album (by team as the team list shows them, then by number). */
  getAlbumOrder(): Promise<AlbumOrder>;
  getGlobalProgress(): Promise<GlobalProgress>;
  /** The count as stored after the change; undefined when nothing changed (no such sticker). Watches told to pass over `origin` do not hear it. */
  updateCromoCantidad(id: number, change: number, origin?: WriteOrigin): Promise<number | undefined>;
  /** One copy more of the sticker with this code, in one write transaction; undefined when no sticker has it. */
  addOneCopy(codigo: string): Promise<CopyAdded | undefined>;
  /**
   * Takes back the copy `added` put in, once; false when there was nothing
   * left to take back. Rejects with an `UndoWithdrawnError` once the album
   * has been replaced by a restore or a move.
   */
  undoAddedCopy(added: CopyAdded): Promise<boolean>;

  // Space
  /** Whether the space left is below what large writes need. */
  isSpaceLow(): Promise<boolean>;
  /** Rejects with a `LowSpaceError` when a large write of about `bytes` should not be tried. */
  ensureSpace(write: LargeWrite, bytes?: number): Promise<void>;

  // Change feeds: committed writes, this tab's or another's
  /** `except`: a write origin whose own commits are not told. */
  watchCromos(listener: () => void, except?: WriteOrigin): Unsubscribe;
  /** Like `watchCromos`, for this page's own writes only: a change is counted once, by the tab that made it. */
  watchOwnCromoCommits(listener: () => void): Unsubscribe;
  watchFriends(listener: () => void): Unsubscribe;
  /** Like `watchCromos`, for the delivery history. */
  watchDeliveries(listener: () => void): Unsubscribe;
  /** Resolves once no write of this page is running: a reload then loses nothing. */
  whenWritesDone(): Promise<void>;

  // Friends
  saveFriendRepeats(userid: string, username: string, data: string, offer: ReadonlyMap<string, number>): Promise<StickerCollection>;
  saveFriendWantedCollection(userid: string, username: string, list: string, total: number): Promise<StickerCollection>;
  getFriendCollections(): Promise<StickerCollection[]>;
  getFriendsWantingMyCromos(): Promise<StickerCollection[]>;
  deleteFriendCollection(userid: string): Promise<void>;
  clearFriendWantedData(userid: string): Promise<void>;
  removeFromMyWanted(code: string): Promise<void>;
  getGlobalMyWantedMap(): Promise<WantedMap>;
  getGlobalPromisedMap(): Promise<PromisedMap>;

  /** Every figure of the statistics tab, read in one transaction. */
  getAlbumStats(): Promise<AlbumStats>;
  /** Keeps the figures of a pack entered; given the id it had, updates that pack. Resolves to the pack's id. */
  recordPack(pack: { id?: number; count: number; fresh: number }): Promise<number>;
  /** The price of one pack, for what the album costs; undefined forgets it. */
  setPackPrice(price: number | undefined): Promise<void>;
  /** Like `watchCromos`, for the packs entered. */
  watchPacks(listener: () => void): Unsubscribe;

  // Deliveries
  applyFriendPromises(userid: string): Promise<DeliveryResult>;
  /** A swap in person, in one write transaction: minus the copies given, plus those received; one history entry. */
  applySwap(partner: { userid: string; username: string }, halves: TradeHalves): Promise<SwapResult>;
  /** Takes back the swap in person written as that history entry, wherever it stands; false when it is gone. */
  undoSwap(entryId: number): Promise<boolean>;
  /**
   * Copies received from a saved friend: one of each code (by default every code of my wanted list for them),
   * cleared from that list; joined to the delivery `deliveryId` while it is the newest entry and theirs.
   */
  receiveFromFriend(userid: string, codes?: readonly string[], deliveryId?: number): Promise<TradeResult>;
  getGlobalDeliveryHistory(): Promise<DeliveryHistory[]>;
  /** How many deliveries the history holds. */
  countDeliveryHistory(): Promise<number>;
  /** Up to `limit` deliveries in the history's order (newest first), after skipping `offset`: what a screenful needs. */
  deliveryHistoryPage(offset: number, limit: number): Promise<DeliveryHistory[]>;
  /** Undoes the newest trade, both its halves; a delivery whose friend was deleted is left as it is and said. */
  undoLastGlobalDelivery(): Promise<UndoOutcome>;
  /** The newest delivery of a deleted friend: copies back to the album ("return") or left given ("forget"), entry removed. */
  settleOrphanDelivery(how: 'return' | 'forget'): Promise<void>;

  // Copies off the device
  /** The backup screen's steps; `appVersion` goes into every copy. */
  backupOperations(appVersion: string): Promise<BackupOperations>;
  /** What the copy reminder keeps: changes since the last copy, when it last reminded. */
  backupBookkeeping(): BackupBookkeeping;

  // The views the team lists and the team page draw
  localView(): LocalCollectionService;
  shareRepeatedView(): Promise<ShareRepeatedCollectionService>;
  friendRepeatsView(record: StickerCollection, offer: ReadonlyMap<string, number>, cromos: readonly Cromo[]): FriendCollectionService;
  friendWantsView(record: StickerCollection): Promise<FriendWantsService>;
}
