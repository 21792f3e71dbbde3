import { t } from '../../data/i18n/translator';
import type { DeliveryHistory } from '../../data/models/delivery_history';
import type { StickerCollection } from '../../data/models/sticker_collection';
import { plainDay, plainTime } from '../../data/day_texts';
import { sumCounts, tryParseCountList } from '../../data/count_list';
import { friendInText, hasVisibleName, isShapeless, isolated, shownFriendName } from '../../data/shown_name';
import { inAlbumOrder, type AlbumOrder } from '../../data/album_order';

/** Backgrounds of the messages after applying reservations. */
export const deliveryColors = {
  full: '#4CAF50',
  partial: '#FF9800',
  none: '#F44336',
} as const;

export interface ScreenMessage {
  text: string;
  background: string;
}

/** Day/month/year hour:minutes in local time; only the minutes are padded. */
export function formatDeliveryDate(timestamp: number): string {
  const d = new Date(timestamp);
  return `${plainDay(d)} ${plainTime(d)}`;
}

export function deliveryTitle(entry: Pick<DeliveryHistory, 'timestamp' | 'friendUsername'>): string {
  return t('exchange.deliveryTitle', { date: formatDeliveryDate(entry.timestamp), name: isolated(shownFriendName(entry.friendUsername)) });
}

/** Copies given in one delivery; an entry that cannot be read counts as none. */
export function deliveredCopies(itemsData: string): number {
  const items = tryParseCountList(itemsData);
  return items ? sumCounts(items) : 0;
}

export function deliverySubtitle(entry: Pick<DeliveryHistory, 'itemsData'>): string {
  return t('exchange.deliverySubtitle', { copies: deliveredCopies(entry.itemsData) });
}

/** A history entry's two halves as stored; `receivedData` and `inPerson` are absent on older entries. */
export type TradeEntry = Pick<DeliveryHistory, 'itemsData'> & { receivedData?: string; inPerson?: boolean };

/** "Entregados (3): A2, A10 ×2" and "Recibidos (1): B1", each half in album order; a half with nothing is left out. */
export function deliveryLines(entry: TradeEntry, order: AlbumOrder): string[] {
  const half = (id: string, data: string | undefined): string | undefined => {
    const list = tryParseCountList(data);
    if (!list || sumCounts(list) === 0) return undefined;
    const sorted = new Map(inAlbumOrder(list, ([code]) => code, order).filter(([, n]) => n > 0));
    return t(id, { copies: sumCounts(sorted), list: listText(sorted) });
  };
  const lines = [half('exchange.givenLine', entry.itemsData), half('exchange.receivedLine', entry.receivedData)].filter((l): l is string => l !== undefined);
  return lines.length > 0 ? lines : [deliverySubtitle(entry)];
}

/** What undoing an entry does, by the halves it has. */
export function undoEntryText(entry: TradeEntry): string {
  const gave = deliveredCopies(entry.itemsData) > 0;
  const got = deliveredCopies(entry.receivedData ?? '') > 0;
  if (!got) return undoDeliveryText();
  // A swap in person has no reservations or wanted list behind it: only the album changes.
  const inPerson = entry.inPerson === true;
  return t(gave ? 'exchange.undoSwapText' : 'exchange.undoReceivedText', { inPerson: String(inPerson) });
}

/** What to tell the user after applying reservations; nothing when none were made. */
export function applyResultMessage(result: { promised?: number; delivered?: number }): ScreenMessage | undefined {
  const promised = result.promised ?? 0;
  const delivered = result.delivered ?? 0;
  if (!(promised > 0)) return undefined;
  if (delivered === promised) {
    return { text: t('exchange.appliedAll', { delivered }), background: deliveryColors.full };
  }
  if (delivered === 0) {
    return { text: t('exchange.appliedNone'), background: deliveryColors.none };
  }
  return {
    text: t('exchange.appliedPartly', { delivered, promised }),
    background: deliveryColors.partial,
  };
}

// What the team rows and cards of the friend pages count, and their one-tap actions.
export const friendRepeatsLegend = (): string => t('exchange.friendRepeatsLegend');
export const friendRequestLegend = (): string => t('exchange.friendRequestLegend');
export const ownRepeatsLegend = (): string => t('exchange.ownRepeatsLegend');
/** The same for the cards of a team, on each friend page's team page. */
export const friendRepeatsCardsLegend = (): string => t('exchange.friendRepeatsCardsLegend');
export const friendRequestCardsLegend = (): string => t('exchange.friendRequestCardsLegend');
export const ownRepeatsCardsLegend = (): string => t('exchange.ownRepeatsCardsLegend');
export const askAllMissingLabel = (): string => t('exchange.askAllMissingLabel');
export const askedAllMessage = (n: number): string =>
  t('exchange.askedAllMessage', { n });
export const askAllFailedMessage = (): string => t('exchange.askAllFailedMessage');
export const reserveAllLabel = (): string => t('exchange.reserveAllLabel');
/** After reserving all: what was reserved, and what the spare copies left could not cover. */
export const reservedAllMessage = (added: number, short: number): string => {
  if (added === 0) return short > 0 ? t('exchange.noSpareForRequest') : t('exchange.allReserved');
  return t('exchange.reservedAllMessage', { added, short });
};
export const noSpareLeftMessage = (code: string): string => t('exchange.noSpareLeftMessage', { code });
export const markReceivedLabel = (): string => t('exchange.markReceivedLabel');
/** Around the friend's name. */
export const receiveIntro = (): readonly [string, string] => [t('exchange.receiveIntroBefore'), t('exchange.receiveIntroAfter')];
export const receivedMessage = (n: number): string => t('exchange.receivedMessage', { n });
export const receiveFailedMessage = (): string => t('exchange.receiveFailedMessage');
export const reserveAllFailedMessage = (): string => t('exchange.reserveAllFailedMessage');

// A friend's figures, in the same words on every screen that shows them.
/** What I want of their repeats: "Quiero 12 de sus 44 repes"; with `missing`, how many of those repes I miss. */
export const iWantLine = (wanted: number, available: number, missing?: number): string =>
  missing === undefined ? t('exchange.iWantLine', { wanted, available }) : t('exchange.iWantMissingLine', { wanted, available, missing });
/** Their standing request: "Te pide 12", what my spare copies cover of it, and what I reserved for them. */
export function theyAskLine(asked: number, reserved: number, canGive?: number): string {
  const parts = [t('exchange.theyAsk', { asked })];
  if (canGive !== undefined) parts.push(t('exchange.youCanGive', { canGive }));
  if (reserved >= 1) parts.push(t('exchange.youReserve', { reserved }));
  return parts.join(' · ');
}

/** A friend's card lines: their repeats (or none sent), then their request when they have one. */
export function friendFigureLines(
  friend: Pick<StickerCollection, 'data' | 'wantedCount' | 'totalAvailableCount' | 'hisWantedCount' | 'hisPromisedCount'>,
  worked?: { missing: number; canGive: number; reserved: number },
): string[] {
  const lines = [friend.data === '' ? requestOnlyLabel() : iWantLine(friend.wantedCount, friend.totalAvailableCount, worked?.missing)];
  const reserved = worked?.reserved ?? friend.hisPromisedCount;
  if (friend.hisWantedCount > 0 || reserved > 0) lines.push(theyAskLine(friend.hisWantedCount, reserved, worked?.canGive));
  return lines;
}

/** The request card's line. */
export const friendWantsSubtitle = (friend: Pick<StickerCollection, 'hisWantedCount' | 'hisPromisedCount'>): string =>
  theyAskLine(friend.hisWantedCount, friend.hisPromisedCount);

/** The avatar's letter: the name's first character with a shape, in upper case; "?" for no name. */
export function avatarLetter(name: string): string {
  if (!hasVisibleName(name)) return '?';
  return (Array.from(name).find((c) => !isShapeless(c)) ?? '?').toUpperCase();
}

/** Said once a friend's request is stored; a request without a name is still told apart. */
export function requestSavedMessage(username: string): string {
  return t('exchange.requestSavedMessage', { name: friendInText(username) });
}

/** Why the newest delivery cannot go back to its friend's request. */
export function orphanDeliveryText(friendUsername: string): string {
  return t('exchange.orphanDeliveryText', { name: friendInText(friendUsername) });
}

// The exchanges tab.
export const invalidShareMessage = (): string => t('exchange.invalidShareMessage');
// The friend's page stores the list as it opens; this only says which kind was taken.
export const repeatsTakenMessage = (name: string): string => t('exchange.repeatsTakenMessage', { name: isolated(shownFriendName(name)) });
export const friendsLoadFailedMessage = (): string => t('exchange.friendsLoadFailedMessage');
export const intakeFailedMessage = (): string => t('exchange.intakeFailedMessage');
export const openFriendFailedMessage = (): string => t('exchange.openFriendFailedMessage');
/** "6 repetidas · 2 reservadas". */
export const ownRepeatsText = (own: { spare: number; reserved: number }): string =>
  t('exchange.ownRepeatsText', { spare: own.spare, reserved: own.reserved });
export const seeTheirRepeatsLabel = (): string => t('exchange.seeTheirRepeatsLabel');
export const seeTheirRequestLabel = (): string => t('exchange.seeTheirRequestLabel');
export const scanQrLabel = (): string => t('exchange.scanQrLabel');
export const deliveryHistoryLabel = (): string => t('exchange.deliveryHistoryLabel');
export const friendsHeading = (count: number): string => t('exchange.friendsHeading', { count });
export const noFriendsText = (): string => t('exchange.noFriendsText');
export const exchangesLabel = (): string => t('exchange.exchangesLabel');
export const myRepeatsTitle = (): string => t('exchange.myRepeatsTitle');
export const seeRepeatsAndReservesLabel = (): string => t('exchange.seeRepeatsAndReservesLabel');
export const seeLabel = (): string => t('exchange.seeLabel');
export const shareLabel = (): string => t('exchange.shareLabel');
export const showQrLabel = (): string => t('exchange.showQrLabel');
/** Followed by the friend's name. */
export const proposalTitle = (): string => t('exchange.proposalTitle');
export const noProposalText = (): string => t('exchange.noProposalText');
/** Copies of a list written out: "A1, B2 ×2". */
const listText = (list: ReadonlyMap<string, number>): string => [...list].map(([code, n]) => (n > 1 ? `${code} ×${n}` : code)).join(', ');
export const youAskLine = (pairs: number, ask: ReadonlyMap<string, number>): string => t('exchange.youAskLine', { pairs, ask: listText(ask) });
export const youGiveLine = (pairs: number, give: ReadonlyMap<string, number>): string => t('exchange.youGiveLine', { pairs, give: listText(give) });
export const askTheseLabel = (): string => t('exchange.askTheseLabel');
export const tradeWithLabel = (name: string): string => t('exchange.tradeWithLabel', { name });

// A friend's repeats.
export const invalidRepeatsMessage = (): string => t('exchange.invalidRepeatsMessage');
export const friendStoreFailedMessage = (): string => t('exchange.friendStoreFailedMessage');
/** A saved friend known only by the request they sent. */
export const requestOnlyLabel = (): string => t('exchange.requestOnlyLabel');
export const deleteFriendTitle = (): string => t('exchange.deleteFriendTitle');
/** The request goes with the friend's record, so the question says so. */
export const deleteFriendText = (username: string, requested = 0): string =>
  t('exchange.deleteFriendText', { name: friendInText(username), requested });
export const deleteLabel = (): string => t('exchange.deleteLabel');
export const deleteFriendFailedMessage = (): string => t('exchange.deleteFriendFailedMessage');
/** Followed by the friend's name. */
export const friendRepeatsTitle = (): string => t('exchange.friendRepeatsTitle');
export const backLabel = (): string => t('exchange.backLabel');
export const showRequestQrLabel = (): string => t('exchange.showRequestQrLabel');
export const shareRequestLinkLabel = (): string => t('exchange.shareRequestLinkLabel');
export const closeFriendLabel = (): string => t('exchange.closeFriendLabel');
export const friendHasNoRepeatsText = (): string => t('exchange.friendHasNoRepeatsText');
export const compareTitle = (): string => t('exchange.compareTitle');
export const compareHeading = (): string => t('exchange.compareHeading');
export const compareIntro = (): string => t('exchange.compareIntro');
export const scanQrCodeLabel = (): string => t('exchange.scanQrCodeLabel');
export const orLabel = (): string => t('exchange.orLabel');
export const savedFriendsHeading = (): string => t('exchange.savedFriendsHeading');

// The own repeats and friends' requests.
export const invalidRequestMessage = (): string => t('exchange.invalidRequestMessage');
export const requestFailedMessage = (): string => t('exchange.requestFailedMessage');
export const deleteRequestTitle = (): string => t('exchange.deleteRequestTitle');
export const deleteRequestText = (username: string): string => t('exchange.deleteRequestText', { username: friendInText(username) });
export const deleteRequestFailedMessage = (): string => t('exchange.deleteRequestFailedMessage');
export const applyTitle = (): string => t('exchange.applyTitle');
export const applyText = (): string => t('exchange.applyText');
export const applyLabel = (): string => t('exchange.applyLabel');
export const applyFailedMessage = (): string => t('exchange.applyFailedMessage');
export const repeatsAndReservesTitle = (): string => t('exchange.repeatsAndReservesTitle');
export const showQrCodeLabel = (): string => t('exchange.showQrCodeLabel');
export const shareListLabel = (): string => t('exchange.shareListLabel');
export const shareListFailedMessage = (): string => t('exchange.shareListFailedMessage');
export const qrFailedMessage = (): string => t('exchange.qrFailedMessage');
export const noRepeatsToShareMessage = (): string => t('exchange.noRepeatsToShareMessage');

// Sharing a request, the history and its undo, the other dialogs.
export const requestShareFailedMessage = (): string => t('exchange.requestShareFailedMessage');
export const shareRequestTitle = (): string => t('exchange.shareRequestTitle');
export const shareRequestPrompt = (): string => t('exchange.shareRequestPrompt');
export const requestQrTitle = (): string => t('exchange.requestQrTitle');
export const closeLabel = (): string => t('exchange.closeLabel');
export const historyFailedMessage = (): string => t('exchange.historyFailedMessage');
export const undoFailedMessage = (): string => t('exchange.undoFailedMessage');
export const cannotUndoTitle = (): string => t('exchange.cannotUndoTitle');
export const returnCopiesLabel = (): string => t('exchange.returnCopiesLabel');
export const forgetDeliveryLabel = (): string => t('exchange.forgetDeliveryLabel');
export const noHistoryMessage = (): string => t('exchange.noHistoryMessage');
export const undoDeliveryTitle = (): string => t('exchange.undoDeliveryTitle');
export const undoDeliveryText = (): string => t('exchange.undoDeliveryText');
export const undoLabel = (): string => t('exchange.undoLabel');
export const historyTitle = (): string => t('exchange.historyTitle');
export const shareRepeatsTitle = (): string => t('exchange.shareRepeatsTitle');
export const shareRepeatsPrompt = (): string => t('exchange.shareRepeatsPrompt');
export const yourNameLabel = (): string => t('exchange.yourNameLabel');
export const continueLabel = (): string => t('exchange.continueLabel');
export const yourQrTitle = (): string => t('exchange.yourQrTitle');
export const qrScanHint = (): string => t('exchange.qrScanHint');
export const addRequestTitle = (): string => t('exchange.addRequestTitle');
export const addRequestIntro = (): string => t('exchange.addRequestIntro');
export const pasteLinkHint = (): string => t('exchange.pasteLinkHint');
export const friendsWantingHeading = (): string => t('exchange.friendsWantingHeading');
export const historyLabel = (): string => t('exchange.historyLabel');
export const nobodyWantsText = (): string => t('exchange.nobodyWantsText');
export const addRequestLabel = (): string => t('exchange.addRequestLabel');
export const scanFriendTitle = (): string => t('exchange.scanFriendTitle');

/** Around the friend's name, once their whole request is handed over. */
export const allDeliveredText = (): readonly [string, string] => [t('exchange.allDeliveredBefore'), t('exchange.allDeliveredAfter')];
/** Around the friend's name in their request's title. */
export const theyAskTitle = (): readonly [string, string] => [t('exchange.theyAskTitleBefore'), t('exchange.theyAskTitleAfter')];

/** Asked when a friend's link comes from outside to a phone with several albums. */
export const linkAlbumTitle = (): string => t('exchange.linkAlbumTitle');
/** Beside the album on screen in that question. */
export const linkAlbumOnScreen = (): string => t('exchange.linkAlbumOnScreen');
export const linkAlbumAction = (): string => t('exchange.linkAlbumAction');
export const linkDroppedMessage = (): string => t('exchange.linkDroppedMessage');
