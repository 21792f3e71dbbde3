import { t } from '../../data/i18n/translator';
import { paddedDay } from '../../data/day_texts';
import type { SaveOutcome } from '../../platform/file_saver';

export { firstReminderText, reminderAction, reminderText, saveCopyLabel } from './reminder_texts';

// What the backup screens, the reminder and the move to another phone say to the user.

export const shortDate = paddedDay;

export const lastBackupUnreadText = (): string => t('backup.lastBackupUnreadText');

/** 'unread' when the date could not be read: that is not the same as no copy saved. */
export function lastBackupText(at: Date | undefined | 'unread'): string {
  if (at === 'unread') return lastBackupUnreadText();
  return at ? t('backup.lastBackupOn', { day: shortDate(at) }) : t('backup.noBackupYet');
}

export function persistenceText(persisted: boolean | undefined): string {
  if (persisted === true) return t('backup.persisted');
  if (persisted === false) return t('backup.notPersisted');
  return t('backup.persistenceUnknown');
}

/** What the user reads once the file has gone, or undefined when there is nothing to say (sheet closed). */
export function savedMessage(outcome: SaveOutcome, fileName: string): string | undefined {
  switch (outcome) {
    case 'shared':
      return t('backup.savedShared');
    case 'downloaded':
      return t('backup.savedDownloaded', { fileName });
    case 'cancelled':
      return undefined;
    case 'failed':
      return t('backup.saveFailed');
  }
}

export function restoredMessage(notPlaced: number): string {
  return t('backup.restoredMessage', { notPlaced });
}

/** Said before a restore when the copy holds codes this album lacks (a copy of another catalogue). */
export function notPlacedWarning(notPlaced: number): string {
  return t('backup.notPlacedWarning', { notPlaced });
}

export const restoreWarning = (): string => t('backup.restoreWarning');
export const moveWarning = (): string => t('backup.moveWarning');
export const restoreFailedMessage = (): string => t('backup.restoreFailedMessage');
export const moveFailedMessage = (): string => t('backup.moveFailedMessage');
export const backupFailedMessage = (): string => t('backup.backupFailedMessage');
export const movedMessage = (): string => t('backup.movedMessage');
export const moveTooBigMessage = (): string => t('backup.moveTooBigMessage');
export const moveLinkCutMessage = (): string => t('backup.moveLinkCutMessage');
export const movePartOnlyMessage = (): string => t('backup.movePartOnlyMessage');

/** The text sent with the move link. */
export const moveShareMessage = (link: string): string => t('backup.moveShareMessage', { link });

export const backupTitle = (): string => t('backup.backupTitle');
export const backupIntro = (): string => t('backup.backupIntro');
export const restoreCopyLabel = (): string => t('backup.restoreCopyLabel');
export const restoreLabel = (): string => t('backup.restoreLabel');
export const moveLabel = (): string => t('backup.moveLabel');
export const receiveTitle = (): string => t('backup.receiveTitle');
export const receiveLabel = (): string => t('backup.receiveLabel');


export const moveChoiceText = (): string => t('backup.moveChoiceText');
export const sendFromHereLabel = (): string => t('backup.sendFromHereLabel');
export const receiveHereLabel = (): string => t('backup.receiveHereLabel');
export const cancelLabel = (): string => t('backup.cancelLabel');
export const closeLabel = (): string => t('backup.closeLabel');
export const shareLinkLabel = (): string => t('backup.shareLinkLabel');
export const previousLabel = (): string => t('backup.previousLabel');
export const nextLabel = (): string => t('backup.nextLabel');
/** The move code dialog's title: which part is shown when there are several. */
export const moveCodeTitle = (index: number, total: number): string =>
  total > 1 ? t('backup.moveCodePart', { part: index + 1, total }) : t('backup.moveCodeOne');
export const moveCodeHint = (many: boolean): string =>
  many ? t('backup.moveCodeHintMany') : t('backup.moveCodeHintOne');
export const receiveIntro = (): string => t('backup.receiveIntro');

export const mixedPartsMessage = (): string => t('backup.mixedPartsMessage');
/** Under the camera: how many parts are in, once the code has more than one. */
export const scanHint = (progress: { received: number; expected: number } | undefined): string =>
  progress && progress.expected > 1 ? t('backup.scanHintPart', { received: progress.received, expected: progress.expected }) : t('backup.scanHintOne');

/** Before a restore: which album the copy is of, as the phone's list names albums ("Álbum de Lucía"). */
export const copyOfAlbumText = (album: string): string => t('backup.copyOfAlbum', { album });
export const asNewAlbumLabel = (): string => t('backup.asNewAlbumLabel');
/** Beside the restore's warning: the other choice leaves the album on screen as it is. */
export const asNewAlbumHint = (album: string): string => t('backup.asNewAlbumHint', { album });
export const restoredNewMessage = (album: string, notPlaced: number): string => t('backup.restoredNewMessage', { album, notPlaced });
export const newAlbumFailedMessage = (): string => t('backup.newAlbumFailedMessage');
export const noAlbumMadeText = (): string => t('backup.noAlbumMadeText');
export const newAlbumNamePrompt = (): string => t('backup.newAlbumNamePrompt');
export const ownerNameLabel = (): string => t('backup.ownerNameLabel');
export const createLabel = (): string => t('backup.createLabel');
