// What the text lists and the "Me faltan" page say to the user.

export const missingTitle = 'Me faltan';
export const openMissingLabel = 'Lista de faltantes';
export const copyListLabel = 'Copiar lista';
export const shareAsListLabel = 'Compartir como lista';
export const listCopiedMessage = 'Lista copiada.';
export const copyFailedMessage = 'No se pudo copiar la lista.';
export const noMissingText = '¡No te falta ningún cromo!';
export const nothingToListMessage = 'No hay cromos en la lista.';
export const missingLoadFailedMessage = 'No se pudo cargar la lista de faltantes.';
/** "Argentina 17/20": the team's name and its stickers held out of all. */
export const teamCountLine = (nombre: string, collected: number, total: number): string => `${nombre} ${collected}/${total}`;
/** A code's button: starts with the number shown, as voice control expects, then says what the tap opens. */
export const openStickerLabel = (shown: string, code: string): string => `${shown}, ver ${code}`;

// The header lines of a copied list.
export const missingHeader = (codes: number): string => `Me faltan (${codes}):`;
export const repeatsHeader = (copies: number): string => `Repetidas (${copies}):`;

// The reply to a pasted list.
export const forMeReply = (list: string): string => `De tus repes me sirven: ${list}`;
export const noneForMeReply = 'De tus repes no me sirve ninguna';
export const forThemReply = (list: string): string => `Yo tengo para ti: ${list}`;
export const noneForThemReply = 'No tengo ninguna de las que te faltan';

// The paste page.
export const pasteListLabel = 'Pegar lista';
export const pasteTitle = 'Pegar lista';
export const pasteFieldLabel = 'Lista de códigos';
export const pasteHint = 'Pega aquí la lista que te han mandado, p. ej. "Repes: ARG 2, 5, MEX 3x2".';
export const readHeading = (codes: number): string => `He leído ${codes === 1 ? '1 cromo' : `${codes} cromos`}:`;
export const nothingReadText = 'No he encontrado ningún código de cromo.';
/** A whole chat pasted may hold many words: the first few are enough to see what was missed. */
export const notUnderstoodLine = (words: readonly string[], shown = 12): string =>
  `No he entendido: ${words.slice(0, shown).join(', ')}${words.length > shown ? ` y ${words.length - shown} más` : ''}`;
export const askKindText = '¿Es una lista de repetidas o de las que le faltan?';
export const theirRepeatsLabel = 'Repetidas';
export const theirMissingLabel = 'Le faltan';
export const forMeHeading = (n: number): string => `Me sirven (${n})`;
export const forThemHeading = (n: number): string => `Les sirven (${n})`;
export const noneForMeText = 'Ninguna de sus repetidas te falta.';
export const noneForThemText = 'No tienes repetida ninguna de las que le faltan.';
export const copyReplyLabel = 'Copiar respuesta';
export const replyCopiedMessage = 'Respuesta copiada.';
export const openAppLinkLabel = 'Abrir el enlace';
export const appLinkMessage = 'Es un enlace de la app: se abre como tal.';
export const pasteLoadFailedMessage = 'No se pudo leer tu álbum para comparar la lista.';
export const shareListFailedMessage = 'No se pudo compartir ni copiar la lista.';
export const pasteTooLongMessage = 'El texto es demasiado largo para ser una lista.';
