import type { DeliveryHistory } from '../../data/models/delivery_history';
import type { StickerCollection } from '../../data/models/sticker_collection';
import { plainDay, plainTime } from '../../data/day_texts';
import { sumCounts, tryParseCountList } from '../../data/count_list';
import { friendInText, hasVisibleName, isShapeless, isolated, shownFriendName } from '../../data/shown_name';
import { counted } from '../../data/counted';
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
  return `${formatDeliveryDate(entry.timestamp)} - ${isolated(shownFriendName(entry.friendUsername))}`;
}

/** Copies given in one delivery; an entry that cannot be read counts as none. */
export function deliveredCopies(itemsData: string): number {
  const items = tryParseCountList(itemsData);
  return items ? sumCounts(items) : 0;
}

export function deliverySubtitle(entry: Pick<DeliveryHistory, 'itemsData'>): string {
  return counted(deliveredCopies(entry.itemsData), 'cromo entregado', 'cromos entregados');
}

/** A history entry's two halves as stored; `receivedData` and `inPerson` are absent on older entries. */
export type TradeEntry = Pick<DeliveryHistory, 'itemsData'> & { receivedData?: string; inPerson?: boolean };

/** "Entregados (3): A2, A10 ×2" and "Recibidos (1): B1", each half in album order; a half with nothing is left out. */
export function deliveryLines(entry: TradeEntry, order: AlbumOrder): string[] {
  const half = (word: string, data: string | undefined): string | undefined => {
    const list = tryParseCountList(data);
    if (!list || sumCounts(list) === 0) return undefined;
    const sorted = new Map(inAlbumOrder(list, ([code]) => code, order).filter(([, n]) => n > 0));
    return `${word} (${sumCounts(sorted)}): ${listText(sorted)}`;
  };
  const lines = [half('Entregados', entry.itemsData), half('Recibidos', entry.receivedData)].filter((l): l is string => l !== undefined);
  return lines.length > 0 ? lines : [deliverySubtitle(entry)];
}

/** What undoing an entry does, by the halves it has. */
export function undoEntryText(entry: TradeEntry): string {
  const gave = deliveredCopies(entry.itemsData) > 0;
  const got = deliveredCopies(entry.receivedData ?? '') > 0;
  if (!got) return undoDeliveryText;
  // A swap in person has no reservations or wanted list behind it: only the album changes.
  const inPerson = entry.inPerson === true;
  const given = inPerson ? 'vuelven a tu colección' : 'vuelven a tu colección y a la reserva';
  const received = inPerson ? 'salen de tu colección' : 'salen de tu colección y vuelven a lo que le pides';
  return gave
    ? `¿Deshacer este cambio? Los cromos entregados ${given}, y los recibidos ${received}.`
    : `¿Deshacer lo recibido? Los cromos recibidos ${received}.`;
}

/** What to tell the user after applying reservations; nothing when none were made. */
export function applyResultMessage(result: { promised?: number; delivered?: number }): ScreenMessage | undefined {
  const promised = result.promised ?? 0;
  const delivered = result.delivered ?? 0;
  if (!(promised > 0)) return undefined;
  if (delivered === promised) {
    return { text: `Se aplicaron todas las reservas (${counted(delivered, 'cromo', 'cromos')}).`, background: deliveryColors.full };
  }
  if (delivered === 0) {
    return { text: 'No se pudo aplicar ninguna reserva por falta de stock.', background: deliveryColors.none };
  }
  return {
    text: `Se aplicaron parcialmente (${delivered} de ${promised}) por falta de stock.`,
    background: deliveryColors.partial,
  };
}

// What the team rows and cards of the friend pages count, and their one-tap actions.
export const friendRepeatsLegend = 'Por equipo: (las que le pides/sus repes). En los cromos, ★: te falta; +N: las que le pides.';
export const friendRequestLegend = 'Por equipo: (las que le reservas/las que te pide). ★: no tienes repes para todas.';
export const ownRepeatsLegend = 'Por equipo: (cromos repetidos/repes en total).';
/** The same for the cards of a team, on each friend page's team page. */
export const friendRepeatsCardsLegend = 'La cifra: sus repes de ese cromo. ★: te falta. +N: las que le pides.';
export const friendRequestCardsLegend = '«Doy 1/2»: le reservas 1 de las 2 que te pide. ★: no tienes repes para todas.';
export const ownRepeatsCardsLegend = 'La cifra: las repes que ofreces (ofreces/tienes de sobra, si no las ofreces todas).';
export const askAllMissingLabel = 'Pedir todas las que me faltan';
export const askedAllMessage = (n: number): string =>
  n === 0 ? 'No tiene ninguna que te falte.' : `${counted(n, 'cromo pedido', 'cromos pedidos')}. Quita los que no quieras.`;
export const askAllFailedMessage = 'No se pudieron pedir los cromos. Inténtalo de nuevo.';
export const reserveAllLabel = 'Reservar todo lo que tengo';
/** After reserving all: what was reserved, and what the spare copies left could not cover. */
export const reservedAllMessage = (added: number, short: number): string => {
  if (added === 0) return short > 0 ? 'No te quedan repes libres para lo que pide.' : 'Ya está todo reservado.';
  return `${counted(added, 'cromo reservado', 'cromos reservados')}.${short > 0 ? ` Sin repes libres para ${short} más.` : ''}`;
};
export const noSpareLeftMessage = (code: string): string => `No te quedan repes libres de ${code}; no se ha reservado.`;
export const markReceivedLabel = 'Marcar como recibidos';
/** Around the friend's name. */
export const receiveIntro = ['Marca los cromos que te ha dado ', '. Se suma una copia de cada uno y salen de lo que le pides.'] as const;
export const receivedMessage = (n: number): string => `${counted(n, 'cromo recibido', 'cromos recibidos')}.`;
export const receiveFailedMessage = 'No se pudo guardar lo recibido; tu colección no ha cambiado. Inténtalo de nuevo.';
export const reserveAllFailedMessage = 'No se pudo reservar. Inténtalo de nuevo.';

// A friend's figures, in the same words on every screen that shows them.
/** What I want of their repeats: "Quiero 12 de sus 44 repes"; with `missing`, how many of those repes I miss. */
export const iWantLine = (wanted: number, available: number, missing?: number): string =>
  `Quiero ${wanted} de sus ${available} repes${missing === undefined ? '' : ` · ${missing} te faltan`}`;
/** Their standing request: "Te pide 12", what my spare copies cover of it, and what I reserved for them. */
export function theyAskLine(asked: number, reserved: number, canGive?: number): string {
  const parts = [`Te pide ${asked}`];
  if (canGive !== undefined) parts.push(`puedes darle ${canGive}`);
  if (reserved >= 1) parts.push(`le reservas ${reserved}`);
  return parts.join(' · ');
}

/** A friend's card lines: their repeats (or none sent), then their request when they have one. */
export function friendFigureLines(
  friend: Pick<StickerCollection, 'data' | 'wantedCount' | 'totalAvailableCount' | 'hisWantedCount' | 'hisPromisedCount'>,
  worked?: { missing: number; canGive: number; reserved: number },
): string[] {
  const lines = [friend.data === '' ? requestOnlyLabel : iWantLine(friend.wantedCount, friend.totalAvailableCount, worked?.missing)];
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
  return `¡Se ha guardado la petición de ${friendInText(username)}!`;
}

/** Why the newest delivery cannot go back to its friend's request. */
export function orphanDeliveryText(friendUsername: string): string {
  return `No se puede deshacer: ${friendInText(friendUsername)} ya no está entre tus amigos y su petición se borró. Puedes devolver los cromos a tu colección o quitar la entrega del historial.`;
}

// The exchanges tab.
export const invalidShareMessage = 'Código QR o enlace no válido.';
// The friend's page stores the list as it opens; this only says which kind was taken.
export const repeatsTakenMessage = (name: string): string => `Es la lista de repetidas de ${isolated(shownFriendName(name))}.`;
export const friendsLoadFailedMessage = 'No se pudo actualizar la lista de amigos. Inténtalo de nuevo.';
export const intakeFailedMessage = 'No se pudo guardar lo recibido. Inténtalo de nuevo.';
export const openFriendFailedMessage = 'No se pudo abrir a tu amigo. Inténtalo de nuevo.';
/** "6 repetidas · 2 reservadas". */
export const ownRepeatsText = (own: { spare: number; reserved: number }): string =>
  `${counted(own.spare, 'repetida', 'repetidas')} · ${counted(own.reserved, 'reservada', 'reservadas')}`;
export const seeTheirRepeatsLabel = 'Ver sus repetidas';
export const seeTheirRequestLabel = 'Ver su petición';
export const scanQrLabel = 'Escanear QR';
export const deliveryHistoryLabel = 'Historial de entregas';
export const friendsHeading = (count: number): string => `Amigos (${count})`;
export const noFriendsText = 'Aún no tienes amigos guardados. Escanea su código QR o pega su enlace.';
export const exchangesLabel = 'Intercambios';
export const myRepeatsTitle = 'Mis repetidas';
export const seeRepeatsAndReservesLabel = 'Ver repetidas y reservas';
export const seeLabel = 'Ver';
export const shareLabel = 'Compartir';
export const showQrLabel = 'Mostrar QR';
/** Followed by the friend's name. */
export const proposalTitle = 'Cambio propuesto con ';
export const noProposalText = 'Aún no hay un cambio uno por uno con este amigo.';
/** Copies of a list written out: "A1, B2 ×2". */
const listText = (list: ReadonlyMap<string, number>): string => [...list].map(([code, n]) => (n > 1 ? `${code} ×${n}` : code)).join(', ');
export const youAskLine = (pairs: number, ask: ReadonlyMap<string, number>): string => `Le pides (${pairs}): ${listText(ask)}`;
export const youGiveLine = (pairs: number, give: ReadonlyMap<string, number>): string => `Le das (${pairs}): ${listText(give)}`;
export const askTheseLabel = 'Pedir estos';
export const tradeWithLabel = (name: string): string => `Cambio con ${name}`;

// A friend's repeats.
export const invalidRepeatsMessage = 'Código QR o enlace no válido o no es de repetidas.';
export const friendStoreFailedMessage = 'No se pudo guardar la lista de tu amigo. Inténtalo de nuevo.';
/** A saved friend known only by the request they sent. */
export const requestOnlyLabel = 'Solo petición';
export const deleteFriendTitle = 'Eliminar amigo';
/** The request goes with the friend's record, so the question says so. */
export const deleteFriendText = (username: string, requested = 0): string =>
  `¿Seguro que quieres eliminar a ${friendInText(username)} de tu lista?${requested > 0 ? ` Se borrará también su petición de ${counted(requested, 'cromo', 'cromos')}.` : ''}`;
export const deleteLabel = 'Eliminar';
export const deleteFriendFailedMessage = 'No se pudo eliminar a tu amigo. Inténtalo de nuevo.';
/** Followed by the friend's name. */
export const friendRepeatsTitle = 'Repetidas de ';
export const backLabel = 'Volver';
export const showRequestQrLabel = 'Mostrar QR de pedido';
export const shareRequestLinkLabel = 'Compartir enlace de pedido';
export const closeFriendLabel = 'Cerrar lista del amigo';
export const friendHasNoRepeatsText = 'Tu amigo no tiene repetidas.';
export const compareTitle = 'Comparar con amigo';
export const compareHeading = 'Compara tus repetidas con un amigo';
export const compareIntro = 'Escanea su código QR o pega su enlace aquí para ver qué cromos tiene.';
export const scanQrCodeLabel = 'Escanear Código QR';
export const orLabel = 'O';
export const savedFriendsHeading = 'Amigos guardados';

// The own repeats and friends' requests.
export const invalidRequestMessage = 'El código no es válido o no es una petición de cromos.';
export const requestFailedMessage = 'No se pudo guardar la petición. Inténtalo de nuevo.';
export const deleteRequestTitle = 'Eliminar petición';
export const deleteRequestText = (username: string): string => `¿Deseas eliminar la petición de ${friendInText(username)}?`;
export const deleteRequestFailedMessage = 'No se pudo eliminar la petición. Inténtalo de nuevo.';
export const applyTitle = 'Aplicar reservas';
export const applyText = 'Los cromos reservados se descontarán de tu inventario y se marcarán como entregados. ¿Continuar?';
export const applyLabel = 'Aplicar';
export const applyFailedMessage = 'No se pudo aplicar la entrega; tu colección no ha cambiado. Inténtalo de nuevo.';
export const repeatsAndReservesTitle = 'Repetidas y reservas';
export const showQrCodeLabel = 'Mostrar código QR';
export const shareListLabel = 'Compartir lista';
export const shareListFailedMessage = 'No se pudo compartir la lista. Inténtalo de nuevo.';
export const qrFailedMessage = 'No se pudo mostrar el código QR. Inténtalo de nuevo.';
export const noRepeatsToShareMessage = 'No tienes cromos repetidos para compartir.';

// Sharing a request, the history and its undo, the other dialogs.
export const requestShareFailedMessage = 'No se pudo preparar tu pedido. Inténtalo de nuevo.';
export const shareRequestTitle = 'Comparte tu pedido';
export const shareRequestPrompt = 'Escribe tu nombre para que tu amigo sepa de quién es el pedido.';
export const requestQrTitle = 'Código QR (Mis Deseados)';
export const closeLabel = 'Cerrar';
export const historyFailedMessage = 'No se pudo leer el historial de entregas. Inténtalo de nuevo.';
export const undoFailedMessage = 'No se pudo deshacer la entrega. Inténtalo de nuevo.';
export const cannotUndoTitle = 'No se puede deshacer';
export const returnCopiesLabel = 'Devolver cromos';
export const forgetDeliveryLabel = 'Quitar del historial';
export const noHistoryMessage = 'No hay historial de entregas.';
export const undoDeliveryTitle = 'Deshacer entrega';
export const undoDeliveryText = '¿Deseas devolver los cromos al inventario, a la reserva, y deshacer esta entrega?';
export const undoLabel = 'Deshacer';
export const historyTitle = 'Historial Global de Entregas';
export const shareRepeatsTitle = 'Comparte tus repetidas';
export const shareRepeatsPrompt = 'Escribe tu nombre para que tus amigos sepan de quién es la lista.';
export const yourNameLabel = 'Tu nombre';
export const continueLabel = 'Continuar';
export const yourQrTitle = 'Tu código QR';
export const qrScanHint = 'Pide a tu amigo que lo escanee con Pegolino.';
export const addRequestTitle = 'Recibir Petición';
export const addRequestIntro = 'Si tu amigo ha generado un código QR o enlace con sus cromos deseados, puedes escanearlo o pegarlo aquí.';
export const pasteLinkHint = 'O pega el enlace:';
export const friendsWantingHeading = 'Amigos que necesitan tus repetidas';
export const historyLabel = 'Historial';
export const nobodyWantsText = 'Nadie necesita tus repetidas ahora mismo.';
export const addRequestLabel = 'Escanear o pegar petición de amigo';
export const scanFriendTitle = 'Escanear QR de un Amigo';
