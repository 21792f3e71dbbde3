import type { DeliveryHistory } from '../../data/models/delivery_history';
import type { StickerCollection } from '../../data/models/sticker_collection';
import { plainDay, plainTime } from '../../data/day_texts';
import { sumCounts, tryParseCountList } from '../../data/count_list';
import { friendInText, hasVisibleName, isShapeless, isolated, shownFriendName } from '../../data/shown_name';
import { counted } from '../../data/counted';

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

/** "Quiere N", plus the reserved copies when there are any. */
export function friendWantsSubtitle(friend: Pick<StickerCollection, 'hisWantedCount' | 'hisPromisedCount'>): string {
  const reserved = friend.hisPromisedCount >= 1 ? ` (reservas ${friend.hisPromisedCount})` : '';
  return `Quiere ${friend.hisWantedCount}${reserved}`;
}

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
/** A friend card's first line: what they can give, what they want. */
export const friendCardLine = (requestOnly: boolean, canGive: number, wants: number): string =>
  requestOnly ? `Solo petición · Quiere ${wants}` : `Te puede dar ${canGive} · Quiere ${wants}`;
export const reservedLine = (count: number): string => `Reservas: ${count}`;
export const tradeWithLabel = (name: string): string => `Cambio con ${name}`;

// A friend's repeats.
export const invalidRepeatsMessage = 'Código QR o enlace no válido o no es de repetidas.';
export const friendStoreFailedMessage = 'No se pudo guardar la lista de tu amigo. Inténtalo de nuevo.';
/** A saved friend known only by the request they sent. */
export const requestOnlyLabel = 'Solo petición';
export const deleteFriendTitle = 'Eliminar amigo';
export const deleteFriendText = (username: string): string => `¿Seguro que quieres eliminar a ${friendInText(username)} de tu lista?`;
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
export const iWantLine = (wanted: number, available: number): string => `Quiero ${wanted}/${available}`;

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
