import { counted } from '../data/counted';
import { paddedDay, paddedTime } from '../data/day_texts';
import { hasVisibleName, isolated, shownName } from '../data/shown_name';
import type { SnapshotContent } from '../store/album_snapshot';

// What the shell says to the user: the main page, the first run and the start-up notices.

export const appBanner = 'PEGOLINO 2026';
export const moreOptionsLabel = 'Más opciones';
export const homeTabLabel = 'Inicio';
export const exchangeTabLabel = 'Intercambios';
export const statsTabLabel = 'Estadísticas';

export const searchMenuEntry = 'Buscador de stickers';
export const backupMenuEntry = 'Copia de seguridad';
export const packMenuEntry = 'Añadir sobre';

export const preparingText = 'Preparando tu colección...';

export const startupErrorTitle = 'No se pudo preparar tu colección.';
export const retryLabel = 'Reintentar';
/** What the start-up error screen says when nothing more is known. */
export const startupErrorText =
  'No se pudo abrir el almacenamiento del dispositivo o leer el catálogo de cromos. ' +
  'No se ha perdido nada de lo que tenías guardado. Comprueba que hay espacio libre y vuelve a intentarlo.';
export const storeTooNewText =
  'Tu colección se guardó con una versión más nueva de Pegolino. Abre la app con conexión para actualizarla; no se ha tocado nada de lo guardado.';
export const storeShapeText = 'Lo guardado en este dispositivo no es una colección que Pegolino sepa leer. No se ha tocado nada de lo guardado.';

export const storeLostTitle = 'Se ha perdido tu álbum.';
export const storeLostText =
  'El navegador ha borrado lo que Pegolino guardaba en este teléfono, seguramente por falta de espacio. Libera espacio; si empiezas de nuevo, el álbum estará vacío.';
export const startAgainLabel = 'Empezar de nuevo';
export const storeClosedTitle = 'Tu álbum ya no está disponible.';
export const storeClosedText =
  'El navegador ha cerrado el almacenamiento de Pegolino, seguramente por falta de espacio. Libera espacio y vuelve a abrir la app.';
export const reopenLabel = 'Volver a abrir';

export const recoverLabel = 'Recuperar tu álbum';
export const recoverableText =
  'El navegador ha borrado lo que Pegolino guardaba en este teléfono, seguramente por falta de espacio. Pegolino guardó aparte tus cromos y tu identidad: puedes recuperarlos.';
export const recoverConfirmTitle = 'Recuperar tu álbum';
export const recoverWarning = 'Vuelven tus cromos y tu identidad. Tus amigos y entregas solo vuelven desde una copia de seguridad.';
export const recoverActionLabel = 'Recuperar';
export const cancelLabel = 'Cancelar';
export const recoveringText = 'Recuperando tu álbum...';
export const recoveredMessage = 'Álbum recuperado.';
export const recoveryFailedMessage = 'No se pudo recuperar el álbum. Inténtalo de nuevo.';
export const snapshotReadFailedMessage = 'No se pudo leer lo guardado aparte. Inténtalo de nuevo.';
export const startAgainWarning = 'Se borrará lo guardado aparte y empezarás con un álbum vacío.';

/** "Tu álbum: 734 cromos, guardado el 12/12/2026 a las 10:05" ("Álbum de Ana" once a name is set). */
export function snapshotSummary({ data, savedAt }: SnapshotContent): string {
  const held = data.counts.size;
  const whose = hasVisibleName(data.username) ? `Álbum de ${isolated(shownName(data.username))}` : 'Tu álbum';
  return `${whose}: ${counted(held, 'cromo', 'cromos')}, guardado el ${paddedDay(savedAt)} a las ${paddedTime(savedAt)}`;
}
