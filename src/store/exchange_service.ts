import { t } from '../data/i18n/translator';
import type { AcquisitionCause } from '../data/models/acquisition_entry';
import type { Cromo } from '../data/models/cromo';
import type { DeliveryHistory } from '../data/models/delivery_history';
import { StickerCollection } from '../data/models/sticker_collection';
import { formatCountList, sumCounts, tryParseCountList } from '../data/count_list';
import { checkedName } from '../data/identity_rules';
import { Refusal } from '../data/refusal';
import type { AlbumStore, StoreTxn } from './album_store';
import { CommitCache } from './commit_cache';
import type { TradeSteps } from './trade_steps';
import type { FriendRecordTxn } from './views/view_store';

export interface DeliveryResult {
  promised: number;
  delivered: number;
  /** The history entry the delivery wrote; absent when nothing was given. */
  entryId?: number;
}

/** The two halves of a trade, by sticker code. */
export interface TradeHalves {
  give: ReadonlyMap<string, number>;
  receive: ReadonlyMap<string, number>;
}

/** Copies that moved in a trade. */
export interface TradeResult {
  given: number;
  received: number;
}

/** A swap as it was written: what moved by code, and its history entry (absent when nothing moved). */
export interface SwapResult extends TradeResult {
  moved: TradeHalves;
  entryId?: number;
}

/** The count step, run inside the caller's write transaction; false when nothing could change. */
export type CountStep = (txn: StoreTxn, cromo: Cromo, change: number, cause: AcquisitionCause) => Promise<boolean>;

/** Said when a request that was already delivered is taken in again. */
export const requestDeliveredMessage = (): string => t('common.requestDeliveredMessage');

/** Thrown, with nothing stored, when the request taken in is the one already delivered to that friend. */
export class RequestDeliveredError extends Error {
  constructor() {
    super(requestDeliveredMessage());
    this.name = 'RequestDeliveredError';
  }
}

/** Said when copies are marked received from a friend no longer saved. */
export class FriendGoneError extends Refusal {
  constructor() {
    super(t('common.friendGoneMessage'));
    this.name = 'FriendGoneError';
  }
}

/** What undoing the newest delivery came to. */
export type UndoOutcome =
  /** No delivery to undo. */
  | { kind: 'none' }
  | { kind: 'undone' }
  /** Its friend was deleted: nothing changed; `settleOrphanDelivery` decides. */
  | { kind: 'friendGone'; friendUsername: string };

/** For each sticker the user asked for, the names of the friends it was asked from, in record order. */
export type WantedMap = ReadonlyMap<string, readonly string[]>;

/** Copies of each sticker reserved for all friends together. */
export type PromisedMap = ReadonlyMap<string, number>;

/** A friend's wanted list kept to their offer: unoffered entries dropped, the rest capped, zeros dropped. */
export function wantedWithinOffer(list: ReadonlyMap<string, number>, offer: ReadonlyMap<string, number>): Map<string, number> {
  const kept = new Map<string, number>();
  for (const [code, v] of list) {
    const offered = offer.get(code);
    if (offered === undefined) continue;
    const capped = Math.min(v, offered);
    if (capped >= 1) kept.set(code, capped);
  }
  return kept;
}

export function promisedMapOf(records: readonly StickerCollection[]): Map<string, number> {
  const result = new Map<string, number>();
  for (const record of records) {
    const list = record.hisPromisedData ? tryParseCountList(record.hisPromisedData) : undefined;
    if (!list) continue;
    for (const [code, v] of list) result.set(code, (result.get(code) ?? 0) + v);
  }
  return result;
}

/**
 * Friends' lists, reservations and deliveries. The two maps every own-album
 * tap reads are kept until a friend's record changes (`dropCaches`, called
 * after each commit that touched friends), so a tap costs the same with a
 * thousand friends as with none.
 */
export class ExchangeService {
  private readonly wantedCache = new CommitCache<WantedMap>();
  private readonly promisedCache = new CommitCache<PromisedMap>();

  constructor(
    private readonly store: () => Promise<AlbumStore>,
    private readonly countStep: CountStep,
    private readonly now: () => Date,
  ) {}

  dropCaches(): void {
    this.wantedCache.drop();
    this.promisedCache.drop();
  }

  /**
   * The one write of a friend's record taken in: found by id (or made from
   * `fresh`), named, changed by `change`, stored, in one transaction. The
   * name is checked first: what is stored here, a copy must be able to carry.
   */
  private async saveFriend(userid: string, username: string, fresh: Partial<StickerCollection>, change: (record: StickerCollection) => void): Promise<StickerCollection> {
    const name = checkedName(userid, username);
    const store = await this.store();
    return store.writeTxn(async (txn) => {
      const record = (await txn.stickerCollections.getByUserid(userid)) ?? new StickerCollection({ userid, ...fresh });
      change(record);
      record.username = name;
      await txn.stickerCollections.put(record);
      return record;
    });
  }

  saveFriendCollection(userid: string, username: string, data: string, total: number): Promise<StickerCollection> {
    return this.saveFriend(userid, username, {}, (record) => {
      record.data = data;
      record.totalAvailableCount = total;
      record.repeatsReceivedAt = this.now().getTime();
    });
  }

  /**
   * Stores a friend's repeats as just read, with the wanted list kept to the
   * new offer, in one write: the record is written once and is what the
   * friend's view starts from.
   */
  saveFriendRepeats(userid: string, username: string, data: string, offer: ReadonlyMap<string, number>): Promise<StickerCollection> {
    return this.saveFriend(userid, username, {}, (record) => {
      const wanted = wantedWithinOffer(tryParseCountList(record.wantedData) ?? new Map<string, number>(), offer);
      record.data = data;
      record.totalAvailableCount = sumCounts(offer);
      record.repeatsReceivedAt = this.now().getTime();
      if (record.wantedData !== undefined || wanted.size > 0) record.wantedData = formatCountList(wanted);
      record.wantedCount = sumCounts(wanted);
    });
  }

  saveFriendWantedCollection(userid: string, username: string, list: string, total: number): Promise<StickerCollection> {
    return this.saveFriend(userid, username, { data: '' }, (record) => {
      // Taken in again after its delivery, it would give the same copies twice.
      if (record.deliveredRequest !== undefined && record.deliveredRequest === list) throw new RequestDeliveredError();
      record.hisWantedData = list;
      record.hisWantedCount = total;
      record.hisWantedReceived = list;
      record.requestReceivedAt = this.now().getTime();
    });
  }

  async getFriendCollections(): Promise<StickerCollection[]> {
    return (await this.store()).stickerCollections.getAll();
  }

  async getFriendCollection(userid: string): Promise<StickerCollection | undefined> {
    return (await this.store()).stickerCollections.getByUserid(userid);
  }

  /** A write transaction over friends' records, as the views' steps see it. */
  async friendRecordTxn<T>(body: (txn: FriendRecordTxn) => Promise<T>): Promise<T> {
    const store = await this.store();
    return store.writeTxn((txn) =>
      body({
        getCromo: (id) => txn.cromos.get(id),
        getFriend: (userid) => txn.stickerCollections.getByUserid(userid),
        putFriend: async (record) => {
          await txn.stickerCollections.put(record);
        },
        promisedMap: () => this._globalPromisedMapTxn(txn),
      }),
    );
  }

  async getFriendsWantingMyCromos(): Promise<StickerCollection[]> {
    return (await this.store()).stickerCollections.hisWantedCountAbove0();
  }

  async deleteFriendCollection(userid: string): Promise<void> {
    const store = await this.store();
    await store.writeTxn(async (txn) => {
      const records = await txn.stickerCollections.findByUserid(userid);
      await txn.stickerCollections.deleteAll(records.map((r) => r.id));
    });
  }

  async clearFriendWantedData(userid: string): Promise<void> {
    const store = await this.store();
    await store.writeTxn(async (txn) => {
      const record = await txn.stickerCollections.getByUserid(userid);
      if (!record) return;
      record.hisWantedCount = 0;
      record.hisPromisedData = undefined;
      record.hisPromisedCount = 0;
      if (record.data !== '') await txn.stickerCollections.put(record);
      else await txn.stickerCollections.delete(record.id);
    });
  }

  async removeFromMyWanted(code: string): Promise<void> {
    const store = await this.store();
    await store.writeTxn(async (txn) => {
      for (const record of await txn.stickerCollections.wantedCountAbove0()) {
        if (!record.wantedData) continue;
        const list = tryParseCountList(record.wantedData);
        if (!list?.has(code)) continue;
        list.delete(code);
        record.wantedData = formatCountList(list);
        record.wantedCount = sumCounts(list);
        await txn.stickerCollections.put(record);
      }
    });
  }

  getGlobalMyWantedMap(): Promise<WantedMap> {
    return this.wantedCache.get(async () => {
        const result = new Map<string, string[]>();
        for (const record of await (await this.store()).stickerCollections.wantedCountAbove0()) {
          const list = record.wantedData ? tryParseCountList(record.wantedData) : undefined;
          if (!list) continue;
          for (const code of list.keys()) {
            const names = result.get(code);
            if (names) names.push(record.username);
            else result.set(code, [record.username]);
          }
        }
      return result;
    });
  }

  getGlobalPromisedMap(): Promise<PromisedMap> {
    return this.promisedCache.get(async () => this._globalPromisedMapTxn(await this.store()));
  }

  /** The same, read through a transaction the caller holds (never cached: the caller may be writing). */
  async _globalPromisedMapTxn(txn: StoreTxn): Promise<Map<string, number>> {
    return promisedMapOf(await txn.stickerCollections.hisPromisedCountAbove0());
  }

  /** The delivery and trade steps, loaded with the first of them: the album's start does without them. */
  private steps?: Promise<TradeSteps>;

  private tradeSteps(): Promise<TradeSteps> {
    this.steps ??= import('./trade_steps').then((m) => new m.TradeSteps(this.countStep, this.now));
    // A failed load is not kept: the next step tries again.
    this.steps.catch(() => (this.steps = undefined));
    return this.steps;
  }

  /** Runs one step in a write transaction; its code is loaded first, never inside the transaction. */
  private async inTrade<T>(step: (steps: TradeSteps, txn: StoreTxn) => Promise<T>): Promise<T> {
    const steps = await this.tradeSteps();
    const store = await this.store();
    return store.writeTxn((txn) => step(steps, txn));
  }

  /** Gives the friend the reserved copies that can be given; one write transaction. */
  applyFriendPromises(userid: string): Promise<DeliveryResult> {
    return this.inTrade((steps, txn) => steps.applyFriendPromises(txn, userid));
  }

  /**
   * A swap in person, in one write: minus the copies given, plus those
   * received, and one history entry holding both halves. The other side
   * needs no friend record.
   */
  async applySwap(partner: { userid: string; username: string }, halves: TradeHalves): Promise<SwapResult> {
    const name = checkedName(partner.userid, partner.username);
    return this.inTrade((steps, txn) => steps.applySwap(txn, { userid: partner.userid, username: name }, halves));
  }

  /**
   * Takes back the swap in person written as entry `entryId`, wherever it
   * stands in the history: its copies back, the entry gone. False when there
   * is no such swap (already undone).
   */
  undoSwap(entryId: number): Promise<boolean> {
    return this.inTrade((steps, txn) => steps.undoSwap(txn, entryId));
  }

  /**
   * Copies received from a saved friend: one of each code (by default every
   * code of my wanted list for them), cleared from that list. Joined to the
   * delivery `deliveryId` while it is the newest entry and theirs, so the
   * trade is undone as one; otherwise an entry of its own.
   */
  receiveFromFriend(userid: string, codes?: readonly string[], deliveryId?: number): Promise<TradeResult> {
    return this.inTrade((steps, txn) => steps.receiveFromFriend(txn, userid, codes, deliveryId));
  }

  /** Every delivery, newest first. */
  async getGlobalDeliveryHistory(): Promise<DeliveryHistory[]> {
    return (await this.store()).deliveryHistories.allNewestFirst();
  }

  async countDeliveryHistory(): Promise<number> {
    return (await this.store()).deliveryHistories.count();
  }

  /** Up to `limit` deliveries in the history's order (newest first), after skipping `offset`. */
  async deliveryHistoryPage(offset: number, limit: number): Promise<DeliveryHistory[]> {
    return (await this.store()).deliveryHistories.newestFirst(offset, limit);
  }

  /**
   * Undoes the newest trade, both halves: the copies given go back into the
   * album, the request and the reservations; the copies received leave the
   * album and go back on my wanted list for that friend. A swap in person
   * touches only the album. A delivery whose friend was deleted has no
   * request to go back to: nothing changes and the caller is told, so it can
   * settle it.
   */
  undoLastGlobalDelivery(): Promise<UndoOutcome> {
    return this.inTrade((steps, txn) => steps.undoLast(txn));
  }

  /**
   * Settles the newest delivery when its friend is gone: "return" puts its
   * copies back into the album (and takes back those received), "forget"
   * leaves them; either way the entry leaves the history so the one before
   * it can be undone. Does nothing when the newest entry's friend is still
   * known (the plain undo applies) or it was a swap in person.
   */
  settleOrphanDelivery(how: 'return' | 'forget'): Promise<void> {
    return this.inTrade((steps, txn) => steps.settleOrphan(txn, how));
  }

}
