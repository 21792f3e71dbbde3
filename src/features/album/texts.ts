// What the own album's screens say to the user.

export const progressTitle = 'Total Progress';
export const missingLine = (missing: number): string => `Faltan: ${missing}`;
export const uniqueRepeatsLine = (unique: number): string => `Repes (únicos): ${unique}`;
export const totalRepeatsLine = (total: number): string => `Repes (total): ${total}`;

export const filterLabel = 'Filtro';
export const allFilterLabel = 'Ver Todo';
export const missingFilterLabel = 'Me Faltan';
export const repeatedFilterLabel = 'Repetidos';

export const searchHint = 'Buscar por código o país...';
export const noTeamsText = 'No hay equipos que coincidan.';

/** "(4/20)" as it is said: "4 de 20". */
export const spokenCount = (countText: string): string => countText.replace(/^\((\d+)\/(\d+)\)$/, '$1 de $2');
/** One sentence for a screen reader: "ARGENTINA (ARG), 4 de 20", without the bars' values. */
export const teamRowLabel = (title: string, countText: string): string => `${title}, ${spokenCount(countText)}`;

export const quitarLabel = 'Quitar';
export const anadirLabel = 'Añadir';
export const removeStickerLabel = (code: string): string => `${quitarLabel} ${code}`;
export const addStickerLabel = (code: string): string => `${anadirLabel} ${code}`;
/** Starts with the visible name, as voice control expects; then says what the tap does. */
export const viewPictureLabel = (name: string, code: string): string => `${name.replace(/\s+/g, ' ')}, ver imagen de ${code}`;
export const pictureLabel = (code: string): string => `Imagen de ${code}`;
export const pictureFailedText = 'No se pudo cargar la imagen.';
export const closeLabel = 'Cerrar';

export const alreadyAskedTitle = 'Cromo ya pedido';
/** `names`: the friends already asked, as they read in a sentence. */
export const alreadyAskedText = (names: string): string =>
  `Ya le has pedido este cromo a ${names}. ¿Seguro que quieres pedírselo también a este amigo?`;
export const askAlsoLabel = 'Pedir también';
