import { t } from '../data/i18n/translator';
import { paddedDay, paddedTime } from '../data/day_texts';
import { hasVisibleName, isolated, shownName } from '../data/shown_name';
import type { SnapshotContent } from '../store/album_snapshot';

// What the shell says to the user: the main page, the first run and the start-up notices.

export const appBanner = (): string => t('app.appBanner');
export const moreOptionsLabel = (): string => t('app.moreOptionsLabel');
export const homeTabLabel = (): string => t('app.homeTabLabel');
export const exchangeTabLabel = (): string => t('app.exchangeTabLabel');
export const statsTabLabel = (): string => t('app.statsTabLabel');

export const searchMenuEntry = (): string => t('app.searchMenuEntry');
export const backupMenuEntry = (): string => t('app.backupMenuEntry');
export const packMenuEntry = (): string => t('app.packMenuEntry');

export const preparingText = (): string => t('app.preparingText');

export const startupErrorTitle = (): string => t('app.startupErrorTitle');
export const retryLabel = (): string => t('app.retryLabel');
/** What the start-up error screen says when nothing more is known. */
export const startupErrorText = (): string => t('app.startupErrorText');
export const storeTooNewText = (): string => t('app.storeTooNewText');
export const storeShapeText = (): string => t('app.storeShapeText');

export const storeLostTitle = (): string => t('app.storeLostTitle');
export const storeLostText = (): string => t('app.storeLostText');
export const startAgainLabel = (): string => t('app.startAgainLabel');
export const storeClosedTitle = (): string => t('app.storeClosedTitle');
export const storeClosedText = (): string => t('app.storeClosedText');
export const reopenLabel = (): string => t('app.reopenLabel');

export const recoverLabel = (): string => t('app.recoverLabel');
export const recoverableText = (): string => t('app.recoverableText');
export const recoverConfirmTitle = (): string => t('app.recoverConfirmTitle');
export const recoverWarning = (): string => t('app.recoverWarning');
export const recoverActionLabel = (): string => t('app.recoverActionLabel');
export const cancelLabel = (): string => t('app.cancelLabel');
export const recoveringText = (): string => t('app.recoveringText');
export const recoveredMessage = (): string => t('app.recoveredMessage');
export const recoveryFailedMessage = (): string => t('app.recoveryFailedMessage');
export const snapshotReadFailedMessage = (): string => t('app.snapshotReadFailedMessage');
export const startAgainWarning = (): string => t('app.startAgainWarning');

/** "Tu álbum: 734 cromos, guardado el 12/12/2026 a las 10:05" ("Álbum de Ana" once a name is set). */
export function snapshotSummary({ data, savedAt }: SnapshotContent): string {
  const held = data.counts.size;
  const named = hasVisibleName(data.username);
  return t('app.snapshotSummary', { named: String(named), name: named ? isolated(shownName(data.username)) : '', held, day: paddedDay(savedAt), time: paddedTime(savedAt) });
}

export const languageMenuEntry = (): string => t('app.languageMenuEntry');
export const languageTitle = (): string => t('app.languageTitle');
export const phoneLanguageLabel = (): string => t('app.phoneLanguageLabel');
export const languageSaveFailedMessage = (): string => t('app.languageSaveFailedMessage');
/** A language named in its own words ("English", "Português (Brasil)"), whatever the language in use. */
export function ownLanguageName(tag: string): string {
  const name = new Intl.DisplayNames([tag], { type: 'language' }).of(tag) ?? tag;
  return name.charAt(0).toLocaleUpperCase(tag) + name.slice(1);
}

/** Which album a start-up or store notice is about, on a phone with several. */
export const affectedAlbumText = (album: string): string => t('albums.affectedAlbum', { album });
export const otherAlbumLabel = (): string => t('albums.otherAlbumLabel');
