import { paddedDay } from '../../data/day_texts';
import type { SaveOutcome } from '../../platform/file_saver';

/** Texts of the backup screen that depend on state. */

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
export const movePartOnlyMessage = 'Este enlace es solo una parte del código. Escanea todos los códigos con la cámara.';

/** The text sent with the move link. */
export const moveShareMessage = (link: string): string =>
  `Mi álbum de Pegolino para el móvil nuevo. Allí, copia este enlace y pégalo en Copia de seguridad › Pasar a otro móvil › Recibir:\n${link}`;
