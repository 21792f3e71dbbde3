import { friendInText } from '../../data/shown_name';

export const swapTitle = 'Cambio en persona';
export const showYourCodeText = 'Pide a tu amigo que lo escanee en «Cambio en persona».';
export const scanTheirsText = 'Y escanea aquí el suyo:';
export const shareLinkLabel = 'Compartir enlace';
export const swapShareMessage = (link: string): string => `¡Cambiemos cromos! Abre este enlace en la app:\n${link}`;

export const giveHeading = 'Doy';
export const receiveHeading = 'Recibo';
export const extraGiveHeading = 'Además puedo dar';
export const extraReceiveHeading = 'Además puedo recibir';
export const swapWithTitle = 'Cambio con ';
export const nothingToSwapText = 'No tenéis cromos que cambiar: ninguno tiene repetidas que le falten al otro.';
export const tickedLine = (give: number, receive: number): string => `Das ${give} · Recibes ${receive}`;
export const doneLabel = 'Hecho';
export const saveFriendLabel = 'Guardar como amigo';

export const swapDoneMessage = (given: number, received: number): string => `Cambio hecho: has dado ${given} y recibido ${received}.`;
export const friendSavedMessage = (name: string): string => `Guardado en tus amigos: ${friendInText(name)}.`;

// The same words the exchanges tab uses for a code it cannot read.
export const invalidCodeMessage = 'Código QR o enlace no válido.';
export const otherKindMessage = 'Este código no es de «Cambio en persona».';
export const swapLoadFailedMessage = 'No se pudo preparar el cambio. Inténtalo de nuevo.';
export const swapFailedMessage = 'No se pudo hacer el cambio. Inténtalo de nuevo.';
export const shareFailedMessage = 'No se pudo compartir el enlace. Inténtalo de nuevo.';
export const saveFriendFailedMessage = 'No se pudo guardar el amigo. Inténtalo de nuevo.';
