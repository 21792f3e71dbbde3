// What the own album's screens say to the user.

export const progressTitle = 'Total Progress';
/** The gauge as it is read aloud: "Progreso del álbum: 7 de 994". */
export const progressGaugeLabel = (collected: number, total: number): string => `Progreso del álbum: ${collected} de ${total}`;
export const missingLine = (missing: number): string => `Faltan: ${missing}`;
export const uniqueRepeatsLine = (unique: number): string => `Repes (únicos): ${unique}`;
export const totalRepeatsLine = (total: number): string => `Repes (total): ${total}`;

export const filterLabel = 'Filtro';
export const allFilterLabel = 'Ver Todo';
export const missingFilterLabel = 'Me Faltan';
export const repeatedFilterLabel = 'Repetidos';

/** The team's own count on its page: "Tienes 3 de 20". */
export const teamCountLine = (collected: number, total: number): string => `Tienes ${collected} de ${total}`;
export const noMissingText = 'No te falta ningún cromo de este equipo.';
export const noRepeatsText = 'No tienes repetidos de este equipo.';

export const searchHint = 'Buscar por código o país...';
export const noTeamsText = 'No hay equipos que coincidan.';
/** A typed code the catalogue does not have. */
export const noStickerText = (code: string): string => `No hay ningún cromo ${code}.`;
/** The search's sticker row, as read aloud: its visible words first, as voice control expects ("ARG5 Jugador 5, ver en su equipo"). */
export const openStickerLabel = (code: string, name: string): string => `${[code, name.replace(/\s+/g, ' ')].filter((w) => w !== '').join(' ')}, ver en su equipo`;

export const addPackLabel = 'Añadir sobre';

export const tipsTitle = 'Primeros pasos';
export const tipsStep = (n: number, of: number): string => `${n} de ${of}`;
export const firstRunTips: readonly string[] = [
  'Al abrir un sobre, pulsa «Añadir sobre» y marca los cromos que te han salido.',
  'Comparte tus repetidas con tus amigos desde «Repetidas y reservas».',
  'Haz de vez en cuando una copia de seguridad desde el menú ⋮ para no perder tu álbum.',
];
export const skipTipsLabel = 'Omitir';
export const nextTipLabel = 'Siguiente';
export const lastTipLabel = 'Entendido';
export const tipsSaveFailedMessage = 'No se pudo guardar el cambio. Inténtalo de nuevo.';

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
