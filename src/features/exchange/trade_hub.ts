import { compareText, t } from '../../data/i18n/translator';
import type { StickerCollection } from '../../data/models/sticker_collection';
import { spareCopies } from '../../store/team_counters';
import { tryParseCountList, type CountList } from '../../data/count_list';
import { ShareEncoder, ShareType } from '../../data/share_encoder';

/** One sticker of the own album as the hub reads it, in album order. */
export interface HubCromo {
  codigo: string;
  cantidad: number;
}

/** What the hub knows of one friend. */
export interface HubFriend {
  record: StickerCollection;
  /** Their offered copies from their last list; undefined when they sent none (or it no longer reads). */
  offer: ReadonlyMap<string, number> | undefined;
  /** What their standing request asks for; undefined without one. */
  request: ReadonlyMap<string, number> | undefined;
  /** Copies reserved for them. */
  reserved: ReadonlyMap<string, number>;
}

/** One card of the friends' list. */
export interface FriendCard {
  friend: HubFriend;
  /** Stickers I miss that they offer: one copy each is all a trade takes. */
  canGive: number;
  /** Copies their request asks of my spare ones, less what is reserved for others. */
  wants: number;
  reservedCount: number;
}

/** A balanced one-for-one trade: as many pairs as both sides allow. */
export interface TradeProposal {
  /** Stickers to ask of the friend, one copy each, in album order (the ones nobody else was asked for first). */
  ask: Map<string, number>;
  /** My spare copies they asked for, in album order. */
  give: Map<string, number>;
  pairs: number;
}

/** Reads the friends' records as the hub uses them; a list or request that no longer reads counts as none. */
export function hubFriends(records: readonly StickerCollection[], cromos: readonly HubCromo[]): HubFriend[] {
  return records.map((record) => {
    const data = record.data === '' ? undefined : ShareEncoder.decodeData(record.data, cromos);
    const offer = data?.type === ShareType.repeated && data.userid === record.userid ? data.counts : undefined;
    const request = record.hisWantedCount > 0 ? tryParseCountList(record.hisWantedData) : undefined;
    return { record, offer, request, reserved: tryParseCountList(record.hisPromisedData) ?? new Map<string, number>() };
  });
}

/** The stickers of theirs I miss, one copy each, in album order; those asked of nobody else first. */
function askable(friend: HubFriend, cromos: readonly HubCromo[], askedOfOthers: ReadonlyMap<string, readonly string[]>): string[] {
  const offer = friend.offer;
  if (!offer) return [];
  const missing = cromos.filter((c) => c.cantidad === 0 && (offer.get(c.codigo) ?? 0) >= 1).map((c) => c.codigo);
  const elsewhere = (code: string) => (askedOfOthers.get(code) ?? []).some((name) => name !== friend.record.username);
  return [...missing.filter((c) => !elsewhere(c)), ...missing.filter((c) => elsewhere(c))];
}

/** For each sticker their request asks for, the copies I could give them, in album order. */
function givable(friend: HubFriend, cromos: readonly HubCromo[], promised: ReadonlyMap<string, number>): Map<string, number> {
  const result = new Map<string, number>();
  const request = friend.request;
  if (!request) return result;
  for (const c of cromos) {
    const asked = request.get(c.codigo) ?? 0;
    if (!(asked >= 1)) continue;
    const forOthers = Math.max(0, (promised.get(c.codigo) ?? 0) - (friend.reserved.get(c.codigo) ?? 0));
    const copies = Math.min(asked, Math.max(0, spareCopies(c.cantidad) - forOthers));
    if (copies >= 1) result.set(c.codigo, copies);
  }
  return result;
}

const total = (list: ReadonlyMap<string, number>): number => {
  let sum = 0;
  for (const v of list.values()) sum += v;
  return sum;
};

/** The friends' cards, best trade first: the larger min(N, M), then the larger N + M, then by name. */
export function friendCards(
  friends: readonly HubFriend[],
  cromos: readonly HubCromo[],
  promised: ReadonlyMap<string, number>,
): FriendCard[] {
  const cards = friends.map((friend) => ({
    friend,
    canGive: askable(friend, cromos, new Map()).length,
    wants: total(givable(friend, cromos, promised)),
    reservedCount: total(friend.reserved),
  }));
  return cards.sort(
    (a, b) =>
      Math.min(b.canGive, b.wants) - Math.min(a.canGive, a.wants) ||
      b.canGive + b.wants - (a.canGive + a.wants) ||
      compareText(a.friend.record.username, b.friend.record.username) ||
      (a.friend.record.userid < b.friend.record.userid ? -1 : a.friend.record.userid > b.friend.record.userid ? 1 : 0),
  );
}

/** Pairs what I would ask of a friend with the copies I could give them, the give side filled in album order. */
function pairUp(asks: readonly string[], gives: ReadonlyMap<string, number>): TradeProposal {
  const pairs = Math.min(asks.length, total(gives));
  const ask: CountList = new Map(asks.slice(0, pairs).map((code) => [code, 1]));
  const give: CountList = new Map();
  let left = pairs;
  for (const [code, copies] of gives) {
    if (left === 0) break;
    const taken = Math.min(copies, left);
    give.set(code, taken);
    left -= taken;
  }
  return { ask, give, pairs };
}

/**
 * Every card's proposal, in card order, from one pool of spare copies: a copy
 * proposed to one friend is not proposed to the next, so the proposals
 * together never give more than the album holds. Each friend's own
 * reservations are theirs; the pool is the spare copies nobody has reserved.
 * Keyed by the friend's userid.
 */
export function proposeTrades(
  cards: readonly FriendCard[],
  cromos: readonly HubCromo[],
  promised: ReadonlyMap<string, number>,
  askedOfOthers: ReadonlyMap<string, readonly string[]> = new Map(),
): Map<string, TradeProposal> {
  const pool = new Map<string, number>();
  for (const c of cromos) {
    const free = spareCopies(c.cantidad) - (promised.get(c.codigo) ?? 0);
    if (free > 0) pool.set(c.codigo, free);
  }
  const proposals = new Map<string, TradeProposal>();
  for (const { friend } of cards) {
    const request = friend.request;
    const gives: CountList = new Map();
    for (const c of request ? cromos : []) {
      const asked = request!.get(c.codigo) ?? 0;
      if (!(asked >= 1)) continue;
      const copies = Math.min(asked, (friend.reserved.get(c.codigo) ?? 0) + (pool.get(c.codigo) ?? 0));
      if (copies >= 1) gives.set(c.codigo, copies);
    }
    const proposal = pairUp(askable(friend, cromos, askedOfOthers), gives);
    for (const [code, taken] of proposal.give) {
      const fromPool = Math.max(0, taken - (friend.reserved.get(code) ?? 0));
      pool.set(code, (pool.get(code) ?? 0) - fromPool);
    }
    proposals.set(friend.record.userid, proposal);
  }
  return proposals;
}

/** Spare copies of the own album, and how many of them are reserved for friends. */
export function ownRepeats(cromos: readonly HubCromo[], promised: ReadonlyMap<string, number>): { spare: number; reserved: number } {
  let spare = 0;
  for (const c of cromos) spare += spareCopies(c.cantidad);
  return { spare, reserved: total(promised) };
}

const dayMs = 24 * 60 * 60 * 1000;

/** Whole calendar days between two moments, in local time. */
function daysBetween(from: number, to: number): number {
  const a = new Date(from);
  const b = new Date(to);
  const start = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const end = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((end - start) / dayMs);
}

/** "Lista de hace 3 días", "Petición de hoy"...; nothing when the arrival time is unknown. */
export function arrivalText(what: 'list' | 'request', at: number | undefined, now: number): string | undefined {
  if (at === undefined) return undefined;
  return t('exchange.arrivalText', { what, days: Math.max(0, daysBetween(at, now)) });
}

/** The card's arrival line: the list's time and the request's, as each is known. */
export function cardArrival(record: Pick<StickerCollection, 'data' | 'repeatsReceivedAt' | 'requestReceivedAt' | 'hisWantedCount'>, now: number): string | undefined {
  const parts = [
    record.data !== '' ? arrivalText('list', record.repeatsReceivedAt, now) : undefined,
    record.hisWantedCount > 0 ? arrivalText('request', record.requestReceivedAt, now) : undefined,
  ].filter((p): p is string => p !== undefined);
  return parts.length === 0 ? undefined : parts.join(' · ');
}
