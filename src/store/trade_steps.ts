import { DeliveryHistory } from '../data/models/delivery_history';
import { formatCountList, parseCountList, sumCounts, tryParseCountList, type CountList } from '../data/count_list';
import type { StoreTxn } from './album_store';
import { FriendGoneError, type CountStep, type DeliveryResult, type SwapResult, type TradeHalves, type TradeResult, type UndoOutcome } from './exchange_service';
import { spareCopies } from './team_counters';

/**
 * The steps that move copies between the album and a friend, each inside the
 * caller's write transaction: a delivery of reserved copies, a swap in
 * person, copies received, and the undo of the newest of them. Loaded with
 * the first of them, so the album's start does without this code.
 */
export class TradeSteps {
  constructor(
    private readonly countStep: CountStep,
    private readonly now: () => Date,
  ) {}

  /** Gives the friend the reserved copies that can be given; one write transaction. */
  async applyFriendPromises(txn: StoreTxn, userid: string): Promise<DeliveryResult> {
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
  async applySwap(txn: StoreTxn, partner: { userid: string; username: string }, halves: TradeHalves): Promise<SwapResult> {
    const { given, received } = await this.moveCopies(txn, halves);
    const result: SwapResult = { given: sumCounts(given), received: sumCounts(received), moved: { give: given, receive: received } };
    if (given.size > 0 || received.size > 0) {
      result.entryId = await txn.deliveryHistories.put(
        new DeliveryHistory({
          timestamp: this.now().getTime(),
          friendUserid: partner.userid,
          friendUsername: partner.username,
          itemsData: formatCountList(given),
          receivedData: formatCountList(received),
          inPerson: true,
        }),
      );
    }
    return result;
  }

  /** Takes back the swap in person written as entry `entryId`, wherever it stands in the history; false when it is gone. */
  async undoSwap(txn: StoreTxn, entryId: number): Promise<boolean> {
    const entry = await txn.deliveryHistories.get(entryId);
    if (!entry?.inPerson) return false;
    await this.putBackGiven(txn, tryParseCountList(entry.itemsData) ?? new Map<string, number>());
    await this.takeBackReceived(txn, entry);
    await txn.deliveryHistories.delete(entry.id);
    return true;
  }

  /**
   * Copies received from a saved friend: one of each code (by default every
   * code of my wanted list for them), cleared from that list. Joined to the
   * delivery `deliveryId` while it is the newest entry and theirs, so the
   * trade is undone as one; otherwise an entry of its own.
   */
  async receiveFromFriend(txn: StoreTxn, userid: string, codes?: readonly string[], deliveryId?: number): Promise<TradeResult> {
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
  async undoLast(txn: StoreTxn): Promise<UndoOutcome> {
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
  }

  /**
   * Settles the newest delivery when its friend is gone: "return" puts its
   * copies back into the album, "forget" leaves them given; either way the
   * entry leaves the history so the one before it can be undone. Does nothing
   * when the newest entry's friend is still known (the plain undo applies).
   */
  async settleOrphan(txn: StoreTxn, how: 'return' | 'forget'): Promise<void> {
    const entry = await txn.deliveryHistories.newest();
    if (!entry || entry.inPerson || (await txn.stickerCollections.getByUserid(entry.friendUserid))) return;
    if (how === 'return') {
      await this.putBackGiven(txn, tryParseCountList(entry.itemsData) ?? new Map<string, number>());
      await this.takeBackReceived(txn, entry);
    }
    await txn.deliveryHistories.delete(entry.id);
  }
}
