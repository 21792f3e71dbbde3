import { paddedDay } from '../../data/day_texts';
import type { SaveOutcome } from '../../platform/file_saver';

export { firstReminderText, reminderAction, reminderText, saveCopyLabel } from './reminder_texts';

// What the backup screens, the reminder and the move to another phone say to the user.

export const shortDate = paddedDay;

export const lastBackupUnreadText = 'No se pudo leer la fecha de la última copia.';

/** 'unread' when the date could not be read: that is not the same as no copy saved. */
export function lastBackupText(at: Date | undefined | 'unread'): string {
  if (at === 'unread') return lastBackupUnreadText;
  return at ? `Última copia en este móvil: ${shortDate(at)}.` : 'Todavía no has guardado ninguna copia en este móvil.';
}

export function persistenceText(persisted: boolean | undefined): string {
  if (persisted === true) return 'Este navegador guarda tus datos de forma permanente. Aun así, una copia te sirve para cambiar de móvil.';
  if (persisted === false) {
    return 'Este navegador puede borrar tus datos si el móvil se queda sin espacio o si pasas días sin abrir la app. Instala la app en la pantalla de inicio y guarda una copia de vez en cuando.';
  }
  return 'No se sabe si este navegador guardará tus datos siempre: guarda una copia de vez en cuando.';
}

/** What the user reads once the file has gone, or undefined when there is nothing to say (sheet closed). */
export function savedMessage(outcome: SaveOutcome, fileName: string): string | undefined {
  switch (outcome) {
    case 'shared':
      return 'Copia guardada.';
    case 'downloaded':
      return `Copia descargada: ${fileName}`;
    case 'cancelled':
      return undefined;
    case 'failed':
      return 'No se pudo guardar la copia. Inténtalo de nuevo.';
  }
}

export function restoredMessage(notPlaced: number): string {
  if (notPlaced === 0) return 'Copia restaurada.';
  return notPlaced === 1
    ? 'Copia restaurada. 1 cromo de la copia no existe en este álbum y no se ha podido colocar.'
    : `Copia restaurada. ${notPlaced} cromos de la copia no existen en este álbum y no se han podido colocar.`;
}

/** Said before a restore when the copy holds codes this album lacks (a copy of another catalogue). */
export function notPlacedWarning(notPlaced: number): string {
  return notPlaced === 1
    ? '1 cromo de la copia no existe en este álbum y no se restaurará.'
    : `${notPlaced} cromos de la copia no existen en este álbum y no se restaurarán.`;
}

export const restoreWarning = 'Se sustituirá el álbum actual de este móvil, con sus amigos y entregas.';
export const moveWarning = 'Se sustituirán los cromos y la identidad de este móvil por los del otro. Tus amigos y entregas de este móvil se quedan.';
export const restoreFailedMessage = 'No se pudo restaurar la copia. El álbum no ha cambiado.';
export const moveFailedMessage = 'No se pudo pasar el álbum. El álbum no ha cambiado.';
export const backupFailedMessage = 'No se pudo preparar la copia. Inténtalo de nuevo.';
export const movedMessage = 'Álbum recibido.';
export const moveTooBigMessage =
  'Tu álbum no cabe en unos pocos códigos QR. Guarda una copia y ábrela en el otro móvil con «Restaurar copia».';
export const moveLinkCutMessage = 'A este enlace le falta el código del álbum. Copia el enlace entero del mensaje que te enviaste.';
export const movePartOnlyMessage = 'Este enlace es solo una parte del código. Escanea todos los códigos con la cámara.';

/** The text sent with the move link. */
export const moveShareMessage = (link: string): string =>
  `Mi álbum de Pegolino para el móvil nuevo. Allí, copia este enlace y pégalo en Copia de seguridad › Pasar a otro móvil › Recibir:\n${link}`;

export const backupTitle = 'Copia de seguridad';
export const backupIntro =
  'La copia es un archivo con tus cromos, tus amigos y tus entregas. Guárdala fuera del móvil (en tu correo o en la nube) y restáurala si cambias de móvil o se borran los datos.';
export const restoreCopyLabel = 'Restaurar copia';
export const restoreLabel = 'Restaurar';
export const moveLabel = 'Pasar a otro móvil';
export const receiveTitle = 'Recibir álbum';
export const receiveLabel = 'Recibir';


export const moveChoiceText =
  'Pasa tus cromos y tu identidad al móvil nuevo con un código QR. Los datos de tus amigos van solo en la copia de seguridad.';
export const sendFromHereLabel = 'Enviar desde este móvil';
export const receiveHereLabel = 'Recibir en este móvil';
export const cancelLabel = 'Cancelar';
export const closeLabel = 'Cerrar';
export const shareLinkLabel = 'Compartir enlace';
export const previousLabel = 'Anterior';
export const nextLabel = 'Siguiente';
/** The move code dialog's title: which part is shown when there are several. */
export const moveCodeTitle = (index: number, total: number): string =>
  total > 1 ? `Código ${index + 1} de ${total}` : 'Código para el móvil nuevo';
export const moveCodeHint = (many: boolean): string =>
  many
    ? 'En el móvil nuevo: Copia de seguridad › Pasar a otro móvil › Recibir. Escanea los códigos uno tras otro.'
    : 'En el móvil nuevo: Copia de seguridad › Pasar a otro móvil › Recibir.';
export const receiveIntro = 'Escanea el código que muestra el otro móvil, o pega el enlace que te enviaste.';

export const mixedPartsMessage = 'Los códigos no son de la misma copia. Vuelve a escanearlos.';
/** Under the camera: how many parts are in, once the code has more than one. */
export const scanHint = (progress: { received: number; expected: number } | undefined): string =>
  progress && progress.expected > 1
    ? `Código ${progress.received} de ${progress.expected} leído. Enseña el siguiente.`
    : 'Apunta al código QR que muestra el otro móvil.';
