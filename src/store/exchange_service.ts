import type { AcquisitionCause } from '../data/models/acquisition_entry';
import type { Cromo } from '../data/models/cromo';
import { DeliveryHistory } from '../data/models/delivery_history';
import { StickerCollection } from '../data/models/sticker_collection';
import { formatCountList, parseCountList, sumCounts, tryParseCountList, type CountList } from '../data/count_list';
import { checkedName } from '../data/identity_rules';
import { Refusal } from '../data/refusal';
import type { AlbumStore, StoreTxn } from './album_store';
import { CommitCache } from './commit_cache';
import { spareCopies } from './team_counters';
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

/** The count step, run inside the caller's write transaction; false when nothing could change. */
export type CountStep = (txn: StoreTxn, cromo: Cromo, change: number, cause: AcquisitionCause) => Promise<boolean>;

/** Said when a request that was already delivered is taken in again. */
export const requestDeliveredMessage = 'Esta petición ya se entregó.';

/** Thrown, with nothing stored, when the request taken in is the one already delivered to that friend. */
export class RequestDeliveredError extends Error {
  constructor() {
    super(requestDeliveredMessage);
    this.name = 'RequestDeliveredError';
  }
}

/** Said when copies are marked received from a friend no longer saved. */
export class FriendGoneError extends Refusal {
  constructor() {
    super('Ese amigo ya no está guardado.');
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

  /** Gives the friend the reserved copies that can be given; one write transaction. */
  async applyFriendPromises(userid: string): Promise<DeliveryResult> {
    const store = await this.store();
    return store.writeTxn(async (txn) => {
      const record = await txn.stickerCollections.getByUserid(userid);
      if (!record || !(record.hisPromisedCount > 0) || !record.hisPromisedData) return { promised: 0, delivered: 0 };
      const promises = parseCountList(record.hisPromisedData);
      const request = tryParseCountList(record.hisWantedData) ?? new Map<string, number>();
      const delivered: CountList = new Map();
      let promised = 0;
      let given = 0;
      for (const [code, reserved] of promises) {
        if (!(reserved > 0)) continue;
        promised += reserved;
        const cromo = await txn.cromos.getByCodigo(code);
        if (!cromo) continue;
        const v = Math.min(reserved, spareCopies(cromo.cantidad));
        if (v === 0) continue;
        // A sticker without a team cannot change its count, so nothing is given for it.
        if (!(await this.countStep(txn, cromo, -v, 'delivery'))) continue;
        const asked = request.get(code);
        if (asked !== undefined) request.set(code, Math.min(9999, Math.max(0, asked - v)));
        delivered.set(code, v);
        given += v;
      }
      const before = record.hisWantedData;
      record.hisWantedData = formatCountList(request);
      record.hisWantedCount = sumCounts(request);
      let entryId: number | undefined;
      if (delivered.size > 0) {
        entryId = await txn.deliveryHistories.put(
          new DeliveryHistory({
            timestamp: this.now().getTime(),
            friendUserid: record.userid,
            friendUsername: record.username,
            itemsData: formatCountList(delivered),
          }),
        );
        // Older records never kept the arrived list: the request as it stood before this delivery stands in.
        record.deliveredRequest = record.hisWantedReceived ?? before;
      }
      record.hisPromisedData = undefined;
      record.hisPromisedCount = 0;
      await txn.stickerCollections.put(record);
      return entryId === undefined ? { promised, delivered: given } : { promised, delivered: given, entryId };
    });
  }

  /** Gives up to `wanted` spare copies of each code and takes `received` ones, as far as the album allows; what moved, by code. */
  private async moveCopies(txn: StoreTxn, halves: TradeHalves): Promise<{ given: CountList; received: CountList }> {
    const given: CountList = new Map();
    const received: CountList = new Map();
    for (const [code, wanted] of halves.give) {
      const cromo = wanted >= 1 ? await txn.cromos.getByCodigo(code) : undefined;
      // The last copy is never given: a trade only ever hands over repeats.
      const v = cromo ? Math.min(Math.floor(wanted), spareCopies(cromo.cantidad)) : 0;
      if (cromo && v >= 1 && (await this.countStep(txn, cromo, -v, 'delivery'))) given.set(code, v);
    }
    for (const [code, wanted] of halves.receive) {
      const cromo = wanted >= 1 ? await txn.cromos.getByCodigo(code) : undefined;
      const v = Math.min(Math.floor(wanted), 9999);
      if (cromo && v >= 1 && (await this.countStep(txn, cromo, v, 'delivery'))) received.set(code, v);
    }
    return { given, received };
  }

  /**
   * A swap in person, in one write: minus the copies given, plus those
   * received, and one history entry holding both halves. The other side
   * needs no friend record.
   */
  async applySwap(partner: { userid: string; username: string }, halves: TradeHalves): Promise<TradeResult> {
    const name = checkedName(partner.userid, partner.username);
    const store = await this.store();
    return store.writeTxn(async (txn) => {
      const { given, received } = await this.moveCopies(txn, halves);
      if (given.size > 0 || received.size > 0) {
        await txn.deliveryHistories.put(
          new DeliveryHistory({
            timestamp: this.now().getTime(),
            friendUserid: partner.userid,
            friendUsername: name,
            itemsData: formatCountList(given),
            receivedData: formatCountList(received),
            inPerson: true,
          }),
        );
      }
      return { given: sumCounts(given), received: sumCounts(received) };
    });
  }

  /**
   * Copies received from a saved friend: one of each code (by default every
   * code of my wanted list for them), cleared from that list. Joined to the
   * delivery `deliveryId` while it is the newest entry and theirs, so the
   * trade is undone as one; otherwise an entry of its own.
   */
  async receiveFromFriend(userid: string, codes?: readonly string[], deliveryId?: number): Promise<TradeResult> {
    const store = await this.store();
    return store.writeTxn(async (txn) => {
      const record = await txn.stickerCollections.getByUserid(userid);
      if (!record) throw new FriendGoneError();
      const wanted = tryParseCountList(record.wantedData) ?? new Map<string, number>();
      const chosen = codes ?? [...wanted.keys()];
      const { received } = await this.moveCopies(txn, { give: new Map(), receive: new Map(chosen.map((code) => [code, 1])) });
      if (received.size === 0) return { given: 0, received: 0 };
      for (const code of received.keys()) wanted.delete(code);
      if (record.wantedData !== undefined) {
        record.wantedData = formatCountList(wanted);
        record.wantedCount = sumCounts(wanted);
        await txn.stickerCollections.put(record);
      }
      const newest = await txn.deliveryHistories.newest();
      if (deliveryId !== undefined && newest?.id === deliveryId && newest.friendUserid === userid && newest.receivedData === undefined && !newest.inPerson) {
        newest.receivedData = formatCountList(received);
        await txn.deliveryHistories.put(newest);
      } else {
        await txn.deliveryHistories.put(
          new DeliveryHistory({
            timestamp: this.now().getTime(),
            friendUserid: userid,
            friendUsername: record.username,
            itemsData: formatCountList(new Map()),
            receivedData: formatCountList(received),
          }),
        );
      }
      return { given: 0, received: sumCounts(received) };
    });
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

  /** Takes the entry's received copies back out of the album (as far as they are still there); the codes taken. */
  private async takeBackReceived(txn: StoreTxn, entry: DeliveryHistory): Promise<CountList> {
    const taken: CountList = new Map();
    for (const [code, v] of tryParseCountList(entry.receivedData) ?? new Map<string, number>()) {
      const cromo = v >= 1 ? await txn.cromos.getByCodigo(code) : undefined;
      if (cromo && (await this.countStep(txn, cromo, -v, 'undo'))) taken.set(code, v);
    }
    return taken;
  }

  /** Puts the entry's given copies back into the album. */
  private async putBackGiven(txn: StoreTxn, items: CountList): Promise<void> {
    for (const [code, v] of items) {
      const cromo = v >= 1 ? await txn.cromos.getByCodigo(code) : undefined;
      if (cromo) await this.countStep(txn, cromo, v, 'undo');
    }
  }

  /**
   * Undoes the newest trade, both halves: the copies given go back into the
   * album, the request and the reservations; the copies received leave the
   * album and go back on my wanted list for that friend. A swap in person
   * touches only the album. A delivery whose friend was deleted has no
   * request to go back to: nothing changes and the caller is told, so it can
   * settle it.
   */
  async undoLastGlobalDelivery(): Promise<UndoOutcome> {
    const store = await this.store();
    return store.writeTxn(async (txn): Promise<UndoOutcome> => {
      const entry = await txn.deliveryHistories.newest();
      if (!entry) return { kind: 'none' };
      const items = parseCountList(entry.itemsData);
      const given = [...items.values()].some((v) => v >= 1);
      const record = entry.inPerson ? undefined : await txn.stickerCollections.getByUserid(entry.friendUserid);
      if (!record && !entry.inPerson && (given || entry.receivedData === undefined)) return { kind: 'friendGone', friendUsername: entry.friendUsername };
      await this.putBackGiven(txn, items);
      const taken = await this.takeBackReceived(txn, entry);
      if (record) {
        if (given) {
          const request = tryParseCountList(record.hisWantedData) ?? new Map<string, number>();
          const reservations = tryParseCountList(record.hisPromisedData) ?? new Map<string, number>();
          for (const [code, v] of items) {
            if (!(v >= 1)) continue;
            request.set(code, (request.get(code) ?? 0) + v);
            reservations.set(code, (reservations.get(code) ?? 0) + v);
          }
          record.hisWantedData = formatCountList(request);
          record.hisWantedCount = sumCounts(request);
          record.hisPromisedData = formatCountList(reservations);
          record.hisPromisedCount = sumCounts(reservations);
          // Undone, the request is no longer delivered and may come again.
          record.deliveredRequest = undefined;
        }
        if (taken.size > 0) {
          const wanted = tryParseCountList(record.wantedData) ?? new Map<string, number>();
          for (const [code, v] of taken) wanted.set(code, Math.max(wanted.get(code) ?? 0, v));
          record.wantedData = formatCountList(wanted);
          record.wantedCount = sumCounts(wanted);
        }
        await txn.stickerCollections.put(record);
      }
      await txn.deliveryHistories.delete(entry.id);
      return { kind: 'undone' };
    });
  }

  /**
   * Settles the newest delivery when its friend is gone: "return" puts its
   * copies back into the album, "forget" leaves them given; either way the
   * entry leaves the history so the one before it can be undone. Does nothing
   * when the newest entry's friend is still known (the plain undo applies).
   */
  async settleOrphanDelivery(how: 'return' | 'forget'): Promise<void> {
    const store = await this.store();
    await store.writeTxn(async (txn) => {
      const entry = await txn.deliveryHistories.newest();
      if (!entry || entry.inPerson || (await txn.stickerCollections.getByUserid(entry.friendUserid))) return;
      if (how === 'return') {
        await this.putBackGiven(txn, tryParseCountList(entry.itemsData) ?? new Map<string, number>());
        await this.takeBackReceived(txn, entry);
      }
      await txn.deliveryHistories.delete(entry.id);
    });
  }
}
