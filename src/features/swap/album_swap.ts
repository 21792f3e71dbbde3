import { Refusal } from '../../data/refusal';
import type { AlbumApi, SwapResult, TradeHalves, TradeResult } from '../../store/album_api';
import type { AlbumEntry, AlbumShelf } from '../../store/album_shelf';
import { repeatsToPass } from './swap_proposal';
import { loadSwapSide, type SwapSideOf } from './swap_side';
import { albumChangedMessage, albumGoneMessage, halfDoneMessage, otherSideFailedMessage } from './texts';

/** One album of this phone in a swap with another of them. */
export interface SwapParty {
  album: AlbumApi;
  /** Its identity, which the other album records as the partner. */
  userid: string;
  username: string;
  /** Its label, for what the user is told. */
  label: string;
}

/**
 * Refuses when one of the albums has left the phone (deleted in another tab):
 * opening a deleted album's store would make an empty one under its name.
 */
export async function ensureListed(shelf: Pick<AlbumShelf, 'entries'>, ...albums: readonly AlbumEntry[]): Promise<void> {
  const listed = new Set((await shelf.entries()).map((e) => e.storeName));
  if (albums.some((e) => !listed.has(e.storeName))) throw new Refusal(albumGoneMessage());
}

/** The party of an album whose side was read with `loadSwapSide`. */
export const partyOf = (album: AlbumApi, side: SwapSideOf, label: string): SwapParty => ({ album, userid: side.mine.userid, username: side.mine.username, label });

const sameCounts = (a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>) => a.size === b.size && [...a].every(([code, n]) => b.get(code) === n);
const identity = (party: SwapParty) => ({ userid: party.userid, username: party.username });

/** Undoes one side's swap; one that cannot be undone is said, naming the album left to check. */
async function takeBack(party: SwapParty, entryId: number): Promise<void> {
  try {
    await party.album.undoSwap(entryId);
  } catch {
    throw new Refusal(halfDoneMessage(party.label));
  }
}

/**
 * A swap between two albums of this phone, both sides from one proposal:
 * `halves` is the first album's, the second takes the mirror of what the
 * first really moved. Each album writes once (one transaction, one history
 * entry, the other album as the partner). Two albums are two stores with no
 * transaction over both, so when the second write fails, or moves other
 * copies than the mirror, what was written is taken back and the user told.
 */
export async function swapBetweenAlbums(first: SwapParty, second: SwapParty, halves: TradeHalves): Promise<TradeResult> {
  const done = await first.album.applySwap(identity(second), halves);
  if (done.entryId === undefined) return { given: 0, received: 0 };
  const mirror: TradeHalves = { give: done.moved.receive, receive: done.moved.give };
  let other: SwapResult;
  try {
    other = await second.album.applySwap(identity(first), mirror);
  } catch {
    await takeBack(first, done.entryId);
    throw new Refusal(otherSideFailedMessage(second.label));
  }
  if (!sameCounts(other.moved.give, mirror.give) || !sameCounts(other.moved.receive, mirror.receive)) {
    // Its counts changed since they were read (another tab): the albums would no longer agree.
    if (other.entryId !== undefined) await takeBack(second, other.entryId);
    await takeBack(first, done.entryId);
    throw new Refusal(albumChangedMessage(second.label));
  }
  return { given: done.given, received: done.received };
}

/** What "Pasar repetidas" would give: both albums' sides and the codes, one copy each. */
export async function planPass(from: AlbumApi, to: AlbumApi): Promise<{ from: SwapSideOf; to: SwapSideOf; codes: string[] }> {
  const [mine, theirs] = await Promise.all([loadSwapSide(from), loadSwapSide(to)]);
  return { from: mine, to: theirs, codes: repeatsToPass(mine.mine, theirs.mine, mine.order) };
}

/** Gives `to` one copy of each code from `from`: a one-way swap, written on both albums or on neither. */
export async function passRepeats(from: SwapParty, to: SwapParty, codes: readonly string[]): Promise<number> {
  return (await swapBetweenAlbums(from, to, { give: new Map(codes.map((code) => [code, 1])), receive: new Map() })).given;
}
